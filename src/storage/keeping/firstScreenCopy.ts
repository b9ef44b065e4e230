// A copy of what the first screen draws on the phone: the farms, the crops and the head of
// the entry order, without the bodies, their text and the farms' memos. It is kept in the
// web view's local storage, which the app reads within its first task, while SQLite opens
// only after the bridge and the plugin are up and a journal of years takes long to read
// into the phone simulation.
//
// The copy is a picture, never data: the shell draws it until the stored lists come in and
// takes no taps meanwhile, so nothing is ever opened, edited or saved from it. A copy that
// cannot be read (or is too long to keep) is simply not there, and the start goes on as
// without one.

import { parseJsonText } from "../../lib/parseJsonText";
import { safeStorage } from "../../lib/storedSettings";
import { isNativeApp } from "../../platform";
import {
  type Crop,
  type DataDocument,
  ENTRY_MODEL,
  type Entry,
  type Farm,
  isPlainObject,
  LIST_KEYS,
  readStoredList,
} from "../model";
import { FIRST_SCREEN_COPY_KEY } from "./localKeys";

/**
 * A longer copy is not kept (about 400 KB of local storage): long farm and crop lists, or
 * long titles, make a copy that costs more to read than it saves.
 */
export const FIRST_SCREEN_COPY_MAX_CHARS = 200_000;

/** Local storage on the phone; none in the browser, whose whole document is read at once. */
function copyStorage(): Storage | null {
  return isNativeApp() ? safeStorage() : null;
}

function forget(storage: Storage): void {
  try {
    storage.removeItem(FIRST_SCREEN_COPY_KEY);
  } catch {
    // Nothing kept that could be forgotten.
  }
}

/** The kept copy, or null when there is none or it cannot be read (it is then dropped). */
export function readFirstScreenCopy(): DataDocument | null {
  const storage = copyStorage();
  if (!storage) return null;
  let text: string | null;
  try {
    text = storage.getItem(FIRST_SCREEN_COPY_KEY);
  } catch {
    return null;
  }
  if (!text) return null;
  try {
    const parsed = parseJsonText(text);
    if (!isPlainObject(parsed)) throw new Error("not an object");
    const lists: Partial<DataDocument> = {};
    for (const key of LIST_KEYS) {
      const list = parsed[key];
      if (!Array.isArray(list)) throw new Error(`no ${key} list`);
      const read = readStoredList(key, list);
      // A copy with anything unreadable is not shown at all: the stored lists follow soon.
      if (read.setAside > 0) throw new Error(`unreadable ${key}`);
      Object.assign(lists, { [key]: read.records });
    }
    return lists as DataDocument;
  } catch (error) {
    console.warn("[storage] first-screen copy dropped", error);
    forget(storage);
    return null;
  }
}

/**
 * The copy's text for these lists: entries with their stored fields only, bodies and their
 * text left out, and farms without their memos (nothing on the first screen shows them, and
 * a few long ones would take the copy past its limit); null without entries, where a copy
 * would draw nothing.
 */
export function firstScreenCopyText(
  farms: readonly Farm[],
  crops: readonly Crop[],
  entries: readonly Entry[],
): string | null {
  if (entries.length === 0) return null;
  const stored = entries.map((entry) => {
    const record: Record<string, unknown> = {};
    for (const { field } of ENTRY_MODEL.fields) record[field] = entry[field];
    record.contentHtml = "";
    record.contentTextPreview = "";
    return record;
  });
  const shownFarms = farms.map((farm) => (farm.memo ? { ...farm, memo: "" } : farm));
  return JSON.stringify({ farms: shownFarms, crops, entries: stored });
}

/** Keeps `text` as the copy; null, a text too long or a full storage leave no copy. */
export function keepFirstScreenCopy(text: string | null): void {
  const storage = copyStorage();
  if (!storage) return;
  if (text === null || text.length > FIRST_SCREEN_COPY_MAX_CHARS) {
    forget(storage);
    return;
  }
  try {
    storage.setItem(FIRST_SCREEN_COPY_KEY, text);
  } catch {
    // An older copy must not stay behind a newer journal.
    forget(storage);
  }
}
