// Calendar days in the phone's local time. Days are YYYY-MM-DD text and compare as text;
// arithmetic goes through local Date objects built from year, month and day so that
// daylight-saving shifts never move a day.

/** A calendar day as YYYY-MM-DD in local time. */
export type DayString = string;

/** Inclusive bounds; empty text on both sides means the whole period. */
export interface DateRange {
  start: DayString;
  end: DayString;
}

/** The empty range: every day. */
export const WHOLE_PERIOD: DateRange = Object.freeze({ start: "", end: "" });

export interface YearMonth {
  year: number;
  month: number;
}

export type DayMark = "journal" | "plan" | "mixed" | null;

const DAY_FORM = /^\d{4}-\d{2}-\d{2}$/;

/** Whether stored text has the YYYY-MM-DD form of a day (older data may hold anything). */
export function isDayString(text: string): text is DayString {
  return DAY_FORM.test(text);
}

const pad2 = (value: number) => String(value).padStart(2, "0");

function padYear(year: number): string {
  return String(year).padStart(4, "0");
}

export function formatDay(date: Date): DayString {
  return `${padYear(date.getFullYear())}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

function localDate(year: number, monthIndex: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as written instead of mapping them to 19xx.
  date.setFullYear(year, monthIndex, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/** Midnight at the start of the day in local time. */
export function parseDay(day: DayString): Date {
  const { year, month } = yearMonthOf(day);
  return localDate(year, month - 1, Number(day.slice(8, 10)));
}

export function addDays(day: DayString, count: number): DayString {
  const { year, month } = yearMonthOf(day);
  return formatDay(localDate(year, month - 1, Number(day.slice(8, 10)) + count));
}

export function weekdayOf(day: DayString): number {
  return parseDay(day).getDay();
}

export function daysInMonth(year: number, month: number): number {
  return localDate(year, month, 0).getDate();
}

export function today(): DayString {
  return formatDay(new Date());
}

export function currentMonthText(): string {
  return today().slice(0, 7);
}

export function currentYearText(): string {
  return today().slice(0, 4);
}

export function yearMonthOf(day: DayString): YearMonth {
  return { year: Number(day.slice(0, 4)), month: Number(day.slice(5, 7)) };
}

export function monthStartOf(day: DayString): DayString {
  return `${day.slice(0, 7)}-01`;
}

export function shiftMonth(viewMonth: DayString, count: number): DayString {
  const { year, month } = yearMonthOf(viewMonth);
  const total = year * 12 + (month - 1) + count;
  const nextYear = Math.floor(total / 12);
  const nextMonth = total - nextYear * 12 + 1;
  return `${padYear(nextYear)}-${pad2(nextMonth)}-01`;
}

export function monthTitle(day: DayString): string {
  const { year, month } = yearMonthOf(day);
  return `${year}년 ${month}월`;
}

export function shortMonthLabel(day: DayString): string {
  return `${yearMonthOf(day).month}월`;
}

/** 42 days, six Sunday-to-Saturday weeks, covering the month that holds the day. */
export function monthGridDays(day: DayString): DayString[] {
  const first = monthStartOf(day);
  const start = addDays(first, -weekdayOf(first));
  const days: DayString[] = [];
  for (let index = 0; index < 42; index += 1) days.push(addDays(start, index));
  return days;
}

export function weekRangeOf(day: DayString): DateRange {
  const start = addDays(day, -weekdayOf(day));
  return { start, end: addDays(start, 6) };
}

export function yearToDateRange(): DateRange {
  const now = today();
  return { start: `${now.slice(0, 4)}-01-01`, end: now };
}

/** MM-DD: the day without its year. */
export function monthDayOf(day: DayString): string {
  return day.slice(-5);
}

export function rangeLabel(range: DateRange, emptyLabel: string): string {
  if (!range.start) return emptyLabel;
  if (range.end && range.end !== range.start) {
    return `${monthDayOf(range.start)} ~ ${monthDayOf(range.end)}`;
  }
  return monthDayOf(range.start);
}

export function pickRangeDay(range: DateRange, day: DayString): DateRange {
  if (!range.start || range.end) return { start: day, end: "" };
  if (day < range.start) return { start: day, end: range.start };
  return { start: range.start, end: day };
}

export function completeRange(range: DateRange): DateRange {
  if (range.start && !range.end) return { start: range.start, end: range.start };
  return range;
}

export function isDayInRange(day: DayString, range: DateRange): boolean {
  return (!range.start || day >= range.start) && (!range.end || day <= range.end);
}

export function isSameMonth(day: DayString, viewMonth: DayString): boolean {
  return day.startsWith(viewMonth.slice(0, 7));
}

export function dayMarkOf(entries: readonly { type: string }[]): DayMark {
  let journal = false;
  let plan = false;
  for (const entry of entries) {
    if (entry.type === "plan") plan = true;
    else if (entry.type === "journal") journal = true;
  }
  if (journal && plan) return "mixed";
  if (journal) return "journal";
  if (plan) return "plan";
  return null;
}
