import type { Crop, Entry, Farm } from "./recordTypes";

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

export function deepCopy<T>(value: T): T {
  if (typeof globalThis.structuredClone === "function") return globalThis.structuredClone(value);
  return JSON.parse(JSON.stringify(value)) as T;
}
