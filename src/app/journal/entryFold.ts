// Folding what an entry operation wrote into the lists the shell already holds, so a save
// costs the same in a journal of ten records and one of ten years. The result must equal
// what reading every list again would give; where that cannot be told from the lists in
// memory, the fold gives up (null) and the lists are read again.
import { buildEntryViews, compareEntries, type Entry, type EntryView } from "../../storage";
import type { EntryChange, JournalLists } from "./journalState";

/** Positions of every view with that id. */
function positionsOf(views: readonly EntryView[], id: string): number[] {
  const found: number[] = [];
  for (let index = 0; index < views.length; index += 1) {
    if (views[index]?.id === id) found.push(index);
  }
  return found;
}

/**
 * Puts `view` into the sorted `views` (changed in place). Records equal on every key of the
 * entry order stand in the order the store keeps them, which the lists in memory do not
 * show: such a tie gives up.
 */
function insertSorted(views: EntryView[], view: EntryView): boolean {
  let low = 0;
  let high = views.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compareEntries(views[middle] as EntryView, view) < 0) low = middle + 1;
    else high = middle;
  }
  if (low < views.length && compareEntries(views[low] as EntryView, view) === 0) return false;
  views.splice(low, 0, view);
  return true;
}

/**
 * The lists with the change folded in, keeping every other record's object; null when only
 * a full read can say what the lists now are.
 */
export function foldEntryChange(data: JournalLists, change: EntryChange): JournalLists | null {
  const views = [...data.entries];
  const viewOf = (entry: Entry) => buildEntryViews([entry], data.farms, data.crops)[0] as EntryView;

  if (change.kind === "removed") {
    const found = positionsOf(views, change.id);
    if (found.length === 0) return null;
    for (const index of found.reverse()) views.splice(index, 1);
  } else if (change.kind === "updated") {
    const found = positionsOf(views, change.entry.id);
    // A repeated id is replaced everywhere by the store; its places are not ours to guess.
    if (found.length !== 1) return null;
    const index = found[0] as number;
    const view = viewOf(change.entry);
    if (compareEntries(views[index] as EntryView, view) === 0) {
      // Same place in the order, and the store keeps an edited record where it stood.
      views[index] = view;
    } else {
      views.splice(index, 1);
      if (!insertSorted(views, view)) return null;
    }
  } else {
    if (change.entries.length === 0) return data;
    // A repeated plan creates up to a year of weeks at once: the held ids are looked up, not
    // scanned once for each of them.
    const held = new Set(views.map((view) => view.id));
    for (const entry of change.entries) {
      if (held.has(entry.id)) return null;
      if (!insertSorted(views, viewOf(entry))) return null;
      held.add(entry.id);
    }
  }
  return { ...data, entries: views };
}
