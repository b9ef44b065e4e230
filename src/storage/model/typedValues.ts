// Numbers, times and days as a grower types them by hand ("120,000원", "12만", "오후 2:00",
// "2026.4.2"), read into the forms the records hold. Each reader gives null for text it cannot
// read, so that the caller decides whether to refuse it or leave the field empty.
import { formatDay } from "../../lib/dates";

/** Full-width digits, commas and blanks become their ASCII twins. */
function plain(text: string): string {
  return text.normalize("NFKC").trim();
}

const TRAILING_UNIT = /(?:원|명|시간)$/;
// A sign, digits with or without grouping by three, a fraction and an exponent: what Number
// reads of it, without the hexadecimal, binary and "Infinity" forms it also takes.
const DECIMAL = /^[+-]?(?:\d{1,3}(?:,\d{3})+|\d+)(?:\.\d+)?(?:e[+-]?\d+)?$/i;
const UNSIGNED = /^(?:\d{1,3}(?:,\d{3})+|\d+)(?:\.\d+)?$/;

const LARGE_UNITS: readonly [string, number][] = [
  ["조", 1e12],
  ["억", 1e8],
  ["만", 1e4],
];
const SMALL_UNITS: Readonly<Record<string, number>> = { 천: 1000, 백: 100, 십: 10 };
const SMALL_TERM = /^(\d[\d,]*(?:\.\d+)?)?([천백십])/;

function readDigits(text: string): number | null {
  if (!UNSIGNED.test(text)) return null;
  return Number(text.replaceAll(",", ""));
}

/** "3천5백", "1,200", "2.5", "천": a number below the large units; null when unreadable. */
function readSmallGroup(text: string): number | null {
  let rest = text;
  let total = 0;
  let lastUnit = Number.POSITIVE_INFINITY;
  for (let match = SMALL_TERM.exec(rest); match; match = SMALL_TERM.exec(rest)) {
    const unit = SMALL_UNITS[match[2]];
    if (unit >= lastUnit) return null;
    const count = match[1] === undefined ? 1 : readDigits(match[1]);
    if (count === null) return null;
    total += count * unit;
    lastUnit = unit;
    rest = rest.slice(match[0].length);
  }
  if (rest === "") return text === "" ? null : total;
  const tail = readDigits(rest);
  return tail === null ? null : total + tail;
}

/** "12만", "1억2천만", "3만5천": large units from the largest down, each with its group. */
function readKoreanUnits(text: string): number | null {
  let rest = text;
  let total = 0;
  let seenLarge = false;
  for (const [unit, value] of LARGE_UNITS) {
    const at = rest.indexOf(unit);
    if (at < 0) continue;
    const head = rest.slice(0, at);
    const group = head === "" ? 1 : readSmallGroup(head);
    if (group === null) return null;
    total += group * value;
    seenLarge = true;
    rest = rest.slice(at + unit.length);
  }
  if (rest !== "") {
    const group = readSmallGroup(rest);
    if (group === null) return null;
    total += group;
  } else if (!seenLarge) {
    return null;
  }
  // 1.1만 is 11000, not the 11000.000000000002 that binary fractions make of it.
  return Math.round(total * 1e6) / 1e6;
}

/**
 * A number typed by hand: grouping commas, full-width digits, a trailing "원", "명" or
 * "시간", and Korean units ("12만", "1억2천"). Null for anything else, blank text included,
 * and for numbers too large to hold.
 */
export function readTypedNumber(text: string): number | null {
  const compact = plain(text).replace(TRAILING_UNIT, "").replace(/\s+/g, "");
  if (compact === "") return null;
  const number = DECIMAL.test(compact)
    ? Number(compact.replaceAll(",", ""))
    : readKoreanUnits(compact);
  return number !== null && Number.isFinite(number) ? number : null;
}

const CLOCK = /^(\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/;
const KOREAN_CLOCK = /^(\d{1,2})\s*시(?:\s*(?:(\d{1,2})\s*분|(반)))?$/;
const LEADING_MERIDIEM = /^(오전|오후|AM|PM)\s*(.*)$/i;
const TRAILING_MERIDIEM = /^(.*?)\s*(AM|PM)$/i;

const twoDigits = (value: number) => String(value).padStart(2, "0");

/**
 * A time of day as HH:MM: "8:30" gives 08:30, "오후 2:00" gives 14:00, "9시 30분" gives 09:30.
 * Hours run from 00 to 24 as the stored times do; empty text stays empty; null when unreadable.
 */
export function readTypedTime(text: string): string | null {
  let rest = plain(text);
  if (rest === "") return "";
  let meridiem = "";
  const leading = LEADING_MERIDIEM.exec(rest);
  const trailing = leading ? null : TRAILING_MERIDIEM.exec(rest);
  if (leading) [, meridiem, rest] = leading;
  else if (trailing) [, rest, meridiem] = trailing;
  meridiem = meridiem.toUpperCase();
  rest = rest.trim();
  const clock = CLOCK.exec(rest);
  const korean = clock ? null : KOREAN_CLOCK.exec(rest);
  if (!clock && !korean) return null;
  let hour = Number((clock ?? korean)?.[1]);
  const minute = clock ? Number(clock[2]) : korean?.[3] ? 30 : Number(korean?.[2] ?? 0);
  if (minute > 59) return null;
  if (meridiem) {
    if (hour < 1 || hour > 12) return null;
    const afternoon = meridiem === "오후" || meridiem === "PM";
    hour = (hour % 12) + (afternoon ? 12 : 0);
  } else if (hour > 24) {
    return null;
  }
  return `${twoDigits(hour)}:${twoDigits(minute)}`;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d)(?:\.\d{1,9})?)?(Z|([+-])([01]\d|2[0-3]):?([0-5]\d))?$/;
