// What the shell derives from the journal's state for every page at once.

import type { DayString } from "../../lib/dates";
import type { EntryView } from "../../storage";
import type { JournalStatus } from "../../views/journalStatus";
import { buildPlanCompletions, type PlanProgress } from "../../views/planProgress";

/**
 * Which plans a journal was made from, measured against `today`; while not every record is
 * read, a plan's journal may be among the rest, and the status says so.
 */
export function planProgressOf(
  entries: readonly EntryView[],
  status: JournalStatus,
  today: DayString,
): PlanProgress {
  return { completions: buildPlanCompletions(entries), today, status };
}
