// Turns whatever a file holds into complete records. Nothing here trusts the file: every
// field is read as text or number by its own rule, and ids come from the file unchanged.
import type { Crop, Entry, Farm } from "../../storage/records";
import { EMPTY_CONTENT_HTML } from "../../storage/records";
import { readTypedDay, readTypedNumber, readTypedTime } from "../../storage/typedValues";

// A type literal rather than an interface, so that it fits the stores' document shape.
export type ImportDocument = {
  farms: Farm[];
  crops: Crop[];
  entries: Entry[];
};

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

const isAbsent = (value: unknown) => value === null || value === undefined;

const UNREADABLE_VALUE =
  "파일에 읽을 수 없는 값이 있습니다. 이 앱에서 내보낸 파일인지 확인해주세요.";

// Turning a list nested thousands deep into text overflows the stack; the grower gets a
// sentence about the file instead of the engine's message.
function asText(value: unknown): string {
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
 * A count, hours or an amount: a number, or text as a grower types it ("120,000", "3명",
 * "12만"). Null for an absent or blank value; an unreadable, infinite or negative one is
 * null too and counted in the tally.
 */
export function toNullableNumber(
  value: unknown,
  tally: UnreadableTally = noTally(),
): number | null {
  if (isAbsent(value)) return null;
  let number: number | null = null;
  if (typeof value === "number") number = value;
  else if (typeof value === "string") {
    if (value.trim() === "") return null;
    number = readTypedNumber(value);
  }
  return number !== null && Number.isFinite(number) && number >= 0 ? number : unreadable(tally);
}

/** HH:MM with an hour from 00 to 24 ("오후 2:00" gives 14:00); empty text when unreadable. */
export function normalizeTimeText(value: unknown, tally: UnreadableTally = noTally()): string {
  const time = readTypedTime(trimmed(value));
  if (time !== null) return time;
  unreadable(tally);
  return "";
}

const PLAN_TYPES = new Set(["plan", "계획"]);

/** The day of an entry as YYYY-MM-DD (an ISO date-time kept); null when absent or unreadable. */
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
    workHours: number(source.workHours),
    partnerName: trimmed(source.partnerName),
    timeText: normalizeTimeText(source.timeText, tally),
    weatherText: trimmed(source.weatherText),
    suppliesText: trimmed(source.suppliesText),
    createdFromPlanId: createdFromPlanId === "" ? null : createdFromPlanId,
    createdAt: text(source.createdAt, importedAt),
    updatedAt: text(source.updatedAt, importedAt),
  };
}

const LIST_LABELS = { farms: "농장", crops: "작물", entries: "일지" } as const;
type ListKey = keyof typeof LIST_LABELS;

/** Where the records came from: a JSON backup's lists or a workbook's tables. */
export type ImportPlace = "file" | "workbook";

function positionOf(place: ImportPlace, key: ListKey, index: number): string {
  return place === "workbook"
    ? `${LIST_LABELS[key]} ${index + 1}번째 행`
    : `파일의 ${LIST_LABELS[key]} 목록 ${index + 1}번째 항목`;
}

function normalizeList<T>(
  source: Source,
  key: ListKey,
  place: ImportPlace,
  normalizer: (element: Source, position: string) => T,
): T[] {
  const list = source[key];
  if (!Array.isArray(list)) return [];
  return list.map((element, index) => {
    const position = positionOf(place, key, index);
    if (element === null || typeof element !== "object" || Array.isArray(element)) {
      throw new Error(`${position}이 올바른 기록이 아닙니다.`);
    }
    return normalizer(element as Source, position);
  });
}

const SHOWN_LENGTH = 40;

// A record without a day drops out of every month and period; the import is refused instead.
function checkEntryDate(value: unknown, position: string): void {
  if (readEntryDate(value) !== null) return;
  const written = isAbsent(value) ? "" : asText(value).trim();
  if (written === "") throw new Error(`${position}에 날짜가 없습니다.`);
  const shown = written.length > SHOWN_LENGTH ? `${written.slice(0, SHOWN_LENGTH)}…` : written;
  throw new Error(`${position}의 날짜 '${shown}'를 읽을 수 없습니다.`);
}

const unreadableCounts = new WeakMap<object, number>();

/** How many values of an imported document were unreadable and left empty. */
export function unreadableCountOf(document: unknown): number {
  return typeof document === "object" && document !== null
    ? (unreadableCounts.get(document) ?? 0)
    : 0;
}

/**
 * The three lists of a file as complete records; a list that is missing becomes empty. An
 * entry without a readable day refuses the whole file, naming its place in the file.
 */
export function normalizeImportDocument(
  source: unknown,
  importedAt: string = new Date().toISOString(),
  place: ImportPlace = "file",
): ImportDocument {
  const root: Source =
    source !== null && typeof source === "object" && !Array.isArray(source)
      ? (source as Source)
      : {};
  const tally = noTally();
  const document: ImportDocument = {
    farms: normalizeList(root, "farms", place, (element) => normalizeFarm(element, importedAt)),
    crops: normalizeList(root, "crops", place, (element) => normalizeCrop(element, importedAt)),
    entries: normalizeList(root, "entries", place, (element, position) => {
      checkEntryDate(element.date, position);
      return normalizeEntry(element, importedAt, tally);
    }),
  };
  // Kept beside the document rather than in it, so that it never reaches the stores.
  unreadableCounts.set(document, tally.count);
  return document;
}
