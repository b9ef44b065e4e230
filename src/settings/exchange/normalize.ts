// Turns whatever a file holds into complete records. Nothing here trusts the file: every
// field is read as text or number by its own rule, and ids come from the file unchanged.

import type { Crop, Entry, Farm } from "../../storage/model";
import {
  asText,
  isAbsent,
  normalizeCrop,
  normalizeEntry,
  normalizeFarm,
  readEntryDate,
  type UnreadableTally,
} from "../../storage/model";

export {
  normalizeCrop,
  normalizeEntry,
  normalizeFarm,
  normalizeTimeText,
  readEntryDate,
  toNullableHours,
  toNullableNumber,
  type UnreadableTally,
} from "../../storage/model";

// A type literal rather than an interface, so that it fits the stores' document shape.
export type ImportDocument = {
  farms: Farm[];
  crops: Crop[];
  entries: Entry[];
};

type Source = Record<string, unknown>;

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
  const tally: UnreadableTally = { count: 0 };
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
