import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { takeRescueNotice } from "../storage";
import { showAlert } from "../ui/dialogs";
import { type EntryChange, applyEntryChange as foldEntryChange } from "./entryChanges";
import { reportFailure } from "./reportFailure";
import {
  EMPTY_SHELL_DATA,
  foldLists,
  loadLists,
  prepareDatabase,
  type ShellData,
} from "./shellData";

export interface ShellDataState {
  data: ShellData;
  bootstrapComplete: boolean;
  /** Reads all three lists again; a failure is reported and the shown lists stay. */
  reloadAll: () => Promise<void>;
  /**
   * Takes what an entry operation wrote into the lists in memory; reads them all again when
   * it cannot, or while a reload is under way (whose lists would not hold the change).
   */
  applyEntryChange: (change: EntryChange) => Promise<void>;
}

export const RELOAD_LABEL = "데이터 불러오기";

export function useShellData(): ShellDataState {
  const [data, setData] = useState<ShellData>(EMPTY_SHELL_DATA);
  const [bootstrapComplete, setBootstrapComplete] = useState(false);
  const mounted = useRef(true);
  const reloadsRunning = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const reloadAll = useCallback(async () => {
    let lists: Awaited<ReturnType<typeof loadLists>>;
    reloadsRunning.current += 1;
    try {
      lists = await loadLists();
    } catch (error) {
      reportFailure(RELOAD_LABEL, error);
      return;
    } finally {
      reloadsRunning.current -= 1;
      // Stored data that could not be read was kept aside by the read; the grower hears of
      // it once, whatever became of the reload.
      const notice = takeRescueNotice();
      if (notice) showAlert(notice);
    }
    if (!mounted.current) return;
    // Rendered at once rather than in a later task, so the browser does not first paint the
    // lists that were shown before (at start-up: an empty page) and then the new ones.
    flushSync(() => setData((previous) => foldLists(previous, lists)));
  }, []);

  const applyEntryChange = useCallback(
    async (change: EntryChange) => {
      if (!mounted.current) return;
      let folded = reloadsRunning.current === 0;
      if (folded) {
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
    },
    [reloadAll],
  );

  // Started before the first paint, and the first reload follows the start-up directly
  // rather than one render and effect later: the grower waits for the first list.
  useLayoutEffect(() => {
    let active = true;
    void prepareDatabase().then(() => {
      if (!active) return;
      setBootstrapComplete(true);
      void reloadAll();
    });
    return () => {
      active = false;
    };
  }, [reloadAll]);

  return { data, bootstrapComplete, reloadAll, applyEntryChange };
}
