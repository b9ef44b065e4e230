/*
 * Checks the main list's filter rules on small made-up lists, from the period test for a single
 * entry up to the numbers and segments shown. Entries go through the farm and crop filter first
 * and the period cut second; the result is the base list that the counts and the segments start
 * from. The fast period cut relies on later days coming first, so it is compared with the plain
 * per-entry rule over many ranges. Some cases compare with toBe instead of toEqual, because
 * handing back the very same array is part of what the filters promise.
 */
import { describe, expect, it } from "vitest";
import { makeView } from "../../../test-support/fixtures";
import type { DateRange } from "../../lib/dates";
import { sortEntries } from "../../storage";
import {
  countByType,
  filterByFarmAndCrop,
  passesPeriod,
  periodOfOrdered,
  shownEntries,
  writePreset,
} from "./mainFilters";

/**
 * Both bounds belong to the period. Days are compared as text, which works because year, month and
 * day stand in that order at fixed widths.
 */
const YEAR_TO_DATE: DateRange = { start: "2026-01-01", end: "2026-06-15" };
/**
 * An empty bound is open; with both empty, periodOfOrdered returns its input untouched.
 */
const WHOLE: DateRange = { start: "", end: "" };

describe("passesPeriod", () => {
  it.each([
    ["journal on start", "journal", "2026-01-01", YEAR_TO_DATE, true],
    ["journal on end", "journal", "2026-06-15", YEAR_TO_DATE, true],
    ["journal before start", "journal", "2025-12-31", YEAR_TO_DATE, false],
    ["journal after end", "journal", "2026-06-16", YEAR_TO_DATE, false],
    ["plan after end is kept", "plan", "2026-11-30", YEAR_TO_DATE, true],
    ["plan before start is dropped", "plan", "2025-12-31", YEAR_TO_DATE, false],
    ["whole period keeps an old journal", "journal", "1999-01-01", WHOLE, true],
    ["whole period keeps a future journal", "journal", "2099-01-01", WHOLE, true],
    [
      "one-day range keeps that day",
      "journal",
      "2026-03-03",
      { start: "2026-03-03", end: "2026-03-03" },
      true,
    ],
  ] as const)("%s", (_name, type, date, range, expected) => {
    expect(passesPeriod({ type, date }, range)).toBe(expected);
  });
});

/**
 * Later days come first, as the halving search in periodOfOrdered requires; a new entry has to go
 * in at its place by date. The two entries of 2026-09-01 differ in type alone, so they show that a
 * plan outlives the period's end and a journal does not.
 */
const entries = [
  makeView({
    id: "p-future",
    type: "plan",
    date: "2026-09-01",
    farmId: "farm-1",
    cropId: "crop-1",
  }),
  makeView({
    id: "j-future",
    type: "journal",
    date: "2026-09-01",
    farmId: "farm-1",
    cropId: "crop-1",
  }),
  makeView({ id: "j1", type: "journal", date: "2026-05-01", farmId: "farm-1", cropId: "crop-2" }),
  makeView({ id: "p1", type: "plan", date: "2026-04-01", farmId: "farm-2", cropId: "crop-1" }),
  makeView({ id: "orphan", type: "journal", date: "2026-03-01", farmId: "", cropId: "" }),
  makeView({ id: "old", type: "journal", date: "2025-07-01", farmId: "farm-1", cropId: "crop-1" }),
];
const ids = (list: readonly { id: string }[]) => list.map((entry) => entry.id);

/** The base list: the entries passing farm, crop and period, as the page takes them. */
function baseEntries(
  list: typeof entries,
  filters: { farmFilter: string; cropFilter: string; dateRange: DateRange },
) {
  // Filtering by farm and crop keeps the order of the list, so its result can go straight into the
  // period cut, which depends on that order.
  return periodOfOrdered(
    filterByFarmAndCrop(list, filters.farmFilter, filters.cropFilter),
    filters.dateRange,
  );
}

