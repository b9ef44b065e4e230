// Every way the journal's lists change, as one pure function. Records that come out as they
// went in keep their objects, so memoised cards and derived lists skip their work.
import { buildEntryViews, sortEntries } from "../../storage";
import { foldEntryChange } from "./entryFold";
import { foldFarmCropChange, foldKnownRemoval } from "./farmCropFold";
import {
  EMPTY_LISTS,
  type JournalAction,
  type JournalLists,
  type JournalState,
  type StoredLists,
} from "./journalState";
import { reuseUnchanged } from "./reuseUnchanged";

/**
 * The next state; the state itself when the action changes nothing it can tell, which for an
 * entry change means that only reading the lists again can say what they now are.
 */
export function journalReducer(state: JournalState, action: JournalAction): JournalState {
  switch (action.type) {
    case "copyShown": {
      const { copy } = action;
      const lists = foldLists(state.lists, { ...copy, entries: sortEntries(copy.entries) });
      return { ...state, lists, status: "copy" };
    }
    case "storageOpened":
      return state.opened ? state : { ...state, opened: true };
    case "listsLoaded":
      return took(
        { ...state, status: action.whole ? "complete" : "partial" },
        foldLists(state.lists, action.lists),
      );
    case "readFailed":
      // The copy is no stand-in for lists that cannot be read, nor are empty lists that were
      // never read an empty journal. Lists read before stay, and so does how much they hold.
      if (state.status === "copy" || (state.status === "partial" && state.taken === 0)) {
        return { ...state, lists: EMPTY_LISTS, status: "failed" };
      }
      return state;
    case "entryChanged": {
      const lists = foldEntryChange(state.lists, action.change);
      return lists ? took(state, lists) : state;
    }
    case "farmsCropsChanged": {
      const { change, stored } = action;
      if (stored) return took(state, foldFarmCropChange(state.lists, stored, change));
      // Without the read, what a removal did is still known; other changes wait for the next.
      return change.removed ? took(state, foldKnownRemoval(state.lists, change)) : state;
    }
  }
}

/** The lists after a change or a load, counted as taken in. */
function took(state: JournalState, lists: JournalLists): JournalState {
  return { ...state, lists, taken: state.taken + 1 };
}

/** The new lists, keeping the previous objects of records that did not change. */
function foldLists(previous: JournalLists, lists: StoredLists): JournalLists {
  const farms = reuseUnchanged(previous.farms, lists.farms);
  const crops = reuseUnchanged(previous.crops, lists.crops);
  const entries = reuseUnchanged(previous.entries, buildEntryViews(lists.entries, farms, crops));
  if (farms === previous.farms && crops === previous.crops && entries === previous.entries) {
    return previous;
  }
  return { farms, crops, entries };
}
