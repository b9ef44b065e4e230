// What the calendar page shows, derived from the one day index of its entries.
import { type DayString, weekRangeOf } from "../../lib/dates";
import { type DatedEntry, type EntryDayIndex, entriesOfDay, entriesOfRange } from "./entryDayIndex";

export type CalendarMode = "month" | "week" | "day";
export type ListMode = Exclude<CalendarMode, "month">;

/** The month calendar links at most this many records of the selected day. */
export const DAY_LINK_LIMIT = 3;

/** The list of the week or day mode, in the entry order of the index. */
export function entriesOfMode<T extends DatedEntry>(
  index: EntryDayIndex<T>,
  mode: ListMode,
  selectedDate: DayString,
): readonly T[] {
  if (mode === "day") return entriesOfDay(index, selectedDate);
  return entriesOfRange(index, weekRangeOf(selectedDate));
}

export interface DaySummary<T> {
  count: number;
  links: readonly T[];
}

export function daySummaryOf<T extends DatedEntry>(
  index: EntryDayIndex<T>,
  day: DayString,
): DaySummary<T> {
  const list = entriesOfDay(index, day);
  return { count: list.length, links: list.slice(0, DAY_LINK_LIMIT) };
}

export function emptyListHeading(mode: ListMode): string {
  return mode === "week" ? "선택한 주의 기록이 없습니다" : "선택한 날짜의 기록이 없습니다";
}

/**
 * React keys for a list of records: the id, and a counter only for a repeated id (imported
 * data may repeat one), so that keys stay put when a record is added in front.
 */
export function entryKeys(entries: readonly { id: string }[]): string[] {
  const seen = new Map<string, number>();
  return entries.map((entry) => {
    const count = seen.get(entry.id) ?? 0;
    seen.set(entry.id, count + 1);
    return count === 0 ? entry.id : `${entry.id}#${count}`;
  });
}