describe("the base list", () => {
  it.each([
    [
      "all filters, this year so far",
      "all",
      "all",
      YEAR_TO_DATE,
      ["p-future", "j1", "p1", "orphan"],
    ],
    ["whole period", "all", "all", WHOLE, ["p-future", "j-future", "j1", "p1", "orphan", "old"]],
    ["farm only", "farm-1", "all", WHOLE, ["p-future", "j-future", "j1", "old"]],
    ["crop only", "all", "crop-1", WHOLE, ["p-future", "j-future", "p1", "old"]],
    ["farm and crop", "farm-1", "crop-2", WHOLE, ["j1"]],
    ["a filter id that matches nothing", "farm-gone", "all", WHOLE, []],
  ] as const)("%s", (_name, farmFilter, cropFilter, dateRange, expected) => {
    // For the year so far, the first day not after 2026-06-15 is at index 2 and the first before
    // 2026-01-01 at index 5. Indexes 2 to 4 are taken whole, and of the two entries ahead of them
    // only the plan stays.
    expect(ids(baseEntries(entries, { farmFilter, cropFilter, dateRange }))).toEqual(expected);
  });

  it("lets an entry without farm or crop through only the 'all' filters", () => {
    expect(ids(filterByFarmAndCrop(entries, "all", "all"))).toContain("orphan");
    expect(ids(filterByFarmAndCrop(entries, "farm-1", "all"))).not.toContain("orphan");
    expect(ids(filterByFarmAndCrop(entries, "all", "crop-1"))).not.toContain("orphan");
  });

  // With toEqual a fresh copy would pass too; toBe fails as soon as either filter builds a new
  // array for nothing.
  it("hands back the same list when nothing filters, so memoised children keep it", () => {
    expect(baseEntries(entries, { farmFilter: "all", cropFilter: "all", dateRange: WHOLE })).toBe(
      entries,
    );
  });

  it("hands back one list per choice and journal, so the period dialog indexes it once", () => {
    const chosen = filterByFarmAndCrop(entries, "farm-1", "all");
    expect(filterByFarmAndCrop(entries, "farm-1", "all")).toBe(chosen);
    // The cache key holds farm and crop in a fixed order, so the same id chosen as a crop gets a
    // list of its own.
    expect(filterByFarmAndCrop(entries, "all", "farm-1")).not.toBe(chosen);
    // The copy has equal contents but is another array, and the cache hangs on the array object.
    // Its list is therefore built anew, with the same entries.
    const edited = [...entries];
    expect(filterByFarmAndCrop(edited, "farm-1", "all")).not.toBe(chosen);
    expect(filterByFarmAndCrop(edited, "farm-1", "all")).toEqual(chosen);
  });
});

describe("periodOfOrdered", () => {
  // Days around a few period bounds, a date-time among them, and both types on every day.
  const days = [
    "2025-12-31",
    "2026-01-01",
    "2026-01-01T09:00:00.000Z",
    "2026-03-10",
    "2026-06-15",
    "2026-06-16",
    "2026-09-01",
  ];
  // Every pair is tried, including a start after its end. The run of days is then empty, and only
  // plans from the start onwards remain. 2026-07-01 falls between two days of the list, and
  // 2027-01-01 lies after all of them.
  const bounds = ["", "2026-01-01", "2026-03-10", "2026-06-15", "2026-07-01", "2027-01-01"];
  const ordered = sortEntries(
    days.flatMap((date, index) =>
      (["journal", "plan"] as const).map((type) =>
        makeView({
          id: `${type}-${index}`,
          type,
          date,
          createdAt: `2026-01-0${(index % 9) + 1}T00:00:00.000Z`,
        }),
      ),
    ),
  );

  it("keeps exactly what passesPeriod keeps, in the same order, for every pair of bounds", () => {
    for (const start of bounds) {
      for (const end of bounds) {
        const range = { start, end };
        for (const size of [0, 1, 5, ordered.length]) {
          // A prefix of an ordered list is still ordered, so the short sizes test the edges of the
          // search without breaking its precondition.
          const list = ordered.slice(0, size);
          const expected = list.filter((entry) => passesPeriod(entry, range));
          // The message names the range and size, since a bare list of ids would not tell which
          // combination failed.
          expect(ids(periodOfOrdered(list, range)), `${start}..${end} of ${size}`).toEqual(
            ids(expected),
          );
        }
      }
    }
  });

  it("hands back the same list when the period keeps every entry", () => {
    expect(periodOfOrdered(ordered, { start: "2025-01-01", end: "2027-12-31" })).toBe(ordered);
  });
});

describe("segment and counts", () => {
  // Holds p-future, j1, p1 and orphan: two plans and two journals, which the counts and segments
  // below rely on.
  const base = baseEntries(entries, {
    farmFilter: "all",
    cropFilter: "all",
    dateRange: YEAR_TO_DATE,
  });

  it("counts the base list whatever the segment", () => {
    expect(countByType(base)).toEqual({ all: 4, journal: 2, plan: 2 });
  });

  it.each([
    ["all", ["p-future", "j1", "p1", "orphan"]],
    ["journal", ["j1", "orphan"]],
    ["plan", ["p-future", "p1"]],
  ] as const)("segment %s shows %j", (segment, expected) => {
    expect(ids(shownEntries(base, segment))).toEqual(expected);
  });

  it("counts zero for an empty list", () => {
    expect(countByType([])).toEqual({ all: 0, journal: 0, plan: 0 });
  });
});

describe("writePreset", () => {
  it.each([
    ["all", "all", { farmId: "", cropId: "" }],
    ["farm-1", "all", { farmId: "farm-1", cropId: "" }],
    ["all", "crop-2", { farmId: "", cropId: "crop-2" }],
    ["farm-1", "crop-2", { farmId: "farm-1", cropId: "crop-2" }],
  ] as const)("farm %s and crop %s preset %j", (farmFilter, cropFilter, expected) => {
    // "all" is a filter value and no id, so it has to turn into empty text before it reaches a new
    // record.
    expect(writePreset(farmFilter, cropFilter)).toEqual(expected);
  });
});
