// The journal's state for the shell: the start-up reads, and the order in which reads and
// the changes the operations hand over reach the one reducer.
import { useLayoutEffect, useState, useSyncExternalStore } from "react";
import { createReducerStore } from "../../lib/reducerStore";
import {
  openDatabase,
  type ReplicaApplied,
  readAllData,
  readFarmsAndCrops,
  readFirstScreen,
  readFirstScreenCopy,
  takeRescueNotice,
} from "../../storage";
import { showAlert } from "../../ui/dialogs";
import { FIRST_WINDOW } from "../../views/main/useGrowingWindow";
import { reportFailure } from "../reportFailure";
import { keepFirstScreenCopyInStep } from "./firstScreenCopyKeeper";
import { journalReducer } from "./journalReducer";
import {
  type EntryChange,
  type FarmCropChange,
  type FarmsAndCrops,
  type JournalAction,
  type JournalState,
  START,
  type StoredLists,
} from "./journalState";
import { foldRemoteEntries } from "./remoteFold";

/**
 * Entries read for the first screen, before the whole list: the cards the main list draws
 * first. A short list is drawn whole, so a longer head would be drawn in full before the
 * first paint.
 */
export const FIRST_SCREEN_ENTRIES = FIRST_WINDOW;

export const RELOAD_LABEL = "데이터 불러오기";

export interface Journal extends Omit<JournalState, "taken"> {
  /** The state as it is now, for handlers kept for the page's life. */
  current: () => JournalState;
  /** Reads all three lists again; a failure is reported and the shown lists stay. */
  reloadAll: () => Promise<void>;
  /**
   * Takes what an entry operation wrote into the lists in memory; reads them all again when
   * it cannot, or while a reload is under way (whose lists would not hold the change).
   */
  applyEntryChange: (change: EntryChange) => Promise<void>;
  /**
   * Takes the farms and crops as stored after a farm or crop operation, and its effect on
   * the entries held, without reading the entries again (after any reload under way; and
   * reading everything again when the lists held are not whole). A failure is reported and
   * the shown lists stay.
   */
  applyFarmCropChange: (change: FarmCropChange) => Promise<void>;
  /** Takes what other devices changed (already in the store) into the lists; never fails. */
  applyRemoteChanges: (applied: ReplicaApplied) => Promise<void>;
}

/** Past this many changes from other devices the entries are merged at once, not one change at a time. */
const REMOTE_FOLD_LIMIT = 200;

/** What another device changed in the entries, as the changes the lists fold. */
function remoteEntryChanges(applied: ReplicaApplied): EntryChange[] {
  return [
    ...(applied.createdEntries.length > 0
      ? [{ kind: "created", entries: applied.createdEntries } as const]
      : []),
    ...applied.updatedEntries.map((entry) => ({ kind: "updated", entry }) as const),
    ...applied.removedEntryIds.map((id) => ({ kind: "removed", id }) as const),
  ];
}

/** Tells the grower, once, of stored data that a read could not use and kept aside. */
function reportRescue(): void {
  const notice = takeRescueNotice();
  if (notice) showAlert(notice);
}

/**
 * Resolves once the browser has painted what is rendered now and begun the next frame, so
 * long work started then does not hold back the frame that shows it.
 */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== "function") setTimeout(resolve, 0);
    else requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)));
  });
}

/**
 * Opens the database once before the first reads, so the concurrent reads all find the
 * connection registered. A failure is logged only: the read that follows reports it.
 */
async function prepareDatabase(): Promise<void> {
  try {
    await openDatabase();
  } catch (error) {
    console.error("[bootstrap] failed to prepare database", error);
  }
}

/** The state with the phone's first-screen copy drawn, when there is one. */
function firstState(): JournalState {
  const copy = readFirstScreenCopy();
  return copy ? journalReducer(START, { type: "copyShown", copy }) : START;
}

