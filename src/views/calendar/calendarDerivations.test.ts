/*
 * Checks the day index and the derivations built on it with plain rows instead of rendered
 * components. Most groups share one small list that spans a full week plus a day on either side,
 * so a range that is off by one day picks up or loses a row. The expected ids also fix the order:
 * days from last to first, and input order within a day.
 */
import { describe, expect, it } from "vitest";
import { daySummaryOf, emptyListHeading, entriesOfMode, entryKeys } from "./calendarDerivations";
import {
  buildEntryDayIndex,
  dayMarkAt,
  entriesOfDay,
  entriesOfRange,
  entryDayIndexOf,
} from "./entryDayIndex";

/**
 * Only the fields these tests need; the functions are generic over the record type, so no full
 * entry is required.
 */
interface Row {
  id: string;
  date: string;
  type: "journal" | "plan";
}

// In the app's entry order: later days first.
const rows: Row[] = [
  { id: "sun-next", date: "2026-04-12", type: "journal" },
  { id: "sat", date: "2026-04-11", type: "plan" },
  { id: "wed-b", date: "2026-04-08", type: "plan" },
  { id: "wed-a", date: "2026-04-08", type: "journal" },
  { id: "sun", date: "2026-04-05", type: "journal" },
  { id: "sat-before", date: "2026-04-04", type: "plan" },
];

describe("buildEntryDayIndex", () => {
  const index = buildEntryDayIndex(rows);

  it("groups the entries by day and keeps their order within a day", () => {
    // wed-b comes first because it does in the input; nothing sorts by id.
    expect(entriesOfDay(index, "2026-04-08").map((row) => row.id)).toEqual(["wed-b", "wed-a"]);
    expect(entriesOfDay(index, "2026-04-09")).toEqual([]);
  });

  it.each([
    ["2026-04-08", "mixed"],
    ["2026-04-11", "plan"],
    ["2026-04-05", "journal"],
    ["2026-04-06", null],
  ])("marks %s as %s", (day, mark) => {
    // A day with both types is mixed, as with the plan and the journal on the 8th; a day without
    // records gives null rather than a mark of its own.
    expect(dayMarkAt(index, day)).toBe(mark);
  });

  it("builds the index of one list once, and a new one for a new list", () => {
    // A copy gives this test a list identity of its own, apart from the shared rows.
    const list = [...rows];
    const first = entryDayIndexOf(list);
    // toBe compares identity: the second call must return the same index object, not an equal one.
    expect(entryDayIndexOf(list)).toBe(first);
    expect(entriesOfDay(first, "2026-04-08").map((row) => row.id)).toEqual(["wed-b", "wed-a"]);
    // A new array counts as a new list even though it repeats the old rows, so callers must
    // replace a list, not alter it in place, to get fresh marks.
    const changed = entryDayIndexOf([...list, { id: "x", date: "2026-04-06", type: "plan" }]);
    expect(changed).not.toBe(first);
    expect(dayMarkAt(changed, "2026-04-06")).toBe("plan");
  });

  it("gives a new index for a new list and leaves the old one as it was", () => {
    const more = buildEntryDayIndex([...rows, { id: "x", date: "2026-04-06", type: "plan" }]);
    expect(dayMarkAt(more, "2026-04-06")).toBe("plan");
    // The index built earlier from the shared rows must not pick up the added record.
    expect(dayMarkAt(index, "2026-04-06")).toBeNull();
  });
});

