// The phone's first-screen copy follows the lists taken from storage: written when the
// browser is idle after a change, and at once when the app goes to the background (where it
// may be closed), only when its text changed.
import { whenIdle } from "../../lib/async";
import { whenPageHidden } from "../../lib/pageHidden";
import type { ReducerStore } from "../../lib/reducerStore";
import { firstScreenCopyText, keepFirstScreenCopy } from "../../storage";
import type { JournalLists, JournalState } from "./journalState";

export type JournalSource = Pick<ReducerStore<JournalState, unknown>, "getState" | "subscribe">;

/** Lists read from storage or folded from what it handed back: neither the copy nor nothing. */
function fromStorage({ status, taken }: JournalState): boolean {
  return taken > 0 && (status === "partial" || status === "complete");
}

/** Keeps the copy of the first `entryCount` entries in step until the returned call. */
export function keepFirstScreenCopyInStep(journal: JournalSource, entryCount: number): () => void {
  let followed: JournalLists | null = null;
  let waiting: JournalLists | null = null;
  /** The text last kept: none yet, null for no copy. */
  let kept: string | null | undefined;
  let cancelIdle = () => {};

  const keep = () => {
    const lists = waiting;
    if (!lists) return;
    waiting = null;
    const text = firstScreenCopyText(lists.farms, lists.crops, lists.entries.slice(0, entryCount));
    if (text === kept) return;
    kept = text;
    keepFirstScreenCopy(text);
  };

  const follow = () => {
    const state = journal.getState();
    const lists = fromStorage(state) ? state.lists : null;
    if (lists === followed) return;
    followed = lists;
    cancelIdle();
    cancelIdle = () => {};
    if (!lists) return;
    waiting = lists;
    cancelIdle = whenIdle(keep, 1000, 50);
  };

  follow();
  const stopFollowing = journal.subscribe(follow);
  const stopOnHide = whenPageHidden(keep);
  return () => {
    stopFollowing();
    stopOnHide();
    cancelIdle();
  };
}
