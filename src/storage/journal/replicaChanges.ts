// Records that came from other devices, written into the store in one exclusive step: new
// ones inserted together, changed ones replaced, removed ones deleted, and records the store
// already holds as they are left alone. The sync mirror is not told: it is where they came from.
import type { StorageTables } from "../engine/tables";
import { type Entry, LIST_KEYS, type ListKey, type ListRecord, RECORD_MODELS } from "../model";
import { withStorageFromReplica } from "./steps";

/** One record as another device left it; `record` null when it was removed. */
export type ReplicaChange = {
  [K in ListKey]: { list: K; id: string; record: ListRecord[K] | null };
}[ListKey];

export interface ReplicaApplied {
  createdEntries: Entry[];
  updatedEntries: Entry[];
  removedEntryIds: string[];
  /** Whether any farm or crop changed, so their lists are read again. */
  farmsOrCrops: boolean;
}

interface ListApplied<R> {
  created: R[];
  updated: R[];
  removed: string[];
}

// Past this many changes to one list the stored ids are read once to skip the new records.
const READ_IDS_FROM = 64;

async function applyToList<K extends ListKey>(
  tables: StorageTables,
  list: K,
  latest: ReadonlyMap<string, ListRecord[K] | null>,
): Promise<ListApplied<ListRecord[K]>> {
  const definition = RECORD_MODELS[list];
  const table = tables.table(definition);
  const same = (a: ListRecord[K], b: ListRecord[K]) =>
    definition.fields.every(({ field }) => (a[field] ?? null) === (b[field] ?? null));
  // Which of the changed records the store holds: asked one by one for a few, from the ids
  // alone for many (a first sync brings a whole journal in batches).
  const heldIds =
    latest.size >= READ_IDS_FROM ? new Set((await table.select(["id"])).map(({ id }) => id)) : null;
  const held = new Map<string, ListRecord[K]>();
  for (const id of latest.keys()) {
    if (heldIds && !heldIds.has(id)) continue;
    const found = await table.find(id);
    if (found) held.set(id, found);
  }
  const applied: ListApplied<ListRecord[K]> = { created: [], updated: [], removed: [] };
  for (const [id, record] of latest) {
    const stored = held.get(id);
    if (record === null) {
      if (!stored) continue;
      await table.remove(id);
      applied.removed.push(id);
    } else if (!stored) {
      applied.created.push(record);
    } else if (!same(stored, record)) {
      await table.replace(id, record);
      applied.updated.push(record);
    }
  }
  await table.insertBulk(applied.created);
  return applied;
}

export function applyReplicaChanges(changes: readonly ReplicaChange[]): Promise<ReplicaApplied> {
  const applied: ReplicaApplied = {
    createdEntries: [],
    updatedEntries: [],
    removedEntryIds: [],
    farmsOrCrops: false,
  };
  if (changes.length === 0) return Promise.resolve(applied);
  return withStorageFromReplica(async (context) => {
    for (const list of LIST_KEYS) {
      // The last change of each record counts.
      const latest = new Map<string, ListRecord[typeof list] | null>();
      for (const change of changes) if (change.list === list) latest.set(change.id, change.record);
      if (latest.size === 0) continue;
      const done = await applyToList(context, list, latest);
      if (list === "entries") {
        applied.createdEntries.push(...(done.created as Entry[]));
        applied.updatedEntries.push(...(done.updated as Entry[]));
        applied.removedEntryIds.push(...done.removed);
      } else if (done.created.length + done.updated.length + done.removed.length > 0) {
        applied.farmsOrCrops = true;
      }
    }
    return applied;
  });
}
