// How single values are read: from a stored or imported record (which nothing here trusts),
// and from what a form hands over. The field kinds of the record descriptions are made of these.
import { readTypedDay, readTypedNumber, readTypedTime, readWorkHours } from "./typedValues";

/** Counts the values that could not be read and were left empty instead. */
export interface UnreadableTally {
  count: number;
}

export const noTally = (): UnreadableTally => ({ count: 0 });

function unreadable(tally: UnreadableTally): null {
  tally.count += 1;
  return null;
}

export const isAbsent = (value: unknown) => value === null || value === undefined;

const UNREADABLE_VALUE =
  "파일에 읽을 수 없는 값이 있습니다. 이 앱에서 내보낸 파일인지 확인해주세요.";

// Turning a list nested thousands deep into text overflows the stack; the grower gets a
// sentence about the file instead of the engine's message.
export function asText(value: unknown): string {
  try {
    return String(value);
  } catch {
    throw new Error(UNREADABLE_VALUE);
  }
}

export function trimmedText(value: unknown): string {
  return isAbsent(value) ? "" : asText(value).trim();
}

/**
 * A count, hours or an amount: any finite number, or text as a grower types it ("120,000",
 * "3명", "12만", "-5000" for a refund). Null for an absent or blank value; an unreadable one
 * (infinite, NaN, hexadecimal, not a number at all) is null too and counted in the tally.
 * The one rule for every stored, imported and workbook number; `readText` reads a text.
 */
export function toNullableNumber(
  value: unknown,
  tally: UnreadableTally = noTally(),
  readText: (text: string) => number | null = readTypedNumber,
): number | null {
  if (isAbsent(value)) return null;
  let number: number | null = null;
  if (typeof value === "number") number = value;
  else if (typeof value === "string") {
    if (value.trim() === "") return null;
    number = readText(value);
  }
  return number !== null && Number.isFinite(number) ? number : unreadable(tally);
}

/**
 * Work hours: a number by the rule above, or a span of time as the entry form reads it
 * ("8:30", "8시간 30분", "1시간 반"), so that hours typed into a workbook read as they do there.
 */
export function toNullableHours(value: unknown, tally: UnreadableTally = noTally()): number | null {
  return toNullableNumber(value, tally, (text) => readTypedNumber(text) ?? readWorkHours(text));
}

/** HH:MM with an hour from 00 to 24 ("오후 2:00" gives 14:00); empty text when unreadable. */
export function normalizeTimeText(value: unknown, tally: UnreadableTally = noTally()): string {
  const time = readTypedTime(trimmedText(value));
  if (time !== null) return time;
  unreadable(tally);
  return "";
}

/** The day of an entry as YYYY-MM-DD (a date-time gives its local day); null when absent or unreadable. */
export function readEntryDate(value: unknown): string | null {
  return isAbsent(value) ? null : readTypedDay(asText(value));
}

// What the form hands over is the app's own: texts are trimmed, numbers taken as given.

export function makeId(prefix: string): string {
  const cryptoApi = globalThis.crypto;
  if (cryptoApi && typeof cryptoApi.randomUUID === "function") {
    return `${prefix}-${cryptoApi.randomUUID()}`;
  }
  const random = Math.floor(Math.random() * 0x100000000).toString(16);
  return `${prefix}-${Date.now()}-${random}`;
}

/** UTC ISO 8601 timestamp with milliseconds, as every record carries it. */
export function nowTimestamp(): string {
  return new Date().toISOString();
}

// \s covers the Unicode white space (no-break and ideographic spaces included) and U+FEFF,
// but not the next-line character U+0085, which Unicode counts as white space too.
const TAG_PATTERN = /<[^>]+>/g;
const WHITE_SPACE_RUN = /[\s\uFEFF\u0085]+/g;

export function toPreviewText(html: unknown): string {
  const text = typeof html === "string" ? html : "";
  return text.replace(TAG_PATTERN, " ").replace(WHITE_SPACE_RUN, " ").trim();
}

export function toNumberOrNull(value: unknown): number | null {
  if (value === "" || value === null || value === undefined) return null;
  return Number(value);
}

export function toTrimmedText(value: unknown): string {
  if (value === null || value === undefined) return "";
  return String(value).trim();
}
