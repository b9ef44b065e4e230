// Figures of the statistics panel: which records count for a month or a year, and their sums.

import { currentYearText } from "../lib/dates";
import { oncePerObject } from "../lib/oncePerObject";
import type { EntryView } from "../storage/model";
import { buildPlanCompletions } from "../views/planProgress";

export type StatisticsMode = "month" | "year";

export interface StatisticsChoices {
  mode: StatisticsMode;
  /** YYYY-MM, or empty when the grower cleared the month input. */
  month: string;
  /** YYYY */
  year: string;
  /** A farm id or "all". */
  farmId: string;
  /** A crop id or "all". */
  cropId: string;
}

export interface StatisticsSummary {
  entryCount: number;
  workerTotal: number;
  workerEntryCount: number;
  laborTotal: number;
  laborAverage: number;
  laborEntryCount: number;
  salesTotal: number;
  salesAverage: number;
  salesEntryCount: number;
  purchaseTotal: number;
  purchaseAverage: number;
  purchaseEntryCount: number;
  partnerUniqueCount: number;
  topPartnerLabel: string;
}

export const ALL_FILTER = "all";
export const NO_RECORD_LABEL = "기록 없음";

type CountedEntry = Pick<
  EntryView,
  "date" | "farmId" | "cropId" | "workerCount" | "laborCost" | "salesAmount" | "purchaseAmount"
> & { partnerName: string };

export function filterStatisticsEntries<T extends Pick<EntryView, "date" | "farmId" | "cropId">>(
  entries: readonly T[],
  choices: StatisticsChoices,
): T[] {
  // A prefix test on purpose: an empty month choice lets every dated record count.
  const prefix = choices.mode === "year" ? choices.year : choices.month;
  return entries.filter(
    (entry) =>
      Boolean(entry.date) &&
      (choices.farmId === ALL_FILTER || entry.farmId === choices.farmId) &&
      (choices.cropId === ALL_FILTER || entry.cropId === choices.cropId) &&
      entry.date.startsWith(prefix),
  );
}

// The shell hands the same list until the entries change, and the page is made anew on each
// visit: the whole journal is gone through once per change, not on every visit and choice.
type WorkEntry = Pick<EntryView, "id" | "type" | "date" | "createdFromPlanId">;

const entryYears = oncePerObject((entries: readonly Pick<EntryView, "date">[]) => {
  const years = new Set<string>();
  for (const entry of entries) if (entry.date) years.add(entry.date.slice(0, 4));
  return years as ReadonlySet<string>;
});

const countedOf = oncePerObject((entries: readonly WorkEntry[]): readonly WorkEntry[] => {
  const completions = buildPlanCompletions(entries);
  if (completions.size === 0) return entries;
  return entries.filter((entry) => entry.type !== "plan" || !completions.has(entry.id));
});

/**
 * The records whose work the figures count. A plan recorded as done is left out: the journal
 * made from it ("완료 기록", filled in from the plan) holds the same work with what it really
 * took, and counting both would count that work twice. Open plans count like journals.
 */
export function countedWork<T extends WorkEntry>(entries: readonly T[]): readonly T[] {
  return countedOf(entries) as readonly T[];
}

/** The records the figures and the report of the chosen period, farm and crop are about. */
export function statisticsRecords<
  T extends Pick<EntryView, "id" | "type" | "date" | "farmId" | "cropId" | "createdFromPlanId">,
>(entries: readonly T[], choices: StatisticsChoices): T[] {
  return filterStatisticsEntries(countedWork(entries), choices);
}

interface Tally {
  total: number;
  count: number;
}

function tally(values: readonly (number | null | undefined)[]): Tally {
  let total = 0;
  let count = 0;
  for (const value of values) {
    if (value === null || value === undefined) continue;
    total += value;
    count += 1;
  }
  return { total, count };
}

/** Nearest whole number, halves upward (Math.round does exactly that, also below zero). */
function averageOf({ total, count }: Tally): number {
  return count === 0 ? 0 : Math.round(total / count);
}

const koreanCollator = new Intl.Collator("ko");

function topPartner(entries: readonly CountedEntry[]): { unique: number; label: string } {
  const counts = new Map<string, number>();
  for (const entry of entries) {
    const name = (entry.partnerName ?? "").trim();
    if (!name) continue;
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  let best: [string, number] | null = null;
  for (const candidate of counts) {
    if (
      !best ||
      candidate[1] > best[1] ||
      (candidate[1] === best[1] && koreanCollator.compare(candidate[0], best[0]) < 0)
    ) {
      best = candidate;
    }
  }
  return {
    unique: counts.size,
    label: best ? `최다 ${best[0]} \u00b7 ${best[1]}건` : NO_RECORD_LABEL,
  };
}

export function computeStatistics(entries: readonly CountedEntry[]): StatisticsSummary {
  const workers = tally(entries.map((entry) => entry.workerCount));
  const labor = tally(entries.map((entry) => entry.laborCost));
  const sales = tally(entries.map((entry) => entry.salesAmount));
  const purchase = tally(entries.map((entry) => entry.purchaseAmount));
  const partners = topPartner(entries);
  return {
    entryCount: entries.length,
    workerTotal: workers.total,
    workerEntryCount: workers.count,
    laborTotal: labor.total,
    laborAverage: averageOf(labor),
    laborEntryCount: labor.count,
    salesTotal: sales.total,
    salesAverage: averageOf(sales),
    salesEntryCount: sales.count,
    purchaseTotal: purchase.total,
    purchaseAverage: averageOf(purchase),
    purchaseEntryCount: purchase.count,
    partnerUniqueCount: partners.unique,
    topPartnerLabel: partners.label,
  };
}

/**
 * The current year, the chosen one (which may be last year's once New Year has passed with
 * the page open, or one whose records are gone) and every year in which a record is dated,
 * newest first.
 */
export function statisticsYears(
  entries: readonly Pick<EntryView, "date">[],
  currentYear: string = currentYearText(),
  chosenYear: string = currentYear,
): string[] {
  const years = new Set<string>([currentYear, ...entryYears(entries)]);
  if (chosenYear) years.add(chosenYear);
  return [...years].sort((a, b) => Number(b) - Number(a));
}

/** Digit grouping of the device's locale, then "원". */
export function formatWon(value: number): string {
  return `${value.toLocaleString()}원`;
}

/** Digit grouping of the device's locale, for counts shown as figures. */
export function formatCount(value: number): string {
  return value.toLocaleString();
}

/** The period shown in the panel heading: "2026년 3월", "2026년", or empty text. */
export function statisticsPeriodLabel(choices: StatisticsChoices): string {
  if (choices.mode === "year") return choices.year ? `${choices.year}년` : "";
  if (!/^\d{4}-\d{2}$/.test(choices.month)) return "";
  return `${choices.month.slice(0, 4)}년 ${Number(choices.month.slice(5, 7))}월`;
}
