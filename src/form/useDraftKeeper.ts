import { useCallback, useEffect, useMemo, useRef } from "react";
import { whenPageHidden } from "../lib/pageHidden";
import type { DraftStore, EntryDraft } from "../storage/contracts";

export const DRAFT_DELAY_MS = 500;

export interface DraftKeeper {
  /**
   * Keeps `draft` as the hook's argument would, for a change that draws nothing (a keystroke
   * in the body): the latest of the two offered is written.
   */
  offer(draft: EntryDraft | null | undefined): void;
  /** Writes what is waiting now and keeps later changes from being written (a save runs). */
  hold(): void;
  /** Starts keeping changes again (the save failed). */
  resume(): void;
  /** Removes the draft and keeps nothing more (saved, or closed on purpose). */
  discard(): void;
}

/**
 * Keeps `draft` in its slot a moment after each change: a draft is written, null removes the
 * slot (nothing differs from the opened record), undefined waits (the kept one is on offer).
 * What is waiting is written at once when the page is hidden or left, or the sheet goes away.
 * `session` counts the sheet's openings: holding or discarding lasts for one opening only.
 */
export function useDraftKeeper(
  store: DraftStore,
  slot: string,
  draft: EntryDraft | null | undefined,
  session: number,
): DraftKeeper {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const waiting = useRef<{ slot: string; draft: EntryDraft | null } | null>(null);
  const heldFor = useRef<number | null>(null);

  const flush = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    const job = waiting.current;
    waiting.current = null;
    if (!job) return;
    if (job.draft) store.write(job.slot, job.draft);
    else store.remove(job.slot);
  }, [store]);

  const offer = useCallback(
    (next: EntryDraft | null | undefined) => {
      if (next === undefined || heldFor.current === session) return;
      // Another record's typing is written before this one's waits.
      if (waiting.current && waiting.current.slot !== slot) flush();
      waiting.current = { slot, draft: next };
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(flush, DRAFT_DELAY_MS);
    },
    [slot, session, flush],
  );

  useEffect(() => {
    offer(draft);
  }, [draft, offer]);

  useEffect(() => {
    // Written at once when the app is hidden (the camera is open, say).
    const stop = whenPageHidden(flush);
    return () => {
      stop();
      flush();
    };
  }, [flush]);

  return useMemo(
    () => ({
      offer,
      hold() {
        flush();
        heldFor.current = session;
      },
      resume() {
        heldFor.current = null;
      },
      discard() {
        if (timer.current !== null) clearTimeout(timer.current);
        timer.current = null;
        waiting.current = null;
        heldFor.current = session;
        store.remove(slot);
      },
    }),
    [offer, flush, store, slot, session],
  );
}
