import { useCallback, useEffect, useRef, useState } from "react";
import { appUpdates as builtUpdates } from "tilvane-app-updates";
import type { AppUpdates } from "./types";

/** "ready": a new version waits; "takenOver": it serves the app, the page loads it next. */
export type AppUpdateState = "none" | "ready" | "takenOver";

/**
 * A new version of the app, taken only when the grower asks ("새로고침", here or in another
 * window) and loaded into the page only while no entry form is open.
 */
export function useAppUpdate(formOpen: boolean, updates: AppUpdates = builtUpdates) {
  const [state, setState] = useState<AppUpdateState>("none");
  const applyRef = useRef<() => void>(() => {});

  useEffect(() => {
    const watching = updates.watch({
      onReady: () => setState((now) => (now === "none" ? "ready" : now)),
      onTakenOver: () => setState("takenOver"),
    });
    applyRef.current = watching.apply;
    return watching.stop;
  }, [updates]);

  useEffect(() => {
    if (state === "takenOver" && !formOpen) updates.reloadPage();
  }, [state, formOpen, updates]);

  const reload = useCallback(() => applyRef.current(), []);
  return { state, reload };
}
