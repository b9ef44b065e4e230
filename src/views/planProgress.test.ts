/*
 * Checks how journals made from plans settle the state of those plans, and what that leaves to do
 * on a given day. A map from plan id to completing journal is built from the whole list first; the
 * plan states and today's work then read it together with a day passed in as text. The expected
 * labels are the Korean texts themselves, so a change of wording has to be made here too.
 */
import { describe, expect, it } from "vitest";
import { buildPlanCompletions, planStateLabel, planStateOf } from "./planProgress";
import { todayWorkLabel, todayWorkOf } from "./todayWork";

/**
 * The last argument links a record to the plan it was made from; left out, it is null and the
 * record completes nothing.
 */
const record = (
  id: string,
  type: "journal" | "plan",
  date: string,
  createdFromPlanId: string | null = null,
) => ({ id, type, date, createdFromPlanId });

describe("plan completions", () => {
  const entries = [
    record("j-late", "journal", "2026-05-03", "plan-a"),
    record("j-early", "journal", "2026-05-01", "plan-a"),
    record("j-other", "journal", "2026-04-20", "plan-b"),
    // A plan copied from a plan is no record of the work.
    record("p-copy", "plan", "2026-06-01", "plan-c"),
    record("j-empty", "journal", "2026-04-01", ""),
    record("plan-a", "plan", "2026-04-30"),
    record("plan-b", "plan", "2026-04-10"),
    record("plan-c", "plan", "2026-03-01"),
    record("plan-d", "plan", "2026-05-10"),
    record("plan-e", "plan", "2026-05-05"),
  ];
  const completions = buildPlanCompletions(entries);

  it("maps each plan to the latest journal made from it, whatever the list order", () => {
    // Sorted because a map iterates in insertion order, which is not under test. plan-c is absent
    // since only another plan points to it, and the empty link of j-empty adds no entry.
    expect([...completions.entries()].sort()).toEqual([
      ["plan-a", { journalId: "j-late", date: "2026-05-03" }],
      ["plan-b", { journalId: "j-other", date: "2026-04-20" }],
    ]);
    // Reversed, the journal of 1 May is met before that of 3 May, so simply keeping the first one
    // found would fail here.
    expect(buildPlanCompletions([...entries].reverse()).get("plan-a")?.journalId).toBe("j-late");
  });

  it("keeps a journal without a readable day from a label of no day", () => {
    // Compared as text, "미정" ranks above any date that begins with a digit, so a plain "later
    // wins" would prefer it to 2026-05-02.
    const odd = [
      record("j-undated", "journal", "미정", "plan-x"),
      record("j-blank", "journal", "", "plan-y"),
      record("j-dated", "journal", "2026-05-02", "plan-x"),
    ];
    for (const order of [odd, [...odd].reverse()]) {
      const found = buildPlanCompletions(order);
      expect(found.get("plan-x")).toEqual({ journalId: "j-dated", date: "2026-05-02" });
      expect(found.get("plan-y")).toEqual({ journalId: "j-blank", date: "" });
    }
    expect(planStateLabel({ kind: "done", date: "" }, "2026-05-05")).toBe("완료");
  });

  it.each([
    ["plan-a", { kind: "done", date: "2026-05-03" }],
    ["plan-c", { kind: "overdue" }],
    ["plan-d", null],
    ["plan-e", null],
    ["j-late", null],
  ])("%s on 2026-05-05 is %j", (id, expected) => {
    const entry = entries.find((item) => item.id === id);
    if (!entry) throw new Error(id);
    // plan-e is dated on the day itself and is not overdue yet, while plan-c lies before it with
    // no journal made from it. A journal has no plan state, hence null for j-late.
    expect(planStateOf(entry, completions, "2026-05-05")).toEqual(expected);
  });

  it("marks nothing overdue without a day to measure against", () => {
    expect(planStateOf(record("plan-c", "plan", "2026-03-01"), completions, "")).toBeNull();
  });

  it("labels the states, naming the year only when it is not the current one", () => {
    expect(planStateLabel({ kind: "done", date: "2026-12-23" }, "2026-12-24")).toBe(
      "완료 · 12월 23일",
    );
    // Only three days apart, but the years differ, so the year is written out.
    expect(planStateLabel({ kind: "done", date: "2025-12-30" }, "2026-01-02")).toBe(
      "완료 · 2025년 12월 30일",
    );
    expect(planStateLabel({ kind: "overdue" }, "2026-01-02")).toBe("기한 지남");
  });
});

// Across the turn of the year: plans of 31 December and of 1 to 3 January, one of them done.
const yearTurn = [
  record("p-0104", "plan", "2027-01-04"),
  record("p-0103", "plan", "2027-01-03"),
  record("j-done", "journal", "2027-01-02", "p-0102"),
  record("p-0102", "plan", "2027-01-02"),
  record("j-0101", "journal", "2027-01-01"),
  record("p-0101", "plan", "2027-01-01"),
  record("p-1231", "plan", "2026-12-31"),
  record("p-undated", "plan", "미정"),
];
/**
 * Holds p-0102 alone: j-0101 falls on the day of a plan but carries no link to it, so p-0101 stays
 * open.
 */
const yearTurnCompletions = buildPlanCompletions(yearTurn);

describe("today's work", () => {
  it.each([
    ["2026-12-31", ["p-1231"], 1, 0],
    ["2027-01-01", ["p-0101", "p-1231"], 1, 1],
    // The plan of 2 January was recorded as done; it is neither due nor overdue.
    ["2027-01-02", ["p-0101", "p-1231"], 0, 2],
    ["2027-01-03", ["p-0103", "p-0101", "p-1231"], 1, 2],
  ])("on %s lists %j (%i due, %i overdue)", (today, ids, dueToday, overdue) => {
    const work = todayWorkOf(yearTurn, {
      completions: yearTurnCompletions,
      today,
      status: "complete",
    });
    // On 3 January this gives p-0103 as due, then p-0101 and p-1231 as overdue. The done plan, the
    // one of 4 January and the undated one are left out.
    expect(work.entries.map((entry) => entry.id)).toEqual(ids);
    expect([work.dueToday, work.overdue]).toEqual([dueToday, overdue]);
  });

  it("counts nothing while not every record is read, or without a day", () => {
    // The last case gives no status, so there the blank day alone must empty the result.
    for (const progress of [
      ...(["copy", "partial", "failed"] as const).map((status) => ({
        completions: yearTurnCompletions,
        today: "2027-01-03",
        status,
      })),
      { completions: yearTurnCompletions, today: "" },
    ]) {
      expect(todayWorkOf(yearTurn, progress)).toEqual({ entries: [], dueToday: 0, overdue: 0 });
    }
  });

  it.each([
    [2, 1, "오늘 할 일 2건 · 기한 지남 1건"],
    [3, 0, "오늘 할 일 3건"],
    [0, 4, "기한 지남 4건"],
    [0, 0, ""],
  ])("labels %i due and %i overdue as %j", (dueToday, overdue, label) => {
    // A count of zero drops its part together with the separator, and two zeros give empty text.
    expect(todayWorkLabel({ dueToday, overdue })).toBe(label);
  });
});
