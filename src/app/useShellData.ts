import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { whenIdle } from "../lib/async";
import { whenPageHidden } from "../lib/pageHidden";
import {
  firstScreenCopyText,
  keepFirstScreenCopy,
  type ReplicaApplied,
  readFirstScreenCopy,
  sortEntries,
  takeRescueNotice,
} from "../storage";
import { showAlert } from "../ui/dialogs";
import { FIRST_WINDOW } from "../views/main/useGrowingWindow";
import { type EntryChange, applyEntryChange as foldEntryChange } from "./entryChanges";
import { reportFailure } from "./reportFailure";
import {
  EMPTY_SHELL_DATA,
  type FarmCropChange,
  foldFarmCropChange,
  foldKnownRemoval,
  foldLists,
  loadFarmsAndCrops,
  loadFirstScreen,
  loadLists,
  prepareDatabase,
  type ShellData,
  type StoredLists,
} from "./shellData";

/**
 * Entries read for the first screen, before the whole list: the cards the main list draws
 * first. A short list is drawn whole, so a longer head would be drawn in full before the
 * first paint.
 */
export const FIRST_SCREEN_ENTRIES = FIRST_WINDOW;

/**
 * The head of the entry list with the farms and crops, so the first cards can be drawn
 * before every record is read; null when that fails (the full read that follows reports it).
 */
