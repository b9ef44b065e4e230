import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { takeRescueNotice } from "../storage";
import { showAlert } from "../ui/dialogs";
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
}

export const RELOAD_LABEL = "데이터 불러오기";

export function useShellData(): ShellDataState {
  const [data, setData] = useState<ShellData>(EMPTY_SHELL_DATA);
  const [bootstrapComplete, setBootstrapComplete] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const reloadAll = useCallback(async () => {
    let lists: Awaited<ReturnType<typeof loadLists>>;
    try {
      lists = await loadLists();
    } catch (error) {
      reportFailure(RELOAD_LABEL, error);
      return;
    } finally {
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

  return { data, bootstrapComplete, reloadAll };
}
