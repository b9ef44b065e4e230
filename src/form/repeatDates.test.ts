/*
 * Checks the dates a repeat rule produces and which typed counts are accepted. The count includes
 * the start date itself, and the cases concentrate on month ends, year ends and leap years, where
 * date arithmetic tends to slip.
 */
import { describe, expect, it } from "vitest";
import { parseRepeatCount, type RepeatRule, repeatDates } from "./repeatDates";

describe("repeatDates", () => {
  // Monthly dates must be worked out from the start, not from the previous date: after 31 January
  // and 28 February comes 31 March, whereas stepping on from February would give 28 March.
  it.each<[string, string, RepeatRule, number, string[]]>([
    [
      "daily across a month end",
      "2026-01-30",
      "daily",
      4,
      ["2026-01-30", "2026-01-31", "2026-02-01", "2026-02-02"],
    ],
    [
      "weekly across a year end",
      "2026-12-24",
      "weekly",
      3,
      ["2026-12-24", "2026-12-31", "2027-01-07"],
    ],
    ["every two weeks", "2026-02-20", "biweekly", 3, ["2026-02-20", "2026-03-06", "2026-03-20"]],
    [
      "daily over 29 February of a leap year",
      "2028-02-28",
      "daily",
      3,
      ["2028-02-28", "2028-02-29", "2028-03-01"],
    ],
    [
      "monthly from the 31st: short months take their last day, later months the 31st again",
      "2026-01-31",
      "monthly",
      5,
      ["2026-01-31", "2026-02-28", "2026-03-31", "2026-04-30", "2026-05-31"],
    ],
    [
      "monthly from the 31st in a leap year",
      "2028-01-31",
      "monthly",
      3,
      ["2028-01-31", "2028-02-29", "2028-03-31"],
    ],
    [
      "monthly from 29 February",
      "2028-02-29",
      "monthly",
      3,
      ["2028-02-29", "2028-03-29", "2028-04-29"],
    ],
    [
      "monthly across a year end",
      "2026-11-30",
      "monthly",
      4,
      ["2026-11-30", "2026-12-30", "2027-01-30", "2027-02-28"],
    ],
  ])("%s", (_, start, rule, count, expected) => {
    expect(repeatDates(start, rule, count)).toEqual(expected);
  });

  it("gives 52 weekly days a year apart less one week", () => {
    const days = repeatDates("2026-01-01", "weekly", 52);
    expect(days).toHaveLength(52);
    // The last of 52 dates is 51 steps on: 357 days after 1 January.
    expect(days[51]).toBe("2026-12-24");
  });
});

describe("parseRepeatCount", () => {
  // Whole numbers from 2 to 52 are accepted, with outer spaces allowed; 1 and 53 give null rather
  // than being clamped to the nearest limit.
  it.each([
    ["2", 2],
    ["52", 52],
    [" 4 ", 4],
    ["1", null],
    ["53", null],
    ["0", null],
    ["", null],
    ["4.5", null],
    ["-3", null],
    ["네", null],
  ])("%j gives %j", (text, expected) => {
    expect(parseRepeatCount(text)).toBe(expected);
  });
});
