/*
 * Checks which records the statistics count and what is made of them: sums, averages, the leading
 * partner, the years on offer and the texts shown. Fixtures build short record lists, and the
 * functions run on them directly, without page or storage. One test chains countedWork,
 * filterStatisticsEntries and computeStatistics, so a plan and the journal made from it are shown
 * to count once in the final sums.
 */
import { describe, expect, it } from "vitest";
import { makeEntry, makeViews } from "../../test-support/fixtures";
import {
  computeStatistics,
  countedWork,
  filterStatisticsEntries,
  formatWon,
  type StatisticsChoices,
  statisticsPeriodLabel,
  statisticsYears,
} from "./statistics";

/**
 * Choices for one month with both filters open. `extra` is spread last, so a case can switch to
 * year mode; the month is then ignored, just as `year` is in month mode.
 */
const monthOf = (month: string, extra: Partial<StatisticsChoices> = {}): StatisticsChoices => ({
  mode: "month",
  month,
  year: "2026",
  farmId: "all",
  cropId: "all",
  ...extra,
});

describe("filterStatisticsEntries", () => {
  // The dates sit on the edges: the first and last day of March, the day after, and the last day
  // of the year before. The undated record must stay out even for a cleared month, because an
  // empty text also starts with the empty prefix.
  const entries = makeViews([
    { date: "2026-03-01", farmId: "farm-1", cropId: "crop-1" },
    { date: "2026-03-31", farmId: "farm-2", cropId: "crop-1", type: "plan", status: "scheduled" },
    { date: "2026-04-01", farmId: "farm-1", cropId: "crop-2" },
    { date: "2025-12-31", farmId: "farm-1", cropId: "crop-1" },
    { date: "", farmId: "farm-1", cropId: "crop-1" },
  ]);
  // Expected lists name records by their position above, so inserting a record in the middle
  // shifts the ids in the cases.
  const ids = (choices: StatisticsChoices) =>
    filterStatisticsEntries(entries, choices).map((entry) => entry.id);

  it.each([
    ["a month, plans counted like journals", monthOf("2026-03"), ["entry-1", "entry-2"]],
    ["a month and a farm", monthOf("2026-03", { farmId: "farm-1" }), ["entry-1"]],
    ["a year and a crop", monthOf("", { mode: "year", cropId: "crop-2" }), ["entry-3"]],
    ["a year", monthOf("2026-03", { mode: "year", year: "2025" }), ["entry-4"]],
    [
      "a cleared month counts every dated record",
      monthOf(""),
      ["entry-1", "entry-2", "entry-3", "entry-4"],
    ],
    ["a farm that nothing names", monthOf("2026-03", { farmId: "farm-9" }), []],
  ])("%s", (_label, choices, expected) => {
    // Compares order as well as membership: filtering keeps the order of the input.
    expect(ids(choices)).toEqual(expected);
  });
});

describe("countedWork", () => {
  it("leaves out a plan recorded as done, whose journal holds its work; open plans count", () => {
    const entries = makeViews([
      { id: "plan-done", type: "plan", date: "2026-03-10", laborCost: 100000, workerCount: 3 },
      { id: "plan-open", type: "plan", date: "2026-03-20", laborCost: 50000 },
      {
        id: "journal",
        date: "2026-03-12",
        laborCost: 120000,
        workerCount: 3,
        createdFromPlanId: "plan-done",
      },
      // A journal pointing at a plan that is gone leaves the other plans as they are.
      { id: "orphan", date: "2026-03-13", createdFromPlanId: "plan-gone" },
    ]);
    // The journal's createdFromPlanId names plan-done, so that plan drops out while plan-open
    // stays.
    const work = countedWork(entries);
    expect(work.map((entry) => entry.id)).toEqual(["plan-open", "journal", "orphan"]);
    // Once per list: the page asks again on every visit and choice.
    expect(countedWork(entries)).toBe(work);
    // A new array, since the result is kept per list object; the added journal completes
    // plan-open, so neither plan is left.
    const changed = [
      ...entries,
      ...makeViews([{ id: "done-too", createdFromPlanId: "plan-open" }]),
    ];
    expect(countedWork(changed).map((entry) => entry.id)).toEqual([
      "journal",
      "orphan",
      "done-too",
    ]);
    // Labor is 50000 from the open plan plus 120000 from the journal, 170000 in all. Counting
    // plan-done too would give 270000 and 6 workers.
    const march = computeStatistics(filterStatisticsEntries(work, monthOf("2026-03")));
    expect([march.entryCount, march.laborTotal, march.workerTotal]).toEqual([3, 170000, 3]);
  });
});

