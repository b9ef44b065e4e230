// The main page's filters as small pure rules, so the page only wires state to them.

import type { DateRange } from "../../lib/dates";
import { oncePerObject } from "../../lib/oncePerObject";
import type { EntryType, EntryView } from "../../storage/model";

/** "all" or the id of a farm (or crop). */
export type RecordFilter = "all" | (string & {});
export type TypeSegment = "all" | EntryType;

export const ALL = "all";

interface Dated {
  type: string;
  date: string;
}

/**
 * Plans are kept past `end`: the list answers "what was done up to now and what is coming",
 * so a future plan stays visible under the year-to-date period.
 */
export function passesPeriod(entry: Dated, range: DateRange): boolean {
  if (range.start && entry.date < range.start) return false;
  if (range.end && entry.type !== "plan" && entry.date > range.end) return false;
  return true;
}

/** An entry whose farm was removed holds empty text and so passes only "all". */
export function passesReference(value: string, filter: RecordFilter): boolean {
  return filter === ALL || value === filter;
}

// The list and the period dialog's day marks both take the entries of the chosen farm and
// crop: one list per choice and journal, so that the dialog's day index is built once for it.
const filteredOf = oncePerObject(
  (_entries: readonly object[]) => new Map<string, readonly object[]>(),
);

export function filterByFarmAndCrop<T extends Pick<EntryView, "farmId" | "cropId">>(
  entries: readonly T[],
  farmFilter: RecordFilter,
  cropFilter: RecordFilter,
): readonly T[] {
  if (farmFilter === ALL && cropFilter === ALL) return entries;
  const lists = filteredOf(entries);
  const key = JSON.stringify([farmFilter, cropFilter]);
  let list = lists.get(key) as readonly T[] | undefined;
  if (!list) {
    list = entries.filter(
      (entry) =>
        passesReference(entry.farmId, farmFilter) && passesReference(entry.cropId, cropFilter),
    );
    lists.set(key, list);
  }
  return list;
}

/** The first index from `from` at which `reached` holds; it holds from there to the end. */
function firstReached<T>(items: readonly T[], reached: (item: T) => boolean, from = 0): number {
  let low = from;
  let high = items.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (reached(items[middle] as T)) high = middle;
    else low = middle + 1;
  }
  return low;
}

/**
 * The entries passing `passesPeriod`, for entries in the list order (later days first), as
 * the shell holds them. The days of the period are one run of the list, found by halving;
 * only the entries after the period's end, where plans stay, are looked at one by one. A
 * journal of years then costs the entries around the period rather than every entry.
 */
export function periodOfOrdered<T extends Dated>(
  entries: readonly T[],
  range: DateRange,
): readonly T[] {
  if (!range.start && !range.end) return entries;
  const { start, end } = range;
  const periodFrom = end ? firstReached(entries, (entry) => entry.date <= end) : 0;
  const periodTo = start
    ? firstReached(entries, (entry) => entry.date < start, periodFrom)
    : entries.length;
  if (periodFrom === 0 && periodTo === entries.length) return entries;
  const later = entries.slice(0, periodFrom).filter((entry) => passesPeriod(entry, range));
  return later.concat(entries.slice(periodFrom, periodTo));
}

export function shownEntries<T extends Dated>(
  base: readonly T[],
  segment: TypeSegment,
): readonly T[] {
  if (segment === ALL) return base;
  return base.filter((entry) => entry.type === segment);
}

export interface TypeCounts {
  all: number;
  journal: number;
  plan: number;
}

/** Counted on the base list, so the numbers never depend on the chosen segment. */
export function countByType(base: readonly Dated[]): TypeCounts {
  let journal = 0;
  let plan = 0;
  for (const entry of base) {
    if (entry.type === "journal") journal += 1;
    else if (entry.type === "plan") plan += 1;
  }
  return { all: base.length, journal, plan };
}

/** The farm and crop the write button presets: the filter's id, or empty text for "all". */
export function writePreset(
  farmFilter: RecordFilter,
  cropFilter: RecordFilter,
): { farmId: string; cropId: string } {
  return {
    farmId: farmFilter === ALL ? "" : farmFilter,
    cropId: cropFilter === ALL ? "" : cropFilter,
  };
}
