// Today's work: the open plans of today and those whose day has passed without a journal
// made from them, by the same rule as the plan marks on the cards.
import { isDayString } from "../lib/dates";
import type { Entry } from "../storage/model";
import { everyRecordRead } from "./journalStatus";
import { type PlanProgress, planStateOf } from "./planProgress";

export interface TodayWork<T> {
  /** The plans of both kinds, in the order of the list given. */
  entries: readonly T[];
  dueToday: number;
  overdue: number;
}

const NONE: TodayWork<never> = { entries: [], dueToday: 0, overdue: 0 };

/**
 * Nothing while not every record is read: a plan without a journal held may have one among
 * the rest, so it is neither counted as due nor as overdue.
 */
export function todayWorkOf<T extends Pick<Entry, "id" | "type" | "date">>(
  entries: readonly T[],
  { completions, today, status = "complete" }: PlanProgress,
): TodayWork<T> {
  if (!everyRecordRead(status) || !isDayString(today)) return NONE;
  const found: T[] = [];
  let dueToday = 0;
  let overdue = 0;
  for (const entry of entries) {
    if (entry.type !== "plan" || !isDayString(entry.date)) continue;
    if (entry.date === today && !completions.has(entry.id)) {
      dueToday += 1;
      found.push(entry);
    } else if (planStateOf(entry, completions, today)?.kind === "overdue") {
      overdue += 1;
      found.push(entry);
    }
  }
  return found.length === 0 ? NONE : { entries: found, dueToday, overdue };
}

/** "오늘 할 일 2건 · 기한 지남 1건", leaving out a part that counts none. */
export function todayWorkLabel({
  dueToday,
  overdue,
}: Pick<TodayWork<unknown>, "dueToday" | "overdue">): string {
  const parts: string[] = [];
  if (dueToday > 0) parts.push(`오늘 할 일 ${dueToday}건`);
  if (overdue > 0) parts.push(`기한 지남 ${overdue}건`);
  return parts.join(" · ");
}
