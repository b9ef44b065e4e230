// Runs under Asia/Seoul and America/New_York (daylight saving), see the vitest projects.
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  addDays,
  completeRange,
  currentMonthText,
  currentYearText,
  dayMarkOf,
  formatDay,
  isDayInRange,
  monthGridDays,
  monthStartOf,
  monthTitle,
  parseDay,
  pickRangeDay,
  rangeLabel,
  shiftMonth,
  shortMonthLabel,
  today,
  weekdayOf,
  weekRangeOf,
  yearMonthOf,
  yearToDateRange,
} from "./dates";

// A faked clock would otherwise leak into later tests that build dates.
afterEach(() => {
  vi.useRealTimers();
});

describe("today and the current period", () => {
  it("runs in a zone away from UTC", () => {
    // In UTC the local and the UTC day coincide, and code that mixed them up would still pass. In
    // January the offset is -540 minutes in Seoul and 300 in New York.
    expect(new Date(2026, 0, 1).getTimezoneOffset()).not.toBe(0);
  });

  it("uses the local calendar day, not the UTC one", () => {
    // Faking Date alone leaves real timers running.
    vi.useFakeTimers({ toFake: ["Date"] });
    // 23:30 local time on New Year's Eve is already the next day in UTC east of Greenwich
    // and still the same day west of it; the local day must win in both zones.
    vi.setSystemTime(new Date(2025, 11, 31, 23, 30));
    expect(today()).toBe("2025-12-31");
    expect(currentMonthText()).toBe("2025-12");
    expect(currentYearText()).toBe("2025");
    // In Seoul 00:05 is 15:05 UTC on 31 December, so a day taken from UTC would still belong to
    // the old year. On 1 January the year-to-date range is a single day.
    vi.setSystemTime(new Date(2026, 0, 1, 0, 5));
    expect(today()).toBe("2026-01-01");
    expect(yearToDateRange()).toEqual({ start: "2026-01-01", end: "2026-01-01" });
    vi.setSystemTime(new Date(2026, 3, 15, 12));
    expect(yearToDateRange()).toEqual({ start: "2026-01-01", end: "2026-04-15" });
  });

  it("formats and reads days in local time", () => {
    // New York skips from 02:00 to 03:00 on this date, so 02:30 does not exist there; the Date
    // moves to 03:30 and the day must stay the same.
    expect(formatDay(new Date(2026, 2, 8, 2, 30))).toBe("2026-03-08");
    const parsed = parseDay("2026-03-08");
    // Local parts are compared because the instant behind this midnight differs between the two
    // zones.
    expect([parsed.getFullYear(), parsed.getMonth(), parsed.getDate(), parsed.getHours()]).toEqual([
      2026, 2, 8, 0,
    ]);
  });
});

describe("day arithmetic", () => {
  it.each([
    ["2026-01-31", 1, "2026-02-01"],
    ["2025-12-31", 1, "2026-01-01"],
    ["2024-02-28", 1, "2024-02-29"],
    ["2023-02-28", 1, "2023-03-01"],
    ["2026-03-01", -1, "2026-02-28"],
    // Across the spring and autumn clock changes of New York.
    ["2026-03-07", 2, "2026-03-09"],
    ["2026-11-01", 1, "2026-11-02"],
    ["2026-01-01", 365, "2027-01-01"],
  ])("%s + %i days is %s", (day, count, expected) => {
    // The count is added to the day of the month and Date rolls the result over: 1 - 1 gives day
    // 0, the last day of the previous month. Adding 24 hours instead would fail on 2026-11-01 in
    // New York, a day of 25 hours, and end at 23:00 on the same day.
    expect(addDays(day, count)).toBe(expected);
  });

  it.each([
    ["2026-01-01", -1, "2025-12-01"],
    ["2025-12-01", 1, "2026-01-01"],
    ["2026-03-01", 1, "2026-04-01"],
    ["2026-03-01", -14, "2025-01-01"],
  ])("shiftMonth(%s, %i) is %s", (month, count, expected) => {
    // Months are counted from year 0: March 2026 is 2026 * 12 + 2 = 24314, less 14 is 24300, which
    // divides into year 2025 with remainder 0, January.
    expect(shiftMonth(month, count)).toBe(expected);
  });

  it("names months", () => {
    expect(monthStartOf("2026-03-29")).toBe("2026-03-01");
    expect(monthTitle("2026-03-29")).toBe("2026년 3월");
    expect(shortMonthLabel("2026-12-01")).toBe("12월");
    // Months are 1-based here, unlike the month index of Date.
    expect(yearMonthOf("2026-09-30")).toEqual({ year: 2026, month: 9 });
  });
});