function openJournal() {
  // React renders a change of an external store in the task that made it, so the browser
  // never paints the lists that were shown before it.
  const store = createReducerStore(journalReducer, firstState());
  const { getState: get, subscribe } = store;
  const dispatch = (action: JournalAction): JournalState => {
    store.dispatch(action);
    return get();
  };

  /** The full reads under way; each leaves once its lists are taken in or it failed. */
  const reloads = new Set<Promise<void>>();
  let open = true;

  const readAll = async () => {
    let lists: StoredLists;
    try {
      lists = await readAllData();
    } catch (error) {
      reportFailure(RELOAD_LABEL, error);
      if (open) dispatch({ type: "readFailed" });
      return;
    } finally {
      // Stored data that could not be read was kept aside by the read; the grower hears of
      // it once, whatever became of the reload.
      reportRescue();
    }
    if (open) dispatch({ type: "listsLoaded", lists, whole: true });
  };

  const reloadAll = (): Promise<void> => {
    const run = readAll();
    reloads.add(run);
    return run.finally(() => reloads.delete(run));
  };

  const applyEntryChange = async (change: EntryChange): Promise<void> => {
    if (!open) return;
    const before = get();
    if (reloads.size > 0 || dispatch({ type: "entryChanged", change }) === before) {
      await reloadAll();
    } else if (get().status !== "complete") {
      // Lists that are not whole because their read failed get another read, as after a
      // farm change. It runs after the save is done, so that its failure, which it reports
      // itself, is not taken for the save's.
      void reloadAll();
    }
  };

  const applyFarmCropChange = async (change: FarmCropChange): Promise<void> => {
    // A reload under way may have read the lists before the change: it goes on top of what
    // that reload shows, or of what stays when it fails. Reloads started from here on read
    // after the change.
    while (reloads.size > 0) await Promise.all(reloads);
    if (!open) return;
    let stored: FarmsAndCrops;
    try {
      stored = await readFarmsAndCrops();
    } catch (error) {
      reportFailure(RELOAD_LABEL, error);
      if (open) dispatch({ type: "farmsCropsChanged", change, stored: null });
      return;
    } finally {
      reportRescue();
    }
    if (!open) return;
    // Entry changes folded meanwhile touch the entries alone, which this fold maps.
    dispatch({ type: "farmsCropsChanged", change, stored });
    // Lists that are not whole because their read failed get another read.
    if (get().status !== "complete") await reloadAll();
  };

  const applyRemoteChanges = async (applied: ReplicaApplied): Promise<void> => {
    const { createdEntries, updatedEntries, removedEntryIds } = applied;
    const count = createdEntries.length + updatedEntries.length + removedEntryIds.length;
    if (!applied.farmsOrCrops && count <= REMOTE_FOLD_LIMIT) {
      for (const change of remoteEntryChanges(applied)) await applyEntryChange(change);
      return;
    }
    // New farm or crop names reach every card, and a whole team's journal comes at once: the
    // farms and crops are read again (a short read) and the entries worked out from those held.
    if (reloads.size > 0 || get().status !== "complete") return reloadAll();
    const taken = get().taken;
    let stored: FarmsAndCrops = get().lists;
    if (applied.farmsOrCrops) {
      try {
        stored = await readFarmsAndCrops();
      } catch {
        return reloadAll();
      } finally {
        reportRescue();
      }
    }
    if (!open) return;
    const entries =
      reloads.size === 0 && get().taken === taken
        ? foldRemoteEntries(get().lists.entries, applied)
        : null;
    if (!entries) return reloadAll();
    dispatch({ type: "listsLoaded", lists: { ...stored, entries }, whole: true });
  };

  /**
   * The first screen of cards is painted before the whole list is read; the full lists then
   * take its place, keeping the same objects for the records already shown.
   */
  const boot = async (active: () => boolean) => {
    await prepareDatabase();
    if (!active()) return;
    dispatch({ type: "storageOpened" });
    const taken = get().taken;
    let first: Awaited<ReturnType<typeof readFirstScreen>> | null = null;
    try {
      first = await readFirstScreen(FIRST_SCREEN_ENTRIES);
    } catch {
      // The full read that follows reports it.
    }
    if (!active()) return;
    if (!first) dispatch({ type: "readFailed" });
    // Lists taken in meanwhile may be newer than this read: then the full read decides.
    else if (reloads.size === 0 && get().taken === taken) {
      dispatch({ type: "listsLoaded", lists: first.data, whole: first.whole });
      if (first.whole) {
        // Everything is in already (the browser document is read whole): no second read.
        reportRescue();
        return;
      }
      await afterPaint();
      if (!active()) return;
    }
    void reloadAll();
  };

  const start = () => {
    let active = true;
    open = true;
    const stopKeeping = keepFirstScreenCopyInStep(store, FIRST_SCREEN_ENTRIES);
    void boot(() => active);
    return () => {
      active = false;
      open = false;
      stopKeeping();
    };
  };

  return {
    get,
    subscribe,
    start,
    reloadAll,
    applyEntryChange,
    applyFarmCropChange,
    applyRemoteChanges,
  };
}

export function useJournal(): Journal {
  const [journal] = useState(openJournal);
  const { lists, status, opened } = useSyncExternalStore(journal.subscribe, journal.get);
  // Started before the first paint, and the first reads follow the start-up directly rather
  // than one render and effect later: the grower waits for the first list.
  useLayoutEffect(() => journal.start(), [journal]);
  return {
    lists,
    status,
    opened,
    current: journal.get,
    reloadAll: journal.reloadAll,
    applyEntryChange: journal.applyEntryChange,
    applyFarmCropChange: journal.applyFarmCropChange,
    applyRemoteChanges: journal.applyRemoteChanges,
  };
}
