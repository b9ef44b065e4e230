// What the grower has typed into the entry form, kept in local storage while the sheet is open,
// so that a reload, a crash or the system ending the app (the camera is open) loses nothing.
// One slot for a record written from nothing, one per edited record and one per record a new
// one is copied or completed from; none of it is ever part of the data.

import { parseJsonText } from "../../lib/parseJsonText";
import { safeStorage } from "../../lib/storedSettings";
import type { DraftStore, EntryDraft } from "../contracts";
import { ENTRY_FORM_FIELDS, ENTRY_NUMBER_FIELDS, type EntryFormFields } from "../model";
import { keepFirstScreenCopy } from "./firstScreenCopy";
import { DRAFT_KEY_PREFIX, isQuotaError } from "./localKeys";

/** The part of the web view's storage that drafts use. */
export type DraftStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

const NUMBER_FIELDS: readonly string[] = ENTRY_NUMBER_FIELDS;

function readDraft(text: string): EntryDraft | null {
  let value: unknown;
  try {
    value = parseJsonText(text);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null) return null;
  const { fields, changedNumbers, savedAt } = value as Record<string, unknown>;
  if (typeof fields !== "object" || fields === null) return null;
  const record = fields as Record<string, unknown>;
  if (!ENTRY_FORM_FIELDS.every((name) => typeof record[name] === "string")) return null;
  if (record.type !== "journal" && record.type !== "plan") return null;
  if (!Array.isArray(changedNumbers)) return null;
  const picked = Object.fromEntries(ENTRY_FORM_FIELDS.map((name) => [name, record[name]]));
  return {
    fields: picked as unknown as EntryFormFields,
    changedNumbers: changedNumbers.filter(
      (name): name is EntryDraft["changedNumbers"][number] =>
        typeof name === "string" && NUMBER_FIELDS.includes(name),
    ),
    savedAt: typeof savedAt === "string" ? savedAt : "",
  };
}

/**
 * `makeRoom` is asked to free what the storage may give up for a draft when a write finds
 * it full, and the write is tried once more.
 */
export function createDraftStore(
  storage: () => DraftStorage | null,
  makeRoom?: () => void,
): DraftStore {
  let warned = false;
  // Storage can be missing or refuse every call (private mode, a full disk); a draft is a
  // courtesy and must never get in the way of typing.
  const attempt = <T>(work: (store: DraftStorage) => T, fallback: T): T => {
    try {
      const store = storage();
      return store ? work(store) : fallback;
    } catch (error) {
      if (!warned) {
        warned = true;
        console.warn("[draft] the draft could not be kept", error);
      }
      return fallback;
    }
  };
  const remove = (slot: string) =>
    attempt((store) => store.removeItem(DRAFT_KEY_PREFIX + slot), undefined);

  return {
    read(slot) {
      const text = attempt((store) => store.getItem(DRAFT_KEY_PREFIX + slot), null);
      if (text === null) return null;
      const draft = readDraft(text);
      if (!draft) remove(slot);
      return draft;
    },
    write(slot, draft) {
      return attempt((store) => {
        const put = () => store.setItem(DRAFT_KEY_PREFIX + slot, JSON.stringify(draft));
        try {
          put();
        } catch (error) {
          if (!makeRoom || !isQuotaError(error)) throw error;
          makeRoom();
          put();
        }
        return true;
      }, false);
    },
    remove,
  };
}

// The phone's first-screen copy is only a picture of the list: it gives way to a draft.
export const entryDrafts: DraftStore = createDraftStore(safeStorage, () =>
  keepFirstScreenCopy(null),
);
