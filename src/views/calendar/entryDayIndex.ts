// One pass over the entries groups them by day, so that every calendar cell, day count and
// week list is a map lookup instead of another scan of all records.

import { type DateRange, type DayMark, type DayString, dayMarkOf } from "../../lib/dates";
import { oncePerObject } from "../../lib/oncePerObject";

export interface DatedEntry {
  date: DayString;
  type: string;
}

export interface EntryDayIndex<T extends DatedEntry> {
  /** Entries of each day, in the order they were handed in. */
  byDay: ReadonlyMap<DayString, readonly T[]>;
  /** The day mark of each day that holds at least one entry. */
  marks: ReadonlyMap<DayString, DayMark>;
}

const NO_ENTRIES: readonly never[] = Object.freeze([]);

// The shell hands the same list until the entries change, and the calendar page is created
// anew on every visit: the index of a list is built once, not once per visit.
const built = oncePerObject((entries: readonly DatedEntry[]) => buildEntryDayIndex(entries));

/** `buildEntryDayIndex`, reused for the same list object. */
export function entryDayIndexOf<T extends DatedEntry>(entries: readonly T[]): EntryDayIndex<T> {
  return built(entries) as EntryDayIndex<T>;
}

export function buildEntryDayIndex<T extends DatedEntry>(entries: readonly T[]): EntryDayIndex<T> {
  const byDay = new Map<DayString, T[]>();
  for (const entry of entries) {
    const list = byDay.get(entry.date);
    if (list) list.push(entry);
    else byDay.set(entry.date, [entry]);
  }
  const marks = new Map<DayString, DayMark>();
  for (const [day, list] of byDay) marks.set(day, dayMarkOf(list));
  return { byDay, marks };
}

export function entriesOfDay<T extends DatedEntry>(
  index: EntryDayIndex<T>,
  day: DayString,
): readonly T[] {
  return index.byDay.get(day) ?? NO_ENTRIES;
}

export function dayMarkAt(index: EntryDayIndex<DatedEntry>, day: DayString): DayMark {
  return index.marks.get(day) ?? null;
}

// Days are compared as text, as everywhere else: an imported record may carry a date that is
// not a plain YYYY-MM-DD (a timestamp, say) and still lies inside the range. The days come in
// the order of their first entry, and the entry order groups a day's entries and puts later
// days first, so concatenating the day lists keeps that order without sorting.
export function entriesOfRange<T extends DatedEntry>(
  index: EntryDayIndex<T>,
  range: DateRange,
): T[] {
  const result: T[] = [];
  if (!range.start || !range.end) return result;
  for (const [day, list] of index.byDay) {
    if (day >= range.start && day <= range.end) result.push(...list);
  }
  return result;
}