describe("monthGridDays", () => {
  it.each([
    // February 2015 starts on a Sunday and fills exactly four rows.
    ["2015-02-10", "2015-02-01", "2015-03-14", 0, 14],
    // August 2026 starts on a Saturday: 6 leading days, 31 days, 5 trailing days.
    ["2026-08-31", "2026-07-26", "2026-09-05", 6, 5],
    // A leap-year February starting on a Thursday.
    ["2024-02-29", "2024-01-28", "2024-03-09", 4, 9],
    ["2025-12-15", "2025-11-30", "2026-01-10", 1, 10],
  ])("%s: %s to %s", (day, first, last, leading, trailing) => {
    const grid = monthGridDays(day);
    // The length stays 42 even when four rows would hold the month, as in February 2015 with its
    // 14 trailing days.
    expect(grid).toHaveLength(42);
    expect(grid[0]).toBe(first);
    expect(grid[41]).toBe(last);
    const month = day.slice(0, 7);
    expect(grid.findIndex((cell) => cell.startsWith(month))).toBe(leading);
    // Days compare as text, so "-31" serves as the upper bound even for a shorter month:
    // 2015-03-01 sorts after 2015-02-31.
    expect(grid.filter((cell) => cell > `${month}-31`).length).toBe(trailing);
    grid.forEach((cell, index) => {
      expect(weekdayOf(cell)).toBe(index % 7);
      // Neighbours must be exactly one day apart; the 2015 grid crosses New York's clock change of
      // 8 March.
      if (index > 0) expect(addDays(grid[index - 1], 1)).toBe(cell);
    });
  });
});

describe("weekRangeOf", () => {
  it.each([
    ["2026-03-29", "2026-03-29", "2026-04-04"],
    ["2026-04-04", "2026-03-29", "2026-04-04"],
    ["2026-01-01", "2025-12-28", "2026-01-03"],
    ["2024-03-01", "2024-02-25", "2024-03-02"],
    ["2026-03-10", "2026-03-08", "2026-03-14"],
  ])("%s lies in %s..%s", (day, start, end) => {
    // The start goes back by the weekday number, Sunday being 0: 2026-01-01 is a Thursday, so 4
    // days back is 2025-12-28, and 6 days on is 2026-01-03.
    expect(weekRangeOf(day)).toEqual({ start, end });
  });
});

describe("ranges", () => {
  it("picks a range one tap at a time", () => {
    const first = pickRangeDay({ start: "", end: "" }, "2026-03-20");
    expect(first).toEqual({ start: "2026-03-20", end: "" });
    const earlier = pickRangeDay(first, "2026-03-10");
    expect(earlier).toEqual({ start: "2026-03-10", end: "2026-03-20" });
    // A tap on a complete range starts a new one instead of stretching the old.
    expect(pickRangeDay(earlier, "2026-03-25")).toEqual({ start: "2026-03-25", end: "" });
    // Only a strictly earlier day swaps the bounds, so a second tap on the same day closes a
    // one-day range.
    expect(pickRangeDay(first, "2026-03-20")).toEqual({ start: "2026-03-20", end: "2026-03-20" });
    expect(pickRangeDay(first, "2026-04-01")).toEqual({ start: "2026-03-20", end: "2026-04-01" });
  });

  it.each([
    [
      { start: "", end: "" },
      { start: "", end: "" },
    ],
    [
      { start: "2026-03-20", end: "" },
      { start: "2026-03-20", end: "2026-03-20" },
    ],
    [
      { start: "2026-03-01", end: "2026-03-20" },
      { start: "2026-03-01", end: "2026-03-20" },
    ],
  ])("completeRange(%j)", (range, expected) => {
    // Only a range with a start and no end is closed; an empty one must stay empty, since it means
    // the whole period.
    expect(completeRange(range)).toEqual(expected);
  });

  it.each([
    [{ start: "2026-03-05", end: "2026-03-05" }, "03-05"],
    [{ start: "2025-12-28", end: "2026-01-03" }, "12-28 ~ 01-03"],
    [{ start: "2026-03-05", end: "" }, "03-05"],
    [{ start: "", end: "2026-03-05" }, "날짜"],
    [{ start: "", end: "" }, "날짜"],
  ])("rangeLabel(%j)", (range, expected) => {
    // The start decides first: without it the empty label is shown, even when an end is set.
    expect(rangeLabel(range, "날짜")).toBe(expected);
  });

  it("tests membership with inclusive and open bounds", () => {
    expect(isDayInRange("2026-03-05", { start: "2026-03-05", end: "2026-03-05" })).toBe(true);
    expect(isDayInRange("2026-03-06", { start: "2026-03-05", end: "2026-03-05" })).toBe(false);
    // An empty bound leaves its side open, so the empty range holds every day.
    expect(isDayInRange("1999-01-01", { start: "", end: "" })).toBe(true);
    expect(isDayInRange("2026-03-04", { start: "2026-03-05", end: "" })).toBe(false);
  });
});

describe("dayMarkOf", () => {
  it.each([
    [[], null],
    [[{ type: "journal" }, { type: "journal" }, { type: "plan" }], "mixed"],
    [[{ type: "plan" }, { type: "plan" }], "plan"],
    [[{ type: "journal" }], "journal"],
  ])("%j gives %j", (entries, expected) => {
    // Neither order nor number matters, only which types occur.
    expect(dayMarkOf(entries)).toBe(expected);
  });
});
