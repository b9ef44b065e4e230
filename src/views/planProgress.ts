// Whether a plan has been carried out: a journal record made from it (its `createdFromPlanId`)
// marks it done; a plan whose day has passed without one is overdue. Derived from the entry
// list alone, so deleting that journal makes the plan open again.
import { createContext, useContext } from "react";
import { type DayString, isDayString, yearMonthOf } from "../lib/dates";
import type { Entry } from "../storage/model";
import { everyRecordRead, type JournalStatus } from "./journalStatus";

export interface PlanCompletion {
  /** The latest journal record made from the plan. */
  journalId: string;
  date: DayString;
}

export type PlanCompletions = ReadonlyMap<string, PlanCompletion>;

export type PlanState = { kind: "done"; date: DayString } | { kind: "overdue" };

/** Plan id to the latest journal made from it (the first one listed on a tie). */
export function buildPlanCompletions(
  entries: readonly Pick<Entry, "id" | "type" | "date" | "createdFromPlanId">[],
): PlanCompletions {
  const completions = new Map<string, PlanCompletion>();
  for (const entry of entries) {
    const planId = entry.createdFromPlanId;
    if (entry.type !== "journal" || !planId) continue;
    // A journal without a readable day still marks the plan done, but never wins over one with.
    const date = isDayString(entry.date) ? entry.date : "";
    const known = completions.get(planId);
    if (!known || date > known.date) completions.set(planId, { journalId: entry.id, date });
  }
  return completions;
}

/** Null for a journal record, and for a plan that is neither done nor past its day. */
export function planStateOf(
  entry: Pick<Entry, "id" | "type" | "date">,
  completions: PlanCompletions,
  today: DayString,
): PlanState | null {
  if (entry.type !== "plan") return null;
  const done = completions.get(entry.id);
  if (done) return { kind: "done", date: done.date };
  if (today && entry.date && entry.date < today) return { kind: "overdue" };
  return null;
}

/**
 * "완료 · 12월 23일", with the year when it is not the current one ("완료" alone when the
 * journal has no readable day); "기한 지남".
 */
export function planStateLabel(state: PlanState, today: DayString): string {
  if (state.kind === "overdue") return "기한 지남";
  if (!state.date) return "완료";
  const { year, month } = yearMonthOf(state.date);
  const day = Number(state.date.slice(8, 10));
  const sameYear = today.slice(0, 4) === state.date.slice(0, 4);
  return sameYear ? `완료 · ${month}월 ${day}일` : `완료 · ${year}년 ${month}월 ${day}일`;
}

export interface PlanProgress {
  completions: PlanCompletions;
  /** The day plans are measured against; empty text marks none overdue. */
  today: DayString;
  /**
   * Until every record is read (only the first screen of a long journal is held), a plan
   * without a journal held may have one among the rest, so none is called overdue.
   */
  status?: JournalStatus;
}

export const PlanProgressContext = createContext<PlanProgress>({
  completions: new Map(),
  today: "",
});

/** The state of a record and its label, or null when it shows none. */
export function usePlanState(
  entry: Pick<Entry, "id" | "type" | "date">,
): { state: PlanState; label: string } | null {
  const { completions, today, status = "complete" } = useContext(PlanProgressContext);
  const state = planStateOf(entry, completions, everyRecordRead(status) ? today : "");
  return state ? { state, label: planStateLabel(state, today) } : null;
}
