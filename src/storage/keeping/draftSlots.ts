// Which slot each of the entry form's drafts is kept in, and the forgetting of the drafts
// about records that are gone or replaced.
import { DRAFT_KEY_PREFIX, localStore } from "./localKeys";

/** What a new record was filled in from: a copy, or the journal of a plan's work. */
interface DraftSource {
  source: { id: string };
  createdFromPlanId: string | null;
}

const EDIT_SLOT = "entry";
const COPY_SLOT = "copy";
const COMPLETION_SLOT = "done";
/** The slots about a stored record, beside "new". */
const RECORD_SLOTS = [EDIT_SLOT, COPY_SLOT, COMPLETION_SLOT];

/**
 * "entry:{id}" for an edited record; for a new one filled in from a stored record, one slot
 * per record and way: "copy:{id}" for a copy, "done:{id}" for a plan's completion; "new" for
 * one written from nothing. A draft only goes back into the form it was typed in: the
 * amounts left untouched there are saved from the record the form was filled in from, and a
 * completion carries its plan's link.
 */
export function draftSlotFor(
  entry: { id: string } | null,
  template: DraftSource | null = null,
): string {
  if (entry) return `${EDIT_SLOT}:${entry.id}`;
  if (template) {
    return `${template.createdFromPlanId ? COMPLETION_SLOT : COPY_SLOT}:${template.source.id}`;
  }
  return "new";
}

/**
 * Forgets every draft about the stored record `id` (it was removed: no form of it opens
 * again). Storage that refuses leaves them, as it would have.
 */
export function forgetRecordDrafts(id: string): void {
  try {
    const storage = localStore();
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
    const storage = localStore();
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
