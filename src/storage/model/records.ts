// The three stored records, their lists and the documents made of them.
import { CROP_MODEL, type Crop } from "./cropModel";
import { ENTRY_MODEL, type Entry } from "./entryModel";
import { FARM_MODEL, type Farm } from "./farmModel";
import type { RecordModel } from "./recordModel";

export type { Crop, CropInput } from "./cropModel";
export type { Entry, EntryInput, EntryStatus, EntryType } from "./entryModel";
export type { Farm, FarmInput } from "./farmModel";

/** An entry as the pages read it: with the names of its farm and crop and its preview. */
export interface EntryView extends Entry {
  farmTitle: string;
  cropName: string;
  cropLabel: string;
  preview: string;
}

/** The record kept in each list of a document, which is also the name of its SQL table. */
export interface ListRecord {
  farms: Farm;
  crops: Crop;
  entries: Entry;
}

export type ListKey = keyof ListRecord;

export const LIST_KEYS: readonly ListKey[] = ["farms", "crops", "entries"];

/** A whole set of data: what an import hands over, what the sample holds. */
export type DataDocument = { [K in ListKey]: ListRecord[K][] };

/** The browser store's stored shape. */
export interface LocalDocument extends DataDocument {
  /** Other top-level keys are carried along unchanged. */
  [key: string]: unknown;
}

/** The description of a list's record. */
export type ListModel<K extends ListKey> = RecordModel<K, ListRecord[K]>;

/** The description of each list's record. */
export const RECORD_MODELS: { readonly [K in ListKey]: ListModel<K> } = {
  farms: FARM_MODEL,
  crops: CROP_MODEL,
  entries: ENTRY_MODEL,
};

export function deepCopy<T>(value: T): T {
  if (typeof globalThis.structuredClone === "function") return globalThis.structuredClone(value);
  return JSON.parse(JSON.stringify(value)) as T;
}
