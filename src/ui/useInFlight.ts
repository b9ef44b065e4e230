import { useCallback, useRef, useState } from "react";

/**
 * Runs one asynchronous action at a time: a second tap while the first is still running is
 * ignored, even before React has redrawn the disabled button.
 */
export function useInFlight(): [boolean, <T>(action: () => Promise<T>) => Promise<T | undefined>] {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async <T>(action: () => Promise<T>) => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    try {
      return await action();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return [busy, run];
}
