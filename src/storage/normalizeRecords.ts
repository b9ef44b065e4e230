// Turns whatever a stored or imported record holds into a complete record. Nothing here
// trusts the source: every field is read as text or number by its own rule, and ids come
// from the source unchanged.

import { isDayString } from "../lib/dates";
import type { Crop, Entry, Farm } from "./recordTypes";
import { EMPTY_CONTENT_HTML } from "./recordTypes";
import { readTypedDay, readTypedNumber, readTypedTime, readWorkHours } from "./typedValues";

type Source = Record<string, unknown>;

/** Counts the values that could not be read and were left empty instead. */
export interface UnreadableTally {
  count: number;
}

const noTally = (): UnreadableTally => ({ count: 0 });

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

function text(value: unknown, fallback = ""): string {
  return isAbsent(value) ? fallback : asText(value);
}

function trimmed(value: unknown): string {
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
  const time = readTypedTime(trimmed(value));
  if (time !== null) return time;
  unreadable(tally);
  return "";
}

const PLAN_TYPES = new Set(["plan", "계획"]);

/** The day of an entry as YYYY-MM-DD (a date-time gives its local day); null when absent or unreadable. */
export function readEntryDate(value: unknown): string | null {
  return isAbsent(value) ? null : readTypedDay(asText(value));
}

export function normalizeFarm(source: Source, importedAt: string): Farm {
  return {
    id: text(source.id),
    title: trimmed(source.title),
    locationText: trimmed(source.locationText),
    memo: trimmed(source.memo),
    createdAt: text(source.createdAt, importedAt),
    updatedAt: text(source.updatedAt, importedAt),
  };
}

export function normalizeCrop(source: Source, importedAt: string): Crop {
  const name = trimmed(source.name);
  const variety = trimmed(source.variety);
  return {
    id: text(source.id),
    name,
    variety,
    displayLabel: text(source.displayLabel, variety ? `${name} ${variety}` : name),
    createdAt: text(source.createdAt, importedAt),
    updatedAt: text(source.updatedAt, importedAt),
  };
}

export function normalizeEntry(
  source: Source,
  importedAt: string,
  tally: UnreadableTally = noTally(),
): Entry {
  const isPlan = PLAN_TYPES.has(trimmed(source.type));
  const createdFromPlanId = text(source.createdFromPlanId);
  const number = (value: unknown) => toNullableNumber(value, tally);
  return {
    id: text(source.id),
    type: isPlan ? "plan" : "journal",
    status: text(source.status, isPlan ? "scheduled" : "completed") as Entry["status"],
    date: readEntryDate(source.date) ?? text(source.date, importedAt.slice(0, 10)),
    farmId: text(source.farmId),
    cropId: text(source.cropId),
    title: trimmed(source.title),
    contentHtml: text(source.contentHtml, EMPTY_CONTENT_HTML),
    contentTextPreview: text(source.contentTextPreview),
    workerCount: number(source.workerCount),
    laborCost: number(source.laborCost),
    materialCost: number(source.materialCost),
    salesAmount: number(source.salesAmount),
    purchaseAmount: number(source.purchaseAmount),
    workHours: toNullableHours(source.workHours, tally),
    partnerName: trimmed(source.partnerName),
    timeText: normalizeTimeText(source.timeText, tally),
    weatherText: trimmed(source.weatherText),
    suppliesText: trimmed(source.suppliesText),
    createdFromPlanId: createdFromPlanId === "" ? null : createdFromPlanId,
    createdAt: text(source.createdAt, importedAt),
    updatedAt: text(source.updatedAt, importedAt),
  };
}

// Whether a record's values are those the normalisers give back unchanged: the form every
// write stores. A record read back in this form needs no normalising, which keeps a long
// journal's reads cheap. Keys beyond the record's fields are the caller's to rule out.
const isText = (value: unknown): value is string => typeof value === "string";
const isTrimmed = (value: unknown) => isText(value) && value.trim() === value;
const isAmount = (value: unknown) =>
  value === null || (typeof value === "number" && Number.isFinite(value));
const PLAIN_TIME = /^(?:[01]\d|2[0-4]):[0-5]\d$/;

/** Whether `normalizeFarm` and the stored read would give the source back as it is. */
export function isNormalFarm(source: Source): boolean {
  return (
    isText(source.id) &&
    isTrimmed(source.title) &&
    isTrimmed(source.locationText) &&
    isTrimmed(source.memo) &&
    isText(source.createdAt) &&
    isText(source.updatedAt)
  );
}

/** Whether `normalizeCrop` and the stored read would give the source back as it is. */
export function isNormalCrop(source: Source): boolean {
  return (
    isText(source.id) &&
    isTrimmed(source.name) &&
    isTrimmed(source.variety) &&
    isText(source.displayLabel) &&
    isText(source.createdAt) &&
    isText(source.updatedAt)
  );
}

/**
 * Whether the stored read would give the source back as it is: amounts may be any finite
 * number there, as the store keeps what was stored.
 */
export function isNormalEntry(source: Source): boolean {
  const { type, date, timeText, createdFromPlanId } = source;
  return (
    isText(source.id) &&
    (type === "journal" || type === "plan") &&
    isText(source.status) &&
    isText(date) &&
    isDayString(date) &&
    isText(source.farmId) &&
    isText(source.cropId) &&
    isTrimmed(source.title) &&
    isText(source.contentHtml) &&
    isText(source.contentTextPreview) &&
    isAmount(source.workerCount) &&
    isAmount(source.laborCost) &&
    isAmount(source.materialCost) &&
    isAmount(source.salesAmount) &&
    isAmount(source.purchaseAmount) &&
    isAmount(source.workHours) &&
    isTrimmed(source.partnerName) &&
    (timeText === "" || (isText(timeText) && PLAIN_TIME.test(timeText))) &&
    isTrimmed(source.weatherText) &&
    isTrimmed(source.suppliesText) &&
    (createdFromPlanId === null || (isText(createdFromPlanId) && createdFromPlanId !== "")) &&
    isText(source.createdAt) &&
    isText(source.updatedAt)
  );
}