describe("entriesOfRange", () => {
  const index = buildEntryDayIndex(rows);

  it("lists the days of the range from the last to the first, both included", () => {
    expect(
      entriesOfRange(index, { start: "2026-04-05", end: "2026-04-11" }).map((r) => r.id),
    ).toEqual(["sat", "wed-b", "wed-a", "sun"]);
  });

  it("crosses month and year ends", () => {
    // The range is the week from Sunday 2025-12-28 to Saturday 2026-01-03. The row "out" lies one
    // day before it and must be missing.
    const yearEnd = buildEntryDayIndex([
      { id: "jan", date: "2026-01-02", type: "journal" },
      { id: "dec", date: "2025-12-29", type: "plan" },
      { id: "out", date: "2025-12-27", type: "plan" },
    ]);
    expect(
      entriesOfRange(yearEnd, { start: "2025-12-28", end: "2026-01-03" }).map((r) => r.id),
    ).toEqual(["jan", "dec"]);
  });

  it("keeps a record whose date is not a plain day but lies inside the range as text", () => {
    // As text, the stamped date sorts after "2026-04-08" and before "2026-04-11", so it is inside
    // the range although it equals none of its days. It also comes ahead of the plain 8th in the
    // descending order.
    const stamped = buildEntryDayIndex([
      { id: "after", date: "2026-04-12", type: "journal" },
      { id: "stamped", date: "2026-04-08T09:00:00.000Z", type: "journal" },
      { id: "wed", date: "2026-04-08", type: "plan" },
      { id: "before", date: "2026-04-04", type: "plan" },
    ]);
    expect(
      entriesOfRange(stamped, { start: "2026-04-05", end: "2026-04-11" }).map((r) => r.id),
    ).toEqual(["stamped", "wed"]);
  });

  // The second range ends before it starts; the result is an empty list, not an error or a swapped
  // range.
  it.each([
    { start: "", end: "" },
    { start: "2026-04-10", end: "2026-04-01" },
  ])("gives nothing for the range %o", (range) => {
    expect(entriesOfRange(index, range)).toEqual([]);
  });
});

describe("entriesOfMode", () => {
  const index = buildEntryDayIndex(rows);

  it("in week mode on a Wednesday holds Sunday to Saturday of that week, later days first", () => {
    // The week of the 8th is the 5th to the 11th, with both ends included; the rows on the 4th and
    // the 12th fall just outside.
    expect(entriesOfMode(index, "week", "2026-04-08").map((r) => r.id)).toEqual([
      "sat",
      "wed-b",
      "wed-a",
      "sun",
    ]);
  });

  it("in week mode on a Sunday starts with that Sunday", () => {
    // The 12th opens its own week, up to the 18th, so the Saturday just before it is not listed.
    expect(entriesOfMode(index, "week", "2026-04-12").map((r) => r.id)).toEqual(["sun-next"]);
  });

  it("in day mode holds exactly the selected day", () => {
    expect(entriesOfMode(index, "day", "2026-04-08").map((r) => r.id)).toEqual(["wed-b", "wed-a"]);
    expect(entriesOfMode(index, "day", "2026-04-09")).toEqual([]);
  });

  it("has one empty text per mode", () => {
    expect(emptyListHeading("week")).toBe("선택한 주의 기록이 없습니다");
    expect(emptyListHeading("day")).toBe("선택한 날짜의 기록이 없습니다");
  });
});

describe("daySummaryOf", () => {
  it("counts every record of the day and links the first three", () => {
    const day = "2026-05-01";
    // Four records are one more than the link limit of 3, the smallest case in which count and
    // links differ.
    const index = buildEntryDayIndex(
      ["a", "b", "c", "d"].map((id) => ({ id, date: day, type: "journal" as const })),
    );
    const summary = daySummaryOf(index, day);
    expect(summary.count).toBe(4);
    expect(summary.links.map((r) => r.id)).toEqual(["a", "b", "c"]);
  });

  it("is empty for a day without records", () => {
    // A day without records still gives a complete summary, so the caller needs no null check.
    expect(daySummaryOf(buildEntryDayIndex(rows), "2026-04-09")).toEqual({ count: 0, links: [] });
  });
});

describe("entryKeys", () => {
  it("keeps ids as keys and tells repeated ids apart", () => {
    // The first "a" keeps its plain id, and the second and third get 1 and 2 from the count of
    // earlier ones. The "b" between them has its own count and shifts nothing.
    expect(entryKeys([{ id: "a" }, { id: "b" }, { id: "a" }, { id: "a" }])).toEqual([
      "a",
      "b",
      "a#1",
      "a#2",
    ]);
  });
});
