// Stored records are read as defensively as a stranger's file: every record passes the
// import normalisers, so no stored value of the wrong type can reach a page, and whatever
// is not a record at all is set aside instead of breaking the list it stands in.
import type { Row } from "./fields";
import { fieldsFromRow, isNormalRecord, isStoredForm, normalizeRecord } from "./recordModel";
import { type ListKey, type ListModel, type ListRecord, RECORD_MODELS } from "./records";
import { nowTimestamp } from "./values";

/**
 * What a record lacking a timestamp or a date gets: one moment per run, so that reading
 * the same text twice gives equal records.
 */
const READ_AT = nowTimestamp();

export interface ReadList<T> {
  records: T[];
  /** Elements that are no record: not an object, without an id, or unreadable. */
  setAside: number;
  /** Records with a value that could only be read by changing it (kept as read). */
  coerced: number;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function comparable(value: unknown): string | null {
  if (value === null || value === undefined) return "";
  if (typeof value === "object" || typeof value === "function") return null;
  return String(value).trim();
}

/**
 * Whether reading the record changed what it said: a value turned into something else, an
 * object where a text belongs, or a key the record does not have. Outer blanks and a number
 * written as text do not count.
 */
function lostInReading(source: Record<string, unknown>, record: object): boolean {
  const read = record as Record<string, unknown>;
  // for-in over a parsed object walks its own keys only, without building a key list.
  for (const key in source) {
    const value = source[key];
    if (value === null || value === undefined) continue;
    const after = read[key];
    if (value === after) continue;
    if (after === undefined && !Object.hasOwn(read, key)) return true;
    const before = comparable(value);
    if (before === null || before !== comparable(after)) return true;
  }
  return false;
}

/**
 * What the import rules would blank but the store may hold as written: a time outside the
 * HH:MM forms. A stranger's file is read strictly; what was stored stays what it was.
 * Numbers need no such care: every finite number reads as itself by the one number rule.
 */
function keepStoredTime<K extends ListKey>(
  model: ListModel<K>,
  source: Row,
  record: ListRecord[K],
): ListRecord[K] {
  const read = record as unknown as Row;
  for (const { field, kind } of model.fields) {
    const value = source[field];
    if (kind === "time" && typeof value === "string" && value.trim() !== "" && read[field] === "") {
      read[field] = value.trim();
    }
  }
  return record;
}

/**
 * A stored element as a complete record: one already in the form every write stores is
 * taken as it is, anything else passes the normalisers.
 */
function readElement<K extends ListKey>(model: ListModel<K>, element: Row): ListRecord[K] {
  if (isStoredForm(model, element)) {
    return element as unknown as ListRecord[K];
  }
  return normalizeStored(model, element);
}

/** The record every stored source reads as, through the normalisers. */
export function normalizeStored<K extends ListKey>(
  model: ListModel<K>,
  source: Row,
): ListRecord[K] {
  return keepStoredTime(model, source, normalizeRecord(model, source, READ_AT));
}

/** The elements of a stored list as complete records, with what could not be read counted. */
export function readStoredList<K extends ListKey>(
  key: K,
  list: unknown[],
): ReadList<ListRecord[K]> {
  const model = RECORD_MODELS[key] as ListModel<K>;
  const records: ListRecord[K][] = [];
  let setAside = 0;
  let coerced = 0;
  for (const element of list) {
    if (!isPlainObject(element)) {
      setAside += 1;
      continue;
    }
    let record: ListRecord[K];
    try {
      record = readElement(model, element);
    } catch (error) {
      console.error(`[storage] stored ${key} record could not be read`, error);
      setAside += 1;
      continue;
    }
    // A record without an id cannot be edited or removed, nor told from another one.
    if (record.id === "") {
      setAside += 1;
      continue;
    }
    if ((record as object) !== element && lostInReading(element, record)) coerced += 1;
    records.push(record);
  }
  return { records, setAside, coerced };
}

// Rows come from typed columns, yet SQLite keeps whatever type a value was written with.
export function readRow<K extends ListKey>(model: ListModel<K>, row: Row): ListRecord[K] {
  const source = fieldsFromRow(model, row);
  if (isNormalRecord(model, source)) return source as unknown as ListRecord[K];
  return normalizeStored(model, source);
}
