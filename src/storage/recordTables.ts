// Where each field of a stored record lives: one description per record (field, column,
// kind), from which the row mapping and the statements and values of every write are
// derived. The SQL schema itself stays written out in sqlite.ts.
import type { ListKey, ListRecord } from "./document";
import {
  isNormalCrop,
  isNormalEntry,
  isNormalFarm,
  normalizeCrop,
  normalizeEntry,
  normalizeFarm,
} from "./normalizeRecords";

export type Row = Record<string, unknown>;

/**
 * What a column holds, and so what NULL reads as: "text" is read as it stands (NULL
 * included), "optional text" reads NULL as empty text, "number" and "nullable text" read
 * NULL (or a missing column) as null.
 */
export type ColumnKind = "text" | "optional text" | "number" | "nullable text";

export interface Column {
  column: string;
  kind: ColumnKind;
  /** Set once when the record is made: an update leaves the column alone. */
  fixed?: true;
  /** What a replacement writes when an imported record lacks the field; NULL otherwise. */
  absentAs?: string;
}

/** Every field of a record, in the record's order, which is also the column order. */
export type Columns<R> = { readonly [F in keyof R]-?: Column };

export interface RecordTable<K extends ListKey> {
  /** The SQL table and the list of the browser document. */
  name: K;
  columns: Columns<ListRecord[K]>;
  /** Whether SQLite lists the table newest first; the browser keeps its stored order. */
  newestFirst: boolean;
  /** Reads a record of any shape into a complete one; `readAt` stands in for lost times. */
  normalize: (source: Row, readAt: string) => ListRecord[K];
  /** Whether the source's fields hold what a stored read would give back unchanged. */
  isNormal: (source: Row) => boolean;
  /** The columns with their fields, in order. */
  fields: readonly FieldColumn<ListRecord[K]>[];
}

export interface FieldColumn<R> extends Column {
  field: keyof R & string;
}

function defineTable<K extends ListKey>(table: Omit<RecordTable<K>, "fields">): RecordTable<K> {
  // Object.entries types its keys as plain text; `Columns` makes them the record's fields.
  const fields = Object.entries(table.columns).map(([field, column]) => ({
    ...column,
    field: field as keyof ListRecord[K] & string,
  }));
  return { ...table, fields };
}

export const ENTRY_TABLE = defineTable<"entries">({
  name: "entries",
  newestFirst: false,
  normalize: normalizeEntry,
  isNormal: isNormalEntry,
  columns: {
    id: { column: "id", kind: "text", fixed: true },
    type: { column: "type", kind: "text" },
    status: { column: "status", kind: "text" },
    date: { column: "date", kind: "text" },
    farmId: { column: "farm_id", kind: "text" },
    cropId: { column: "crop_id", kind: "text" },
    title: { column: "title", kind: "text" },
    contentHtml: { column: "content_html", kind: "text" },
    contentTextPreview: { column: "content_text_preview", kind: "optional text" },
    workerCount: { column: "worker_count", kind: "number" },
    laborCost: { column: "labor_cost", kind: "number" },
    materialCost: { column: "material_cost", kind: "number" },
    salesAmount: { column: "sales_amount", kind: "number" },
    purchaseAmount: { column: "purchase_amount", kind: "number" },
    workHours: { column: "work_hours", kind: "number" },
    partnerName: { column: "partner_name", kind: "optional text" },
    timeText: { column: "time_text", kind: "optional text", absentAs: "" },
    weatherText: { column: "weather_text", kind: "optional text", absentAs: "" },
    suppliesText: { column: "supplies_text", kind: "optional text", absentAs: "" },
    createdFromPlanId: { column: "created_from_plan_id", kind: "nullable text", fixed: true },
    createdAt: { column: "created_at", kind: "text", fixed: true },
    updatedAt: { column: "updated_at", kind: "text" },
  },
});

export const FARM_TABLE = defineTable<"farms">({
  name: "farms",
  newestFirst: true,
  normalize: normalizeFarm,
  isNormal: isNormalFarm,
  columns: {
    id: { column: "id", kind: "text", fixed: true },
    title: { column: "title", kind: "text" },
    locationText: { column: "location_text", kind: "optional text" },
    memo: { column: "memo", kind: "optional text" },
    createdAt: { column: "created_at", kind: "text", fixed: true },
    updatedAt: { column: "updated_at", kind: "text" },
  },
});

export const CROP_TABLE = defineTable<"crops">({
  name: "crops",
  newestFirst: true,
  normalize: normalizeCrop,
  isNormal: isNormalCrop,
  columns: {
    id: { column: "id", kind: "text", fixed: true },
    name: { column: "name", kind: "text" },
    variety: { column: "variety", kind: "optional text" },
    displayLabel: { column: "display_label", kind: "text" },
    createdAt: { column: "created_at", kind: "text", fixed: true },
    updatedAt: { column: "updated_at", kind: "text" },
  },
});

export const RECORD_TABLES: { readonly [K in ListKey]: RecordTable<K> } = {
  farms: FARM_TABLE,
  crops: CROP_TABLE,
  entries: ENTRY_TABLE,
};

function readColumn(value: unknown, kind: ColumnKind): unknown {
  if (kind === "text") return value;
  if (kind === "optional text") return value === null || value === undefined ? "" : value;
  return value ?? null;
}

/**
 * The fields of a row (every one, or the `chosen` ones) as their columns hold them; columns
 * the record does not name are ignored.
 */
export function fieldsFromRow<K extends ListKey>(
  table: RecordTable<K>,
  row: Row,
  chosen: RecordTable<K>["fields"] = table.fields,
): Row {
  const fields: Row = {};
  for (const { field, column, kind } of chosen) {
    fields[field] = readColumn(row[column], kind);
  }
  return fields;
}

/** A row as a record, trusted to hold what its columns say (stored reads normalise it). */
function recordFromRow<K extends ListKey>(table: RecordTable<K>, row: Row): ListRecord[K] {
  return fieldsFromRow(table, row) as unknown as ListRecord[K];
}

export const entryFromRow = (row: Row) => recordFromRow(ENTRY_TABLE, row);
export const farmFromRow = (row: Row) => recordFromRow(FARM_TABLE, row);
export const cropFromRow = (row: Row) => recordFromRow(CROP_TABLE, row);