const SEPARATED_DAY = /^(\d{4})\s*([./-])\s*(\d{1,2})\s*\2\s*(\d{1,2})\s*\.?$/;
const KOREAN_DAY = /^(\d{4})\s*년\s*(\d{1,2})\s*월\s*(\d{1,2})\s*일$/;
const COMPACT_DAY = /^(\d{4})(\d{2})(\d{2})$/;

function isCalendarDay(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  // Day 0 of the next month is the last day of this one.
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function calendarDay(year: string, month: string, day: string): string | null {
  if (!isCalendarDay(Number(year), Number(month), Number(day))) return null;
  return `${year}-${month.padStart(2, "0")}-${day.padStart(2, "0")}`;
}

// A date-time with "Z" or an offset names a moment, which falls on a day of the phone's own
// calendar ("2026-04-06T15:00:00.000Z", midnight of 7 April in Korea, is 7 April there); one
// without names its day as written.
function dayOfDateTime(parts: RegExpExecArray): string | null {
  const [, year, month, day, hour, minute, second, zone, sign, zoneHour, zoneMinute] = parts;
  if (!isCalendarDay(+year, +month, +day)) return null;
  if (!zone) return `${year}-${month}-${day}`;
  const offset = zone === "Z" ? 0 : (sign === "-" ? -1 : 1) * (+zoneHour * 60 + +zoneMinute);
  // Set field by field: Date.UTC would take a year below 100 for 19xx.
  const moment = new Date(0);
  moment.setUTCFullYear(+year, +month - 1, +day);
  moment.setUTCHours(+hour, +minute - offset, +(second ?? 0));
  // A moment of year 0000 or 9999 may fall on a day the four-digit form cannot hold.
  const localYear = moment.getFullYear();
  return localYear >= 0 && localYear <= 9999 ? formatDay(moment) : null;
}

/**
 * A day as YYYY-MM-DD. A YYYY-MM-DD day is kept as written and an ISO date-time gives its day
 * (above); "2026.4.2", "2026. 4. 2.", "2026/04/02", "2026-4-2", "2026년 4월 2일" and
 * "20260402" are rewritten.
 * Null for a day the calendar does not have and for anything else, blank text included.
 */
export function readTypedDay(text: string): string | null {
  const exact = DAY.exec(text);
  if (exact) return isCalendarDay(+exact[1], +exact[2], +exact[3]) ? text : null;
  const moment = DATE_TIME.exec(text);
  if (moment) return dayOfDateTime(moment);
  const value = plain(text);
  const separated = SEPARATED_DAY.exec(value);
  if (separated) return calendarDay(separated[1], separated[3], separated[4]);
  const written = KOREAN_DAY.exec(value) ?? COMPACT_DAY.exec(value);
  return written ? calendarDay(written[1], written[2], written[3]) : null;
}

/** The most a clock's span of one day reads: "24:00". */
const MAX_CLOCK_HOURS = 24;

const HOURS_DECIMAL = /^(?:\d+(?:\.\d+)?|\.\d+)$/;
// Minutes in two digits, as a clock writes them: "8:5" could mean 8:05 or 8:50.
const HOURS_CLOCK = /^(\d{1,2})\s*:\s*(\d{2})$/;
const SPOKEN_HOURS = /^(?:(\d+(?:\.\d+)?)\s*시간)?\s*(?:(\d+)\s*분|(반))?$/;

// 8시간 20분 is 8.333… hours; six places keep the minute and drop the binary tail.
const roundedHours = (hours: number) => Math.round(hours * 1e6) / 1e6;

function spokenHours(text: string): number | null {
  const spoken = SPOKEN_HOURS.exec(text);
  if (!spoken) return null;
  const [, hours, minutes, half] = spoken;
  if (hours === undefined) return minutes === undefined ? null : Number(minutes) / 60;
  if (half !== undefined) return Number(hours) + 0.5;
  if (minutes === undefined) return Number(hours);
  // Past an hour the minutes belong to the hours: "8시간 75분" is a slip.
  return Number(minutes) < 60 ? Number(hours) + Number(minutes) / 60 : null;
}

function clockHours(text: string): number | null {
  const clock = HOURS_CLOCK.exec(text);
  if (!clock) return null;
  const hours = Number(clock[1]) + Number(clock[2]) / 60;
  return Number(clock[2]) < 60 && hours <= MAX_CLOCK_HOURS ? hours : null;
}

/**
 * Hours of work as a grower writes a span of time, in the entry form or a workbook's cell,
 * full-width digits included: "8.5", "8:30" and "8시간 30분" are 8.5, "30분" is 0.5,
 * "1시간 반" is 1.5. Null for text that does not read as hours ("8:75", a clock past
 * "24:00"), blank text included. A number or words past a day stay: a team's hours are
 * often written as one total ("30", "30시간").
 */
export function readWorkHours(text: string): number | null {
  const span = plain(text);
  if (span === "") return null;
  const hours = HOURS_DECIMAL.test(span) ? Number(span) : (clockHours(span) ?? spokenHours(span));
  return hours === null ? null : roundedHours(hours);
}
