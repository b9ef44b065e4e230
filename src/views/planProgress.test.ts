import { describe, expect, it } from "vitest";
import { buildPlanCompletions, planStateLabel, planStateOf } from "./planProgress";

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
    expect([...completions.entries()].sort()).toEqual([
      ["plan-a", { journalId: "j-late", date: "2026-05-03" }],
      ["plan-b", { journalId: "j-other", date: "2026-04-20" }],
    ]);
    expect(buildPlanCompletions([...entries].reverse()).get("plan-a")?.journalId).toBe("j-late");
  });

  it("keeps a journal without a readable day from a label of no day", () => {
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
    expect(planStateOf(entry, completions, "2026-05-05")).toEqual(expected);
  });

  it("marks nothing overdue without a day to measure against", () => {
    expect(planStateOf(record("plan-c", "plan", "2026-03-01"), completions, "")).toBeNull();
  });

  it("labels the states, naming the year only when it is not the current one", () => {
    expect(planStateLabel({ kind: "done", date: "2026-12-23" }, "2026-12-24")).toBe(
      "완료 · 12월 23일",
    );
    expect(planStateLabel({ kind: "done", date: "2025-12-30" }, "2026-01-02")).toBe(
      "완료 · 2025년 12월 30일",
    );
    expect(planStateLabel({ kind: "overdue" }, "2026-01-02")).toBe("기한 지남");
  });
});
