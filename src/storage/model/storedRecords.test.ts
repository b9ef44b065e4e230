/*
 * Holds two routes to a record against each other: `readStoredList`, which may take an element as
 * it stands, and `normalizeStored`, which goes through the normalisers regardless. A table of
 * changed entries drives the comparison, and farms and crops get a shorter one. Because that
 * comparison looks at `records` alone, separate cases pin `setAside` and `coerced`.
 */
import { describe, expect, it } from "vitest";
import { makeCrop, makeEntry, makeFarm } from "../../../test-support/fixtures";
import { CROP_MODEL, ENTRY_MODEL, FARM_MODEL } from "./index";
import { normalizeStored, readStoredList } from "./storedRecords";

// Records in the stored form are taken as they are; everything else must still pass the
// normalisers. Each variant changes one value of a stored record; whichever way it is read,
// the result must be what the normalisers make of it.
const entry = makeEntry({
  timeText: "09:30",
  workerCount: 2,
  laborCost: -5000,
  createdFromPlanId: "plan-1",
});
const ENTRY_VARIANTS: [string, Record<string, unknown>][] = [
  ["as stored", {}],
  ["a plan", { type: "plan", status: "scheduled" }],
  ["a Korean type", { type: "계획" }],
  ["a title with outer blanks", { title: "  물주기 " }],
  ["a dotted day", { date: "2026.4.2" }],
  ["a date-time", { date: "2026-04-02T09:00:00Z" }],
  ["an impossible day", { date: "2026-02-30" }],
  ["a short time", { timeText: "9:00" }],
  ["a free-text time", { timeText: "새벽" }],
  ["no time", { timeText: "" }],
  ["an amount as text", { laborCost: "1,000" }],
  ["a fraction", { workHours: 1.5 }],
  ["an infinite amount", { salesAmount: Number.POSITIVE_INFINITY }],
  ["an empty plan link", { createdFromPlanId: "" }],
  ["a number for an id", { id: 7 }],
  ["a missing field", { weatherText: undefined }],
  ["an extra key", { colour: "red" }],
  ["full-width partner", { partnerName: "\u3000이웃" }],
];

describe("stored records", () => {
  it.each(ENTRY_VARIANTS)("reads an entry with %s as the normalisers do", (_, change) => {
    const source: Record<string, unknown> = { ...entry, ...change };
    // Spreading an undefined value leaves the key in place, so it is deleted here to make the
    // field truly missing.
    for (const [key, value] of Object.entries(change)) if (value === undefined) delete source[key];
    const expected = normalizeStored(ENTRY_MODEL, structuredClone(source));
    // `readStoredList` can return the very element it was given, so each route gets its own clone
    // and the two results share no object.
    const read = readStoredList("entries", [structuredClone(source)]);
    expect(read.records).toEqual([expected]);
  });

  it("takes a stored record as it is and counts nothing", () => {
    const read = readStoredList("entries", [structuredClone(entry)]);
    expect(read).toEqual({ records: [entry], setAside: 0, coerced: 0 });
  });

  it("counts a changed value and an extra key as coerced", () => {
    // The first record counts because "계획" is read as "plan", the second because `colour` is not
    // in the record read. The third has no id and is set aside before the coercion check, so it
    // adds to `setAside` alone.
    const read = readStoredList("entries", [
      { ...entry, id: "a", type: "계획" },
      { ...entry, id: "b", colour: "red" },
      { ...entry, id: "" },
    ]);
    expect(read).toMatchObject({ setAside: 1, coerced: 2 });
    expect(read.records.map((record) => record.type)).toEqual(["plan", "journal"]);
  });

  it.each([
    ["farms", FARM_MODEL, makeFarm(), { title: " 본밭 " }],
    ["crops", CROP_MODEL, makeCrop({ variety: "듀크" }), { displayLabel: null }],
  ] as const)("reads %s as the normalisers do", (key, table, record, change) => {
    const changed = { ...record, ...change };
    expect(readStoredList(key, [structuredClone(record)]).records).toEqual([record]);
    // The table is a union of two models here, which fits no single key type, hence the cast.
    expect(readStoredList(key, [structuredClone(changed)]).records).toEqual([
      normalizeStored(table as never, structuredClone(changed)),
    ]);
  });
});