async function readFirstScreen(): Promise<{ data: StoredLists; whole: boolean } | null> {
  try {
    return await loadFirstScreen(FIRST_SCREEN_ENTRIES);
  } catch {
    return null;
  }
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

/** The first lists drawn: the phone's first-screen copy as views, in the list order, or nothing. */
function firstShown(): ShellData | null {
  const copy = readFirstScreenCopy();
  return copy ? foldLists(EMPTY_SHELL_DATA, { ...copy, entries: sortEntries(copy.entries) }) : null;
}

/**
 * Keeps the phone's first-screen copy in step with the lists taken from storage: written
 * when the browser is idle after a change, and at once when the app goes to the background
 * (where it may be closed), only when its text changed.
 */
function useFirstScreenCopy(data: ShellData, fromStorage: boolean): void {
  const latest = useRef<ShellData | null>(null);
  /** The text last kept: none yet, null for no copy. */
  const kept = useRef<string | null | undefined>(undefined);
  const keep = useCallback(() => {
    const lists = latest.current;
    if (!lists) return;
    latest.current = null;
    const text = firstScreenCopyText(
      lists.farms,
      lists.crops,
      lists.entries.slice(0, FIRST_SCREEN_ENTRIES),
    );
    if (text === kept.current) return;
    kept.current = text;
    keepFirstScreenCopy(text);
  }, []);

  useEffect(() => {
    if (!fromStorage) return;
    latest.current = data;
    return whenIdle(keep, 1000, 50);
  }, [data, fromStorage, keep]);

  useEffect(() => whenPageHidden(keep), [keep]);
}

export interface ShellDataState {
  data: ShellData;
  /**
   * True while the lists drawn are the phone's first-screen copy, not yet read from
   * storage: the shell then takes no taps, so nothing is opened or saved from the copy.
   */
  fromCopy: boolean;
  bootstrapComplete: boolean;
  /**
   * False until a read of everything has succeeded: while only the first screen of entries
   * is in, or nothing at all after reads that failed (the failure is reported), counts over
   * the lists would be too small.
   */
  listsComplete: boolean;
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

export const RELOAD_LABEL = "데이터 불러오기";

/** Past this many changes from other devices the lists are read again instead of folded. */
const REMOTE_FOLD_LIMIT = 200;

function remoteEntryChanges(applied: ReplicaApplied): EntryChange[] {
  return [
    ...(applied.createdEntries.length > 0
      ? [{ kind: "created", entries: applied.createdEntries } as const]
      : []),
    ...applied.updatedEntries.map((entry) => ({ kind: "updated", entry }) as const),
    ...applied.removedEntryIds.map((id) => ({ kind: "removed", id }) as const),
  ];
}

export function useShellData(): ShellDataState {
  const [copy] = useState(firstShown);
  const [data, setData] = useState<ShellData>(copy ?? EMPTY_SHELL_DATA);
  /** What `data` holds: the first-screen copy, nothing yet, or lists taken from storage. */
  const [shown, setShown] = useState<"copy" | "none" | "storage">(copy ? "copy" : "none");
  useFirstScreenCopy(data, shown === "storage");
  const copyShown = useRef(copy !== null);
  const [bootstrapComplete, setBootstrapComplete] = useState(false);
  const [listsComplete, setListsComplete] = useState(false);
  const dropCopy = useCallback(() => {
    copyShown.current = false;
    setData(EMPTY_SHELL_DATA);
    setShown("none");
  }, []);
  /** Lists read from storage in place of what is drawn; `whole` when nothing is left to read. */
  const showStored = useCallback((lists: StoredLists, whole: boolean) => {
    copyShown.current = false;
    // Rendered at once rather than in a later task, so the browser does not first paint the
    // lists that were shown before (at start-up: an empty page) and then the new ones.
    if (whole) heldWhole.current = true;
    flushSync(() => {
      setData((previous) => foldLists(previous, lists));
      setShown("storage");
      if (whole) setListsComplete(true);
    });
  }, []);
  /** `listsComplete`, for the callbacks. */
  const heldWhole = useRef(false);
  const mounted = useRef(true);
  /** The reloads under way; each removes itself once its lists are shown or it failed. */
  const reloads = useRef(new Set<Promise<void>>());
  /** Counts the lists taken in (a reload's or a change's), so an older read never wins. */
  const listsTaken = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const readAndShowAll = useCallback(async () => {
    let lists: StoredLists;
    try {
      lists = await loadLists();
    } catch (error) {
      reportFailure(RELOAD_LABEL, error);
      if (mounted.current) {
        // The copy is no stand-in for lists that cannot be read. The lists held stay, and
        // whether they are the whole journal stays as it was: empty lists after a failed
        // start-up read, or the first screen alone, would pass for the journal's.
        if (copyShown.current) dropCopy();
      }
      return;
    } finally {
      // Stored data that could not be read was kept aside by the read; the grower hears of
      // it once, whatever became of the reload.
      reportRescue();
    }
    if (!mounted.current) return;
    listsTaken.current += 1;
    showStored(lists, true);
  }, [dropCopy, showStored]);

  const reloadAll = useCallback(() => {
    const run = readAndShowAll();
    reloads.current.add(run);
    return run.finally(() => reloads.current.delete(run));
  }, [readAndShowAll]);

  const applyEntryChange = useCallback(
    async (change: EntryChange) => {
      if (!mounted.current) return;
      let folded = reloads.current.size === 0;
      if (folded) {
        listsTaken.current += 1;
        flushSync(() =>
          setData((previous) => {
            const next = foldEntryChange(previous, change);
            if (next) return next;
            folded = false;
            return previous;
          }),
        );
      }
      if (!folded) await reloadAll();
      // Lists that are not whole because their read failed get another read, as after a
      // farm change. It runs after the save is done, so that its failure, which it reports
      // itself, is not taken for the save's.
      else if (!heldWhole.current) void reloadAll();
    },
    [reloadAll],
  );

  /** Shows lists folded from the held ones at once, as newer than any read started before. */
  const takeFolded = useCallback((fold: (previous: ShellData) => ShellData) => {
    listsTaken.current += 1;
    flushSync(() => setData(fold));
  }, []);

  const applyFarmCropChange = useCallback(
    async (change: FarmCropChange) => {
      // A reload under way may have read the lists before the change: it goes on top of
      // what that reload shows, or of what stays when it fails. Reloads started from here on
      // read after the change.
      while (reloads.current.size > 0) await Promise.all(reloads.current);
      if (!mounted.current) return;
      let lists: Awaited<ReturnType<typeof loadFarmsAndCrops>>;
      try {
        lists = await loadFarmsAndCrops();
      } catch (error) {
        reportFailure(RELOAD_LABEL, error);
        // What the store did is known without the read: a removed farm or crop goes from
        // the held lists, and the entries lose their reference to it as the stored ones did.
        // Other changes wait for the next read.
        if (mounted.current && change.removed) {
          takeFolded((previous) => foldKnownRemoval(previous, change));
        }
        return;
      } finally {
        reportRescue();
      }
      if (!mounted.current) return;
      // Entry changes folded meanwhile touch the entries alone, which this fold maps.
      takeFolded((previous) => foldFarmCropChange(previous, lists, change));
      // Lists that are not whole because their read failed get another read.
      if (!heldWhole.current) await reloadAll();
    },
    [reloadAll, takeFolded],
  );

  const applyRemoteChanges = useCallback(
    async (applied: ReplicaApplied) => {
      const { createdEntries, updatedEntries, removedEntryIds } = applied;
      const count = createdEntries.length + updatedEntries.length + removedEntryIds.length;
      // New farm or crop names reach every card, and a whole team's journal is read at once.
      if (applied.farmsOrCrops || count > REMOTE_FOLD_LIMIT) await reloadAll();
      else for (const change of remoteEntryChanges(applied)) await applyEntryChange(change);
    },
    [reloadAll, applyEntryChange],
  );

  // Started before the first paint, and the first reads follow the start-up directly
  // rather than one render and effect later: the grower waits for the first list. The first
  // screen of cards is painted before the whole list is read; the full lists then take its
  // place, keeping the same objects for the records already shown.
  useLayoutEffect(() => {
    let active = true;
    void prepareDatabase().then(async () => {
      if (!active) return;
      setBootstrapComplete(true);
      const taken = listsTaken.current;
      const first = await readFirstScreen();
      if (!active) return;
      // Lists taken in meanwhile may be newer than this read: then the full read decides.
      const current = reloads.current.size === 0 && listsTaken.current === taken;
      if (first?.whole && current) {
        // Everything is in already (the browser document is read whole): no second read.
        reportRescue();
        showStored(first.data, true);
        return;
      }
      // The copy gives way to the stored first screen, even an empty one.
      if (first && current && (first.data.entries.length > 0 || copyShown.current)) {
        showStored(first.data, false);
        await afterPaint();
        if (!active) return;
      } else if (!first && copyShown.current) {
        flushSync(dropCopy);
      }
      void reloadAll();
    });
    return () => {
      active = false;
    };
  }, [reloadAll, dropCopy, showStored]);

  return {
    data,
    fromCopy: shown === "copy",
    bootstrapComplete,
    listsComplete,
    reloadAll,
    applyEntryChange,
    applyFarmCropChange,
    applyRemoteChanges,
  };
}
