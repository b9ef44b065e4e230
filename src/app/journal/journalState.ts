// What the shell holds of the journal, and every event that changes it.
import type { Crop, Entry, EntryView, Farm } from "../../storage";
import type { JournalStatus } from "../../views/journalStatus";

/** The three lists as storage gives them. */
export interface StoredLists {
  entries: Entry[];
  farms: Farm[];
  crops: Crop[];
}

export type FarmsAndCrops = Pick<StoredLists, "farms" | "crops">;

/** The lists the pages are handed. */
export interface JournalLists {
  farms: Farm[];
  crops: Crop[];
  /** The entries as views, in the store's entry order. */
  entries: EntryView[];
}

export const EMPTY_LISTS: JournalLists = { farms: [], crops: [], entries: [] };

export interface JournalState {
  lists: JournalLists;
  status: JournalStatus;
  /**
   * How many loads and changes the lists have taken in: a read started before the last of
   * them may be older than the lists.
   */
  taken: number;
  /** The database is open, or its opening failed and was logged: the reads have begun. */
  opened: boolean;
}

export const START: JournalState = {
  lists: EMPTY_LISTS,
  status: "partial",
  taken: 0,
  opened: false,
};

/** What an entry operation wrote, as the store handed it back. */
export type EntryChange =
  | { kind: "created"; entries: readonly Entry[] }
  | { kind: "updated"; entry: Entry }
  | { kind: "removed"; id: string };

/**
 * What a farm or crop operation did to the entries: removing a farm or crop clears the
 * entries' reference to it in the same step (`removeFarm`/`removeCrop`), and `removed` says
 * the farm or crop itself is gone.
 */
export interface FarmCropChange {
  cleared?: { field: "farmId" | "cropId"; id: string };
  removed?: boolean;
}

export type JournalAction =
  /** The phone's first-screen copy, drawn before storage is read. */
  | { type: "copyShown"; copy: StoredLists }
  | { type: "storageOpened" }
  /** The lists read from storage: all of them, or the head of the entries (`whole` false). */
  | { type: "listsLoaded"; lists: StoredLists; whole: boolean }
  /** A read of the lists failed (and was reported). */
  | { type: "readFailed" }
  | { type: "entryChanged"; change: EntryChange }
  /**
   * A farm or crop operation, with the farms and crops stored after it; null when they could
   * not be read again.
   */
  | { type: "farmsCropsChanged"; change: FarmCropChange; stored: FarmsAndCrops | null };
