// Each farm, crop and entry as one replicated document: `_id` is the record's kind and id
// ("entry:{id}"), the other members are the record's fields as the record model describes them.
// Everything is derived from those descriptions, so a field added there travels without a change here.
import {
  type DataDocument,
  type ListKey,
  type ListRecord,
  normalizeRecord,
  RECORD_MODELS,
  type RecordModel,
  type Row,
} from "../storage/model";

export type RecordKind = "farm" | "crop" | "entry";

export const RECORD_KINDS: readonly RecordKind[] = ["farm", "crop", "entry"];

/** The list (and SQL table) each kind of document belongs to. */
export const KIND_LISTS: { readonly [K in RecordKind]: ListKey } = {
  farm: "farms",
  crop: "crops",
  entry: "entries",
};

export const LIST_KINDS: { readonly [K in ListKey]: RecordKind } = {
  farms: "farm",
  crops: "crop",
  entries: "entry",
};

/** A record's document as written to the mirror (without `_rev`, which the mirror keeps). */
export interface RecordDocument {
  _id: string;
  [field: string]: unknown;
}

export function documentId(list: ListKey, id: string): string {
  return `${LIST_KINDS[list]}:${id}`;
}

/**
 * How the screens name a record in conflict: an entry by its id (as devices that synced
 * before farms and crops were marked keep their conflicts), a farm or crop by its document id.
 */
export function conflictKey(list: ListKey, id: string): string {
  return list === "entries" ? id : documentId(list, id);
}

export function parseConflictKey(key: string): { list: ListKey; id: string } {
  const named = parseDocumentId(key);
  return named && named.list !== "entries" ? named : { list: "entries", id: key };
}

/** The list and record id a document id names; null for documents that are no record. */
export function parseDocumentId(documentIdText: string): { list: ListKey; id: string } | null {
  const colon = documentIdText.indexOf(":");
  if (colon <= 0) return null;
  const kind = documentIdText.slice(0, colon) as RecordKind;
  if (!RECORD_KINDS.includes(kind)) return null;
  const id = documentIdText.slice(colon + 1);
  return id ? { list: KIND_LISTS[kind], id } : null;
}

export function recordToDocument<K extends ListKey>(
  list: K,
  record: ListRecord[K],
): RecordDocument {
  const document: RecordDocument = { _id: documentId(list, record.id) };
  for (const { field } of RECORD_MODELS[list].fields) {
    // JSON has no undefined: a field a record lacks travels as null, as SQLite would keep it.
    document[field] = record[field] ?? null;
  }
  return document;
}

export interface DocumentRecord<K extends ListKey = ListKey> {
  list: K;
  record: ListRecord[K];
}

/**
 * The record a document holds, read by the table's own rules (so a document written by an
 * older or a hostile client still gives a complete record); null for a document that is no
 * record. The id always comes from `_id`.
 */
export function documentToRecord(
  document: { _id: string; [field: string]: unknown },
  readAt: string,
): DocumentRecord | null {
  const named = parseDocumentId(document._id);
  if (!named) return null;
  const model = RECORD_MODELS[named.list] as unknown as RecordModel<string, Row>;
  const source: Record<string, unknown> = {};
  for (const { field } of model.fields) source[field] = document[field];
  source.id = named.id;
  return { list: named.list, record: normalizeRecord(model, source, readAt) } as DocumentRecord;
}

/** Whether the document holds exactly the fields the record would be written as. */
export function sameFields<K extends ListKey>(
  list: K,
  record: ListRecord[K],
  document: { [field: string]: unknown },
): boolean {
  return RECORD_MODELS[list].fields.every(
    ({ field }) => (record[field] ?? null) === (document[field] ?? null),
  );
}

/** Every record of a data set as documents, farms first. */
export function documentsOf(data: DataDocument): RecordDocument[] {
  return [
    ...data.farms.map((farm) => recordToDocument("farms", farm)),
    ...data.crops.map((crop) => recordToDocument("crops", crop)),
    ...data.entries.map((entry) => recordToDocument("entries", entry)),
  ];
}
