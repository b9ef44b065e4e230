/*
 * Connects a component to the app's upload queue. While mounted it takes the status from two
 * sources, the queue's change reports and one first read, and both set the same state; the second
 * value returned asks the queue to send now.
 */
import { useCallback, useEffect, useState } from "react";
import { appUploadQueue, type UploadQueueStatus } from "../../files/uploadQueue";

/** The upload queue's status, kept up to date while the panel shows; null until first read. */
export function useUploadStatus(): [UploadQueueStatus | null, () => Promise<void>] {
  const [status, setStatus] = useState<UploadQueueStatus | null>(null);
  useEffect(() => {
    const queue = appUploadQueue();
    let shown = true;
    // Subscribed before the first read, so a change during that read is not missed.
    const stop = queue.onChange((next) => {
      if (shown) setStatus(next);
    });
    queue.status().then(
      (next) => {
        if (shown) setStatus(next);
      },
      (error) => console.warn("[files] upload status unreadable", error),
    );
    // The first read can't be called off, so `shown` keeps its late answer from setting state
    // after unmount.
    return () => {
      shown = false;
      stop();
    };
  }, []);
  const sendNow = useCallback(() => appUploadQueue().sendNow(), []);
  return [status, sendNow];
}
