// Every record a storage call writes, told to whoever follows the store (the sync mirror)
// inside the same call, after the store has taken it. Nothing follows while sync is off, and
// the tables are then handed out untouched.
import type { StorageTables, Table } from "../engine/tables";
import type { DataDocument, ListKey, ListRecord } from "../model";

export interface RecordWriteObserver {
  /** Records as now stored, after an insert or an edit. */
  written<K extends ListKey>(list: K, records: readonly ListRecord[K][]): Promise<void>;
  removed(list: ListKey, ids: readonly string[]): Promise<void>;
  /** Everything stored was replaced by `data`. */
  replaced(data: DataDocument): Promise<void>;
}

let observer: RecordWriteObserver | null = null;

/** Has `next` follow every write from now on; the returned function stops it. */
export function observeRecordWrites(next: RecordWriteObserver): () => void {
  observer = next;
  return () => {
    if (observer === next) observer = null;
  };
}

/** Tells the observer now, or once the step that is stored whole has been stored. */
type Tell = (call: () => Promise<void>) => Promise<void>;

function observedTable<K extends ListKey>(
  list: K,
  inner: Table<ListRecord[K]>,
  observer: RecordWriteObserver,
  tell: Tell,
): Table<ListRecord[K]> {
  type R = ListRecord[K];
  // Read back: SQLite leaves a record's fixed columns alone on an update.
  const stored = async (ids: readonly string[]): Promise<R[]> => {
    const found: R[] = [];
    for (const id of ids) {
      const record = await inner.find(id);
      if (record !== undefined) found.push(record);
    }
    return found;
  };
  return {
    ...inner,
    async insert(record) {
      await inner.insert(record);
      await tell(() => observer.written(list, [record]));
    },
    async insertMany(records) {
      await inner.insertMany(records);
      if (records.length > 0) await tell(() => observer.written(list, records));
    },
    async insertBulk(records) {
      await inner.insertBulk(records);
      if (records.length > 0) await tell(() => observer.written(list, records));
    },
    async replace(id, record) {
      await inner.replace(id, record);
      const now = await stored([id]);
      await tell(() => observer.written(list, now));
    },
    async change(id, edit) {
      const record = await inner.change(id, edit);
      const now = await stored([id]);
      await tell(() => observer.written(list, now));
      return record;
    },
    async remove(id) {
      await inner.remove(id);
      await tell(() => observer.removed(list, [id]));
    },
    async setWhere(field, value, where) {
      const before = await inner.select(["id", field]);
      const touched = before.filter((record) => record[field] === where).map(({ id }) => id);
      await inner.setWhere(field, value, where);
      if (touched.length === 0) return;
      const now = await stored(touched);
      await tell(() => observer.written(list, now));
    },
  };
}

/**
 * The tables as they are, or telling the observer of every write when one follows. Writes
 * inside a step stored whole are told once it has been stored, and not at all when it fails.
 */
export function observedTables<T extends StorageTables>(tables: T): T {
  const watching = observer;
  if (!watching) return tables;
  let held: (() => Promise<void>)[] | null = null;
  const tell: Tell = async (call) => {
    if (held) held.push(call);
    else await call();
  };
  return {
    ...tables,
    table: (model) => observedTable(model.name, tables.table(model), watching, tell),
    async inOneStep(what, work) {
      if (held) return tables.inOneStep(what, work);
      const calls: (() => Promise<void>)[] = [];
      held = calls;
      let result: Awaited<ReturnType<typeof work>>;
      try {
        result = await tables.inOneStep(what, work);
      } finally {
        held = null;
      }
      for (const call of calls) await call();
      return result;
    },
    async replaceAll(data, keepCopyAt) {
      await tables.replaceAll(data, keepCopyAt);
      await tell(() => watching.replaced(data));
    },
  };
}
