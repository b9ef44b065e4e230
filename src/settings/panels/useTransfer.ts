import { useCallback, useRef, useState } from "react";
import type { TransferOptions, TransferProgress } from "../../files/pictureArchive";

/** A backup or restore is shown with its progress only once it has taken this long. */
export const PROGRESS_DELAY_MS = 500;

export interface Transfer {
  /** The progress to show; null while none runs or before the delay has passed. */
  progress: TransferProgress | null;
  /** Runs `work` with a signal for "취소" and a progress report. */
  run<T>(work: (options: TransferOptions) => Promise<T>): Promise<T>;
  cancel(): void;
}

export function useTransfer(): Transfer {
  const [progress, setProgress] = useState<TransferProgress | null>(null);
  const controller = useRef<AbortController | null>(null);

  const run = useCallback(async <T>(work: (options: TransferOptions) => Promise<T>) => {
    const running = new AbortController();
    controller.current = running;
    let latest: TransferProgress = { done: 0, total: 0 };
    let visible = false;
    const timer = setTimeout(() => {
      visible = true;
      setProgress(latest);
    }, PROGRESS_DELAY_MS);
    try {
      return await work({
        signal: running.signal,
        onProgress: (next) => {
          latest = next;
          if (visible) setProgress(next);
        },
      });
    } finally {
      clearTimeout(timer);
      if (controller.current === running) controller.current = null;
      setProgress(null);
    }
  }, []);

  const cancel = useCallback(() => controller.current?.abort(), []);
  return { progress, run, cancel };
}
