/*
 * Runs holdsGrowersRecords over a table of journal contents and the answer each must give. Sample
 * records, whole or partly deleted, count as nothing of the grower's. An id the sample lacks, in
 * whichever of the three lists, or an updatedAt that differs from createdAt turns the answer true.
 */
import { describe, expect, it } from "vitest";
import { makeCrop, makeEntry, makeFarm } from "../../../test-support/fixtures";
import { makeSampleDocument } from "../../storage";
import { holdsGrowersRecords } from "./growersRecords";

// A sample written by another start of the app carries that start's timestamps.
const sample = makeSampleDocument();
/**
 * Only has to differ from the first sample entry's createdAt: that inequality is what marks the
 * record as edited.
 */
const later = "2026-04-16T09:00:00.000Z";

describe("whether the browser's journal holds the grower's records", () => {
  it.each([
    ["nothing at all", { entries: [], farms: [], crops: [] }, false],
    ["the sample data as first written", sample, false],
    [
      "the sample with some of it deleted",
      { ...sample, entries: sample.entries.slice(1), farms: [] },
      false,
    ],
    [
      "a new record",
      { ...sample, entries: [makeEntry({ id: "entry-1" }), ...sample.entries] },
      true,
    ],
    ["a new farm alone", { entries: [], crops: [], farms: [makeFarm({ id: "farm-1" })] }, true],
    ["a new crop alone", { entries: [], farms: [], crops: [makeCrop({ id: "crop-1" })] }, true],
    [
      "a sample record edited",
      {
        ...sample,
        entries: sample.entries.map((entry, index) =>
          index === 0 ? { ...entry, updatedAt: later } : entry,
        ),
      },
      true,
    ],
  ])("%s", (_case, lists, expected) => {
    expect(holdsGrowersRecords(lists)).toBe(expected);
  });
});
