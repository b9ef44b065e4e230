// Turns whatever a file holds into complete records. Nothing here trusts the file: every
// field is read as text or number by its own rule, and ids come from the file unchanged.
import type { Crop, Entry, Farm } from "../../storage/records";
import { EMPTY_CONTENT_HTML } from "../../storage/records";

// A type literal rather than an interface, so that it fits the stores' document shape.
export type ImportDocument = {
  farms: Farm[];
  crops: Crop[];
  entries: Entry[];
};

type Source = Record<string, unknown>;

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

/** A number, or null for an absent, blank or unreadable value ("1,000" included). */
export function toNullableNumber(value: unknown): number | null {
  if (isAbsent(value)) return null;
  if (typeof value === "string" && value.trim() === "") return null;
  let number: number;
  try {
    number = Number(value);
  } catch {
    throw new Error(UNREADABLE_VALUE);
  }
  return Number.isFinite(number) ? number : null;
}

const TIME_PATTERN = /^(?:[01]\d|2[0-4]):[0-5]\d$/;

/** HH:MM with an hour from 00 to 24, else empty text. */
export function normalizeTimeText(value: unknown): string {
  const candidate = trimmed(value);
  return TIME_PATTERN.test(candidate) ? candidate : "";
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

export function normalizeEntry(source: Source, importedAt: string): Entry {
  const isPlan = source.type === "plan";
  const createdFromPlanId = text(source.createdFromPlanId);
  return {
    id: text(source.id),
    type: isPlan ? "plan" : "journal",
    status: text(source.status, isPlan ? "scheduled" : "completed") as Entry["status"],
    date: text(source.date, importedAt.slice(0, 10)),
    farmId: text(source.farmId),
    cropId: text(source.cropId),
    title: trimmed(source.title),
    contentHtml: text(source.contentHtml, EMPTY_CONTENT_HTML),
    contentTextPreview: text(source.contentTextPreview),
    workerCount: toNullableNumber(source.workerCount),
    laborCost: toNullableNumber(source.laborCost),
    materialCost: toNullableNumber(source.materialCost),
    salesAmount: toNullableNumber(source.salesAmount),
    purchaseAmount: toNullableNumber(source.purchaseAmount),
    workHours: toNullableNumber(source.workHours),
    partnerName: trimmed(source.partnerName),
    timeText: normalizeTimeText(source.timeText),
    weatherText: trimmed(source.weatherText),
    suppliesText: trimmed(source.suppliesText),
    createdFromPlanId: createdFromPlanId === "" ? null : createdFromPlanId,
    createdAt: text(source.createdAt, importedAt),
    updatedAt: text(source.updatedAt, importedAt),
  };
}

const LIST_LABELS = { farms: "농장", crops: "작물", entries: "일지" } as const;

function normalizeList<T>(
  source: Source,
  key: keyof typeof LIST_LABELS,
  normalizer: (element: Source, importedAt: string) => T,
  importedAt: string,
): T[] {
  const list = source[key];
  if (!Array.isArray(list)) return [];
  return list.map((element, index) => {
    if (element === null || typeof element !== "object" || Array.isArray(element)) {
      throw new Error(
        `파일의 ${LIST_LABELS[key]} 목록 ${index + 1}번째 항목이 올바른 기록이 아닙니다.`,
      );
    }
    return normalizer(element as Source, importedAt);
  });
}

/** The three lists of a file as complete records; a list that is missing becomes empty. */
export function normalizeImportDocument(
  source: unknown,
  importedAt: string = new Date().toISOString(),
): ImportDocument {
  const root: Source =
    source !== null && typeof source === "object" && !Array.isArray(source)
      ? (source as Source)
      : {};
  return {
    farms: normalizeList(root, "farms", normalizeFarm, importedAt),
    crops: normalizeList(root, "crops", normalizeCrop, importedAt),
    entries: normalizeList(root, "entries", normalizeEntry, importedAt),
  };
}
