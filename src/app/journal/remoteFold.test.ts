/*
 * Feeds one batch of remote changes at a time into foldRemoteEntries, over a held list of two
 * records, and compares the ids that come back. A result is either the reordered ids or null, the
 * fold's sign that the held entries cannot tell and the lists must be read again. The last two
 * tests look past the ids: one at object identity, one at a held list that already repeats an id.
 */
import { describe, expect, it } from "vitest";
import { makeEntry } from "../../../test-support/fixtures";
import type { Entry, ReplicaApplied } from "../../storage";
import { foldRemoteEntries } from "./remoteFold";

/**
 * Starts from a batch that changes nothing, so a case names just the lists it fills.
 */
const applied = (change: Partial<ReplicaApplied>): ReplicaApplied => ({
  createdEntries: [],
  updatedEntries: [],
  removedEntryIds: [],
  farmsOrCrops: false,
  ...change,
});

// Held in the app's order: later day first.
const march12 = makeEntry({ id: "a", date: "2026-03-12" });
const march10 = makeEntry({ id: "b", date: "2026-03-10" });
const held: Entry[] = [march12, march10];
/**
 * Null passes through as null, so a fold that gave up is not mistaken for one that left an empty
 * list.
 */
const ids = (entries: readonly Entry[] | null) => entries?.map(({ id }) => id) ?? null;

describe("foldRemoteEntries", () => {
  it.each([
    [
      "new records take their places by day",
      applied({
        createdEntries: [
          makeEntry({ id: "c", date: "2026-03-11" }),
          makeEntry({ id: "d", date: "2027-01-02" }),
          makeEntry({ id: "e", date: "2026-12-31" }),
        ],
      }),
      ["d", "e", "a", "c", "b"],
    ],
    [
      "a new record equal in order to a held one comes after it, as the store adds it",
      applied({ createdEntries: [makeEntry({ id: "c", date: "2026-03-10" })] }),
      ["a", "b", "c"],
    ],
    [
      "a changed record moves to its new day",
      applied({ updatedEntries: [{ ...march10, date: "2026-03-13" }] }),
      ["b", "a"],
    ],
    ["a removed record leaves", applied({ removedEntryIds: ["a"] }), ["b"]],
    [
      "a record changed twice in one batch is read again",
      applied({ createdEntries: [makeEntry({ id: "c" })], removedEntryIds: ["c"] }),
      null,
    ],
    [
      "a new record the lists already hold is read again",
      applied({ createdEntries: [makeEntry({ id: "a" })] }),
      null,
    ],
    [
      "a changed record the lists do not hold is read again",
      applied({ updatedEntries: [makeEntry({ id: "z" })] }),
      null,
    ],
  ])("%s", (_, change, expected) => {
    expect(ids(foldRemoteEntries(held, change))).toEqual(expected);
  });

  it("keeps the objects of records that did not change", () => {
    const folded = foldRemoteEntries(held, applied({ removedEntryIds: ["b"] }));
    expect(folded?.[0]).toBe(march12);
  });

  it("gives up on a repeated id a change names", () => {
    // The second record is a copy with the same id "a", so the fold counts two holders where an
    // update needs exactly one.
    const repeated = [march12, { ...march12 }];
    expect(foldRemoteEntries(repeated, applied({ updatedEntries: [march12] }))).toBeNull();
  });
});
