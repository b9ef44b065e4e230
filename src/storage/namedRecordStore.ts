// Farms and crops are twins: a record with a unique name, stored in its own table and in
// its own list of the browser document. One store, configured twice.
import { oneAtATime } from "../lib/async";
import { buildRecord, type ListModel, type ListRecord, nowTimestamp } from "./model";
import { type StorageContext, withStorage } from "./withStorage";

type NamedKey = "farms" | "crops";

export interface NamedRecordConfig<K extends NamedKey> {
  model: ListModel<K>;
  /** The field that must be unique. */
  nameField: keyof ListRecord[K] & string;
  /** Whether the name check reads whole rows from SQLite or only the id and the name. */
  nameCheckReadsWholeRows: boolean;
  duplicateMessage: string;
  notFoundMessage: string;
}

export interface NamedRecordStore<R, I> {
  list(): Promise<R[]>;
  create(input: I): Promise<R>;
  update(id: string, input: I): Promise<R>;
  remove(id: string): Promise<void>;
  ensureUnique(context: StorageContext, name: string, excludeId?: string): Promise<void>;
}

function nameKey(name: unknown): string {
  return String(name ?? "")
    .trim()
    .toLocaleLowerCase();
}

export function createNamedRecordStore<K extends NamedKey, I extends object>(
  config: NamedRecordConfig<K>,
): NamedRecordStore<ListRecord[K], I> {
  const { model: table, nameField } = config;
  const build = (input: I, stored?: ListRecord[K]) =>
    buildRecord(table, input, stored, { today: "", now: nowTimestamp() });
  const checkedFields: readonly (keyof ListRecord[K] & string)[] = config.nameCheckReadsWholeRows
    ? table.fields.map(({ field }) => field)
    : ["id", nameField];

  async function ensureUnique(
    context: StorageContext,
    name: string,
    excludeId?: string,
  ): Promise<void> {
    const key = nameKey(name);
    const stored = await context.table(table).select(checkedFields);
    if (
      stored.some((record) => String(record.id) !== excludeId && nameKey(record[nameField]) === key)
    ) {
      throw new Error(config.duplicateMessage);
    }
  }

  // The name check and the write must not interleave with another write of this store, or
  // two calls started together would both pass the check and store the same name twice.
  const write = oneAtATime();

  return {
    ensureUnique,

    list() {
      return withStorage((context) => context.table(table).list());
    },

    create(input) {
      return write(() =>
        withStorage(async (context) => {
          const record = build(input);
          await ensureUnique(context, String(record[nameField]));
          await context.table(table).insert(record);
          return record;
        }),
      );
    },

    update(id, input) {
      return write(() =>
        withStorage(async (context) => {
          const records = context.table(table);
          const stored = await records.find(id);
          if (!stored) throw new Error(config.notFoundMessage);
          const record = build(input, stored);
          await ensureUnique(context, String(record[nameField] ?? ""), id);
          await records.replace(id, record);
          return record;
        }),
      );
    },

    remove(id) {
      return withStorage((context) => context.table(table).remove(id));
    },
  };
}
