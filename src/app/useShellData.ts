import { useCallback, useEffect, useRef, useState } from "react";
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
    }
    if (!mounted.current) return;
    setData((previous) => foldLists(previous, lists));
  }, []);

  useEffect(() => {
    let active = true;
    void prepareDatabase().then(() => {
      if (active) setBootstrapComplete(true);
    });
    return () => {
      active = false;
    };
  }, []);

  useEffect(() => {
    if (bootstrapComplete) void reloadAll();
  }, [bootstrapComplete, reloadAll]);

  return { data, bootstrapComplete, reloadAll };
}
