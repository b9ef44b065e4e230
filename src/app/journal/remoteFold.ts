// The entries after a batch of changes from other devices, worked out from the entries held
// rather than by reading every list again: a new phone's first sync brings a whole journal.
import { type Entry, type ReplicaApplied, sortEntries } from "../../storage";

/**
 * The entries in the store's order once `applied` went in, or null when the held entries
 * cannot tell (a record changed twice in the batch, or a repeated id). The store keeps an
 * edited record where it stood and adds new ones after the rest, and the sort is stable, so
 * ties come out as the store orders them.
 */
export function foldRemoteEntries(held: readonly Entry[], applied: ReplicaApplied): Entry[] | null {
  const { createdEntries, updatedEntries, removedEntryIds } = applied;
  const touched = new Set<string>();
  for (const id of [
    ...createdEntries.map((entry) => entry.id),
    ...updatedEntries.map((entry) => entry.id),
    ...removedEntryIds,
  ]) {
    if (touched.has(id)) return null;
    touched.add(id);
  }
  const counts = new Map<string, number>();
  for (const { id } of held) if (touched.has(id)) counts.set(id, (counts.get(id) ?? 0) + 1);
  if (createdEntries.some(({ id }) => counts.has(id))) return null;
  if (updatedEntries.some(({ id }) => counts.get(id) !== 1)) return null;

  const updated = new Map(updatedEntries.map((entry) => [entry.id, entry]));
  const removed = new Set(removedEntryIds);
  const kept: Entry[] = [];
  for (const entry of held) {
    if (removed.has(entry.id)) continue;
    kept.push(updated.get(entry.id) ?? entry);
  }
  return sortEntries([...kept, ...createdEntries]);
}
