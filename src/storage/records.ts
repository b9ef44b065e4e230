// The three stored records, the inputs they are built from, and the small rules every store
// and page applies to them.

export type EntryType = "journal" | "plan";
export type EntryStatus = "completed" | "scheduled";

export const ENTRY_TYPE_LABELS: Record<EntryType, string> = { journal: "일지", plan: "계획" };

export interface Entry {
  id: string;
  type: EntryType;
  status: EntryStatus;
  date: string;
  farmId: string;
  cropId: string;
  title: string;
  contentHtml: string;
  contentTextPreview: string;
  workerCount: number | null;
  laborCost: number | null;
  materialCost: number | null;
  salesAmount: number | null;
  purchaseAmount: number | null;
  workHours: number | null;
  partnerName: string;
  timeText: string;
  weatherText: string;
  suppliesText: string;
  createdFromPlanId: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface Farm {
  id: string;
  title: string;
  locationText: string;
  memo: string;
  createdAt: string;
  updatedAt: string;
}

export interface Crop {
  id: string;
  name: string;
  variety: string;
  displayLabel: string;
  createdAt: string;
  updatedAt: string;
}

export interface EntryInput {
  id?: string;
  type?: EntryType | string;
  date?: string | null;
  farmId?: string | null;
  cropId?: string | null;
  title?: string;
  contentHtml?: unknown;
  workerCount?: number | string | null;
  laborCost?: number | string | null;
  materialCost?: number | string | null;
  salesAmount?: number | string | null;
  purchaseAmount?: number | string | null;
  workHours?: number | string | null;
  partnerName?: string | null;
  timeText?: string | null;
  weatherText?: string | null;
  suppliesText?: string | null;
  createdFromPlanId?: string | null;
}

export interface FarmInput {
  title: string;
  locationText?: string | null;
  memo?: string | null;
}

export interface CropInput {
  name: string;
  variety?: string | null;
}

export interface EntryView extends Entry {
  farmTitle: string;
  cropName: string;
  cropLabel: string;
  preview: string;
}

export const EMPTY_CONTENT_HTML = "<p></p>";
export const NO_FARM_LABEL = "농장 미선택";
export const NO_CROP_LABEL = "작물 미선택";
export const NO_CONTENT_LABEL = "내용 없음";

/** The numeric work-data fields of an entry, in record order. */
export const ENTRY_NUMBER_FIELDS = [
  "workerCount",
  "laborCost",
  "materialCost",
  "salesAmount",
  "purchaseAmount",
  "workHours",
] as const;

/** The optional text fields of an entry, in record order. */
export const ENTRY_TEXT_FIELDS = [
  "partnerName",
  "timeText",
  "weatherText",
  "suppliesText",
] as const;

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

export type Row = Record<string, unknown>;

function textOrEmpty(value: unknown): string {
  return value === null || value === undefined ? "" : (value as string);
}

export function entryFromRow(row: Row): Entry {
  return {
    id: row.id as string,
    type: row.type as EntryType,
    status: row.status as EntryStatus,
    date: row.date as string,
    farmId: row.farm_id as string,
    cropId: row.crop_id as string,
    title: row.title as string,
    contentHtml: row.content_html as string,
    contentTextPreview: textOrEmpty(row.content_text_preview),
    workerCount: (row.worker_count ?? null) as number | null,
    laborCost: (row.labor_cost ?? null) as number | null,
    materialCost: (row.material_cost ?? null) as number | null,
    salesAmount: (row.sales_amount ?? null) as number | null,
    purchaseAmount: (row.purchase_amount ?? null) as number | null,
    workHours: (row.work_hours ?? null) as number | null,
    partnerName: textOrEmpty(row.partner_name),
    timeText: textOrEmpty(row.time_text),
    weatherText: textOrEmpty(row.weather_text),
    suppliesText: textOrEmpty(row.supplies_text),
    createdFromPlanId: (row.created_from_plan_id ?? null) as string | null,
    createdAt: row.created_at as string,
    updatedAt: row.updated_at as string,
  };
}

export function farmFromRow(row: Row): Farm {
  return {
    id: row.id as string,
    title: row.title as string,
    locationText: textOrEmpty(row.location_text),
    memo: textOrEmpty(row.memo),
    createdAt: row.created_at as string,
    updatedAt: row.updated_at as string,
  };
}

export function cropFromRow(row: Row): Crop {
  return {
    id: row.id as string,
    name: row.name as string,
    variety: textOrEmpty(row.variety),
    displayLabel: row.display_label as string,
    createdAt: row.created_at as string,
    updatedAt: row.updated_at as string,
  };
}

export function compareEntries(a: Entry, b: Entry): number {
  if (a.date !== b.date) return a.date > b.date ? -1 : 1;
  const timeA = a.timeText ?? "";
  const timeB = b.timeText ?? "";
  if (timeA && timeB) {
    if (timeA !== timeB) return timeA > timeB ? -1 : 1;
  } else if (timeA || timeB) {
    return timeA ? -1 : 1;
  }
  const createdA = a.createdAt ?? "";
  const createdB = b.createdAt ?? "";
  if (createdA !== createdB) return createdA > createdB ? -1 : 1;
  return 0;
}

/** Entries in the app's order; Array.prototype.sort is stable, so ties keep store order. */
export function sortEntries<T extends Entry>(entries: readonly T[]): T[] {
  return [...entries].sort(compareEntries);
}

export function buildEntryViews(
  entries: readonly Entry[],
  farms: readonly Farm[],
  crops: readonly Crop[],
): EntryView[] {
  const farmById = new Map<string, Farm>();
  for (const farm of farms) if (!farmById.has(farm.id)) farmById.set(farm.id, farm);
  const cropById = new Map<string, Crop>();
  for (const crop of crops) if (!cropById.has(crop.id)) cropById.set(crop.id, crop);
  return entries.map((entry) => {
    const farm = farmById.get(entry.farmId);
    const crop = cropById.get(entry.cropId);
    return {
      ...entry,
      farmTitle: farm ? farm.title : NO_FARM_LABEL,
      cropName: crop ? crop.name : NO_CROP_LABEL,
      cropLabel: crop ? crop.displayLabel : NO_CROP_LABEL,
      preview: entry.contentTextPreview ? entry.contentTextPreview : NO_CONTENT_LABEL,
    };
  });
}
