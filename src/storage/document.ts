import type { Crop, Entry, Farm } from "./records";

/** A whole set of data: what an import hands over, what the sample holds. */
export interface DataDocument {
  farms: Farm[];
  crops: Crop[];
  entries: Entry[];
}

/** The browser store's stored shape. */
export interface LocalDocument extends DataDocument {
  /** Other top-level keys are carried along unchanged. */
  [key: string]: unknown;
}

export function deepCopy<T>(value: T): T {
  if (typeof globalThis.structuredClone === "function") return globalThis.structuredClone(value);
  return JSON.parse(JSON.stringify(value)) as T;
}
