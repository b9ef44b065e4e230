// Every record a storage call writes, told to whoever follows the store (the sync mirror)
// inside the same call, after the store has taken it. Nothing follows while sync is off, and
// the tables are then handed out untouched.
import type { DataDocument, ListKey, ListRecord } from "./document";
import type { StorageTables, Table } from "./tables";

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

function observedTable<K extends ListKey>(
  list: K,
  inner: Table<ListRecord[K]>,
  watching: RecordWriteObserver,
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
      await watching.written(list, [record]);
    },
    async insertMany(records) {
      await inner.insertMany(records);
      if (records.length > 0) await watching.written(list, records);
    },
    async replace(id, record) {
      await inner.replace(id, record);
      await watching.written(list, await stored([id]));
    },
    async change(id, edit) {
      const record = await inner.change(id, edit);
      await watching.written(list, await stored([id]));
      return record;
    },
    async remove(id) {
      await inner.remove(id);
      await watching.removed(list, [id]);
    },
    async setWhere(field, value, where) {
      const before = await inner.select(["id", field]);
      const touched = before.filter((record) => record[field] === where).map(({ id }) => id);
      await inner.setWhere(field, value, where);
      if (touched.length > 0) await watching.written(list, await stored(touched));
    },
  };
}

/** The tables as they are, or telling the observer of every write when one follows. */
export function observedTables(tables: StorageTables): StorageTables {
  const watching = observer;
  if (!watching) return tables;
  return {
    ...tables,
    table: (definition) => observedTable(definition.name, tables.table(definition), watching),
    async replaceAll(data, keepCopyAt) {
      await tables.replaceAll(data, keepCopyAt);
      await watching.replaced(data);
    },
  };
}
