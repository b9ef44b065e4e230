// The forgetting of the entry form's drafts about records that are gone or replaced.
import { safeStorage } from "../../lib/storedSettings";
import { RECORD_SLOTS } from "../model";
import { DRAFT_KEY_PREFIX } from "./localKeys";

/**
 * Forgets every draft about the stored record `id` (it was removed: no form of it opens
 * again). Storage that refuses leaves them, as it would have.
 */
export function forgetRecordDrafts(id: string): void {
  try {
    const storage = safeStorage();
    for (const kind of RECORD_SLOTS) storage?.removeItem(`${DRAFT_KEY_PREFIX}${kind}:${id}`);
  } catch (error) {
    console.warn("[draft] the drafts of a removed record could not be forgotten", error);
  }
}

/**
 * Forgets the drafts about stored records, all of them, after the data were replaced (an
 * import or its undo): a record of the same id may now hold other texts, over which an edit
 * draft would be offered back, mixing the two. A new record's draft stays.
 */
export function forgetAllRecordDrafts(): void {
  try {
    const storage = safeStorage();
    if (!storage) return;
    const kinds = RECORD_SLOTS.map((kind) => `${DRAFT_KEY_PREFIX}${kind}:`);
    const keys: string[] = [];
    for (let index = 0; index < storage.length; index += 1) {
      const key = storage.key(index);
      if (key && kinds.some((prefix) => key.startsWith(prefix))) keys.push(key);
    }
    for (const key of keys) storage.removeItem(key);
  } catch (error) {
    console.warn("[draft] the drafts of replaced records could not be forgotten", error);
  }
}
