// The rules by which the stores build records from what forms hand them.
import {
  type Crop,
  type CropInput,
  EMPTY_CONTENT_HTML,
  type Entry,
  type EntryInput,
  type EntryStatus,
  type EntryType,
  type Farm,
  type FarmInput,
} from "./recordTypes";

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

export function normalizeFarmInput(
  input: FarmInput,
): Pick<Farm, "title" | "locationText" | "memo"> {
  return {
    title: toTrimmedText(input.title),
    locationText: toTrimmedText(input.locationText),
    memo: toTrimmedText(input.memo),
  };
}

export function normalizeCropInput(
  input: CropInput,
): Pick<Crop, "name" | "variety" | "displayLabel"> {
  const name = toTrimmedText(input.name);
  const variety = toTrimmedText(input.variety);
  return { name, variety, displayLabel: variety ? `${name} ${variety}` : name };
}

function entryTypeOf(value: unknown): { type: EntryType; status: EntryStatus } {
  return value === "plan"
    ? { type: "plan", status: "scheduled" }
    : { type: "journal", status: "completed" };
}

function entryWorkData(input: EntryInput) {
  const contentHtml =
    typeof input.contentHtml === "string" ? input.contentHtml : EMPTY_CONTENT_HTML;
  return {
    title: toTrimmedText(input.title),
    contentHtml,
    contentTextPreview: toPreviewText(contentHtml),
    workerCount: toNumberOrNull(input.workerCount),
    laborCost: toNumberOrNull(input.laborCost),
    materialCost: toNumberOrNull(input.materialCost),
    salesAmount: toNumberOrNull(input.salesAmount),
    purchaseAmount: toNumberOrNull(input.purchaseAmount),
    workHours: toNumberOrNull(input.workHours),
    partnerName: toTrimmedText(input.partnerName),
    timeText: toTrimmedText(input.timeText),
    weatherText: toTrimmedText(input.weatherText),
    suppliesText: toTrimmedText(input.suppliesText),
  };
}

/** A new entry from the form's input; `today` and `now` are read once by the caller. */
export function buildNewEntry(input: EntryInput, today: string, now: string): Entry {
  return {
    id: makeId("entry"),
    ...entryTypeOf(input.type),
    date: input.date ? input.date : today,
    farmId: input.farmId ?? "",
    cropId: input.cropId ?? "",
    ...entryWorkData(input),
    // A link that names no plan is no link: empty text would read as one to a plan id "".
    createdFromPlanId: toTrimmedText(input.createdFromPlanId) || null,
    createdAt: now,
    updatedAt: now,
  };
}

/** The stored entry with the input laid over it: work data is replaced, not merged. */
export function buildUpdatedEntry(stored: Entry, input: EntryInput, now: string): Entry {
  return {
    id: stored.id,
    ...entryTypeOf(input.type),
    date: input.date ? input.date : stored.date,
    farmId: input.farmId ?? stored.farmId ?? "",
    cropId: input.cropId ?? stored.cropId ?? "",
    ...entryWorkData(input),
    createdFromPlanId: stored.createdFromPlanId,
    createdAt: stored.createdAt,
    updatedAt: now,
  };
}

export function buildNewFarm(input: FarmInput, now: string): Farm {
  const fields = normalizeFarmInput(input);
  return { id: makeId("farm"), ...fields, createdAt: now, updatedAt: now };
}

export function buildNewCrop(input: CropInput, now: string): Crop {
  const fields = normalizeCropInput(input);
  return {
    id: makeId("crop"),
    name: fields.name,
    variety: fields.variety,
    displayLabel: fields.displayLabel,
    createdAt: now,
    updatedAt: now,
  };
}