describe("computeStatistics", () => {
  it("gives zeros and no partner for no records", () => {
    // The averages must be 0 here: without the check for an empty tally, 0 / 0 would give NaN.
    expect(computeStatistics([])).toEqual({
      entryCount: 0,
      workerTotal: 0,
      workerEntryCount: 0,
      laborTotal: 0,
      laborAverage: 0,
      laborEntryCount: 0,
      salesTotal: 0,
      salesAverage: 0,
      salesEntryCount: 0,
      purchaseTotal: 0,
      purchaseAverage: 0,
      purchaseEntryCount: 0,
      partnerUniqueCount: 0,
      topPartnerLabel: "기록 없음",
    });
  });

  // A zero enters the divisor and null does not: 100000 + 0 over two records averages 50000, where
  // dividing by all three would give 33333.
  it("counts 0 as a value and skips null", () => {
    const summary = computeStatistics([
      makeEntry({ laborCost: 100000, workerCount: 0 }),
      makeEntry({ laborCost: 0, workerCount: 3 }),
      makeEntry({ laborCost: null }),
    ]);
    expect(summary).toMatchObject({
      entryCount: 3,
      laborTotal: 100000,
      laborEntryCount: 2,
      laborAverage: 50000,
      workerTotal: 3,
      workerEntryCount: 2,
    });
  });

  // Exact halves go up (1.5 to 2, 3.5 to 4), and thirds go to the nearest: 32 / 3 is about 10.67,
  // so 11.
  it.each([
    [[1, 2], 2],
    [[1, 2, 2], 2],
    [[1, 1, 2, 2, 2, 2], 2],
    [[3, 4], 4],
    [[10, 11, 11], 11],
    [[7], 7],
  ])("rounds the average of %j half up to %i", (values, average) => {
    // The same values go into all three amounts, so one expected number checks each average.
    const entries = values.map((value) =>
      makeEntry({ laborCost: value, salesAmount: value, purchaseAmount: value }),
    );
    const summary = computeStatistics(entries);
    expect([summary.laborAverage, summary.salesAverage, summary.purchaseAverage]).toEqual([
      average,
      average,
      average,
    ]);
  });

  // In the tied cases the name expected to win is not always the first met: 하나 comes before 가나 in
  // the list, so the collator has to decide, not the order of insertion. Plain code unit order
  // would put B before 나.
  it.each([
    [
      "equal tallies go to the name first in Korean collation",
      ["하나", "가나", "가나", "하나"],
      2,
      "최다 가나 · 2건",
    ],
    ["Hangul before Latin in Korean collation", ["B", "나", "B", "나"], 2, "최다 나 · 2건"],
    ["the larger tally wins", ["가나", "하나", "하나"], 2, "최다 하나 · 2건"],
    [
      "outer blanks belong to the same partner",
      ["순천자재상", "  순천자재상 "],
      1,
      "최다 순천자재상 · 2건",
    ],
    [
      "an inner blank makes a second partner",
      ["순천 자재상", "순천자재상", "순천자재상"],
      2,
      "최다 순천자재상 · 2건",
    ],
    ["letter case makes a second partner", ["abc", "ABC"], 2, "최다 abc · 1건"],
    ["blank names are skipped", ["   ", ""], 0, "기록 없음"],
  ])("%s", (_label, names, unique, label) => {
    const summary = computeStatistics(names.map((partnerName) => makeEntry({ partnerName })));
    expect(summary.partnerUniqueCount).toBe(unique);
    expect(summary.topPartnerLabel).toBe(label);
  });
});

describe("statisticsYears", () => {
  it("holds the current year even without records in it, newest first, without repeats", () => {
    // Two dates in 2024 must give one year, the empty date none, and the record of farm-9 still
    // adds 2099.
    const entries = makeViews([
      { date: "2024-05-01" },
      { date: "2026-01-01" },
      { date: "2024-12-31" },
      { date: "" },
      { date: "2099-01-01", farmId: "farm-9" },
    ]);
    // The years found are kept per list, so the current year must go into a fresh set. Were 2025
    // added to the kept one, it would turn up in the next result.
    expect(statisticsYears(entries, "2025")).toEqual(["2099", "2026", "2025", "2024"]);
    // The same list asked again with another current and chosen year.
    expect(statisticsYears(entries, "2027", "2023")).toEqual([
      "2099",
      "2027",
      "2026",
      "2024",
      "2023",
    ]);
    // The chosen year stays offered without records in it; an empty choice adds nothing.
    expect(statisticsYears([], "2027", "2026")).toEqual(["2027", "2026"]);
    expect(statisticsYears([], "2027", "")).toEqual(["2027"]);
  });

  // The chosen year defaults to the current one as well, and the set folds the two into a single
  // item.
  it("takes the current year from the clock by default", () => {
    expect(statisticsYears([])).toEqual([String(new Date().getFullYear())]);
  });
});

describe("formatWon and the period label", () => {
  it("groups digits as the device locale does", () => {
    // The expected text is grouped by the same locale call, so the test does not depend on the
    // machine's locale.
    expect(formatWon(230000)).toBe(`${(230000).toLocaleString()}원`);
    expect(formatWon(0)).toBe("0원");
  });

  // The month loses its leading zero, "03" becoming 3, while an empty month or year gives an empty
  // label.
  it.each([
    [monthOf("2026-03"), "2026년 3월"],
    [monthOf("2026-11"), "2026년 11월"],
    [monthOf(""), ""],
    [monthOf("", { mode: "year", year: "2025" }), "2025년"],
    [monthOf("", { mode: "year", year: "" }), ""],
  ])("labels %j as %s", (choices, label) => {
    expect(statisticsPeriodLabel(choices)).toBe(label);
  });
});
