// Settings of this device under their own local-storage keys, read and written the same way:
// a web view that refuses its storage, or text that is not an object, leaves the defaults.
import { parseJsonText } from "./parseJsonText";

export function safeStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The object stored as JSON under `key`; an empty one when missing or unreadable. */
export function readStoredObject(
  storage: Pick<Storage, "getItem"> | null,
  key: string,
): Record<string, unknown> {
  let stored: unknown = null;
  try {
    stored = parseJsonText(storage?.getItem(key) ?? "null");
  } catch {
    stored = null;
  }
  return (stored && typeof stored === "object" ? stored : {}) as Record<string, unknown>;
}

/** Stores `value`; a refusal is logged under `tag`, the value holds for this run all the same. */
export function writeStoredJson(key: string, value: unknown, tag: string): void {
  try {
    safeStorage()?.setItem(key, JSON.stringify(value));
  } catch (error) {
    console.warn(`[${tag}] settings not stored`, error);
  }
}
