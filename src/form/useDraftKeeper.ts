import { useEffect, useLayoutEffect, useState } from "react";
import { whenPageHidden } from "../lib/pageHidden";
import type { DraftStore } from "../storage/contracts";
import { askConfirm } from "../ui/dialogs";
import type { EntryFormMachine, EntryFormState } from "./entryFormMachine";
import { draftOf, draftSlotOf, offersKeptDraft } from "./entryFormQueries";

export const DRAFT_DELAY_MS = 500;
export const DRAFT_OFFER_TEXT = "작성 중이던 내용이 있습니다. 불러올까요?";

/** A change the draft holds (the body aside, which changes without a new state). */
const draftChanged = (next: EntryFormState, previous: EntryFormState) =>
  next.fields !== previous.fields ||
  next.changedNumbers !== previous.changedNumbers ||
  next.draftChecked !== previous.draftChecked;

/** Drafts are kept while the form is written in, once the kept one has been offered back. */
const keeps = (state: EntryFormState) => state.status === "editing" && state.draftChecked;

/**
 * Follows the form's machine and keeps its draft in its slot a moment after each change, or
 * removes the slot while nothing differs from the opened record. A save writes what waits and
 * keeps nothing until its outcome is known (a failed one keeps the draft); a save done or a
 * close on purpose removes it. `readBody` reads the body editor's document when a draft is
 * written, so a keystroke in the body only sets the moment.
 */
export function createDraftKeeper(
  drafts: DraftStore,
  machine: EntryFormMachine,
  readBody: () => string,
) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let waiting = false;
  // The sheet has gone: its editor with it, so nothing more is written.
  let gone = false;
  const stopTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const writeNow = (state: EntryFormState) => {
    stopTimer();
    if (!waiting) return;
    waiting = false;
    const draft = draftOf(state, readBody(), new Date().toISOString());
    if (draft === undefined) return;
    if (draft) drafts.write(draftSlotOf(state), draft);
    else drafts.remove(draftSlotOf(state));
  };
  const flush = () => writeNow(machine.getState());
  const schedule = () => {
    waiting = true;
    stopTimer();
    timer = setTimeout(flush, DRAFT_DELAY_MS);
  };
  const discard = (state: EntryFormState) => {
    stopTimer();
    waiting = false;
    drafts.remove(draftSlotOf(state));
  };

  const follow = (next: EntryFormState, previous: EntryFormState) => {
    if (gone) {
      // A save still on its way when the sheet went (the shell closes it as the save ends)
      // removes the draft it has made needless.
      if (next.status === "saved") discard(next);
      return;
    }
    // Another record's typing is written before this one's waits (the editor still holds it).
    if (next.opening !== previous.opening) {
      writeNow(previous);
      return;
    }
    if (next.status === previous.status) {
      if (keeps(next) && draftChanged(next, previous)) schedule();
      return;
    }
    if (next.status === "saving") writeNow(next);
    else if (next.status === "saved" || next.status === "closed") discard(next);
    // Back from a failed save: what was typed while it ran is kept as well.
    else if (keeps(next)) schedule();
  };

  return {
    follow,
    /** Writes what waits now: the page is hidden or left. */
    flush,
    /** Writes what waits and nothing more: the sheet goes away. */
    leave() {
      flush();
      gone = true;
    },
    bodyEdited() {
      if (keeps(machine.getState())) schedule();
    },
    /** Once per opening: a draft kept from an earlier visit (a reload, a crash) is offered back. */
    offerKept() {
      const state = machine.getState();
      if (state.draftChecked) return;
      const slot = draftSlotOf(state);
      const kept = drafts.read(slot);
      const restored =
        kept && offersKeptDraft(state, kept) && askConfirm(DRAFT_OFFER_TEXT) ? kept : null;
      if (kept && !restored) drafts.remove(slot);
      machine.dispatch({ type: "draftChecked", restored });
    },
  };
}

/**
 * The draft keeper of one sheet, for its whole life; the returned function is told of each
 * keystroke in the body. `readBody` must read the latest editor whenever it is called.
 */
export function useDraftKeeper(
  drafts: DraftStore,
  machine: EntryFormMachine,
  draftChecked: boolean,
  readBody: () => string,
): () => void {
  const [keeper] = useState(() => createDraftKeeper(drafts, machine, readBody));
  // Never unsubscribed: a save may end after the sheet is gone (the shell closes it as the save
  // ends), and the keeper goes with the machine.
  useLayoutEffect(() => {
    machine.subscribe(keeper.follow);
  }, [keeper, machine]);
  // A layout effect, so that the last write, as the sheet goes away, still finds the body
  // editor in place.
  useLayoutEffect(() => {
    // Written at once when the app is hidden (the camera is open, say).
    const stopWatching = whenPageHidden(keeper.flush);
    return () => {
      stopWatching();
      keeper.leave();
    };
  }, [keeper]);
  useEffect(() => {
    if (!draftChecked) keeper.offerKept();
  }, [keeper, draftChecked]);
  return keeper.bodyEdited;
}
