// Farms and crops are twins: a record with a unique name, stored in its own table and in
// its own list of the browser document. One store, configured twice.
import type { StorageTables } from "../engine/tables";
import { buildRecord, type ListModel, type ListRecord, nowTimestamp } from "../model";
import { type Store, storeOf } from "./steps";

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

function nameKey(name: unknown): string {
  return String(name ?? "")
    .trim()
    .toLocaleLowerCase();
}

function namedRecordOperations<K extends NamedKey, I extends object>(config: NamedRecordConfig<K>) {
  type R = ListRecord[K];
  const { model, nameField } = config;
  const checkedFields: readonly (keyof R & string)[] = config.nameCheckReadsWholeRows
    ? model.fields.map(({ field }) => field)
    : ["id", nameField];
  const build = (input: I, stored?: R) =>
    buildRecord(model, input, stored, { today: "", now: nowTimestamp() });

  async function ensureUnique(tables: StorageTables, record: R, excludeId?: string) {
    const key = nameKey(record[nameField]);
    const stored = await tables.table(model).select(checkedFields);
    if (
      stored.some((other) => String(other.id) !== excludeId && nameKey(other[nameField]) === key)
    ) {
      throw new Error(config.duplicateMessage);
    }
  }

  return {
    list: (tables: StorageTables): Promise<R[]> => tables.table(model).list(),

    async create(tables: StorageTables, input: I): Promise<R> {
      const record = build(input);
      await ensureUnique(tables, record);
      await tables.table(model).insert(record);
      return record;
    },

    async update(tables: StorageTables, id: string, input: I): Promise<R> {
      const records = tables.table(model);
      const stored = await records.find(id);
      if (!stored) throw new Error(config.notFoundMessage);
      const record = build(input, stored);
      await ensureUnique(tables, record, id);
      await records.replace(id, record);
      return record;
    },

    remove: (tables: StorageTables, id: string): Promise<void> => tables.table(model).remove(id),
  };
}

export type NamedRecordStore<K extends NamedKey, I extends object> = Store<
  ReturnType<typeof namedRecordOperations<K, I>>
>;

/**
 * The store of `config`'s records. The name check and the write of a create or an update are
 * one exclusive step: two calls started together would otherwise both pass the check and
 * store the same name twice.
 */
export function createNamedRecordStore<K extends NamedKey, I extends object>(
  config: NamedRecordConfig<K>,
): NamedRecordStore<K, I> {
  return storeOf(namedRecordOperations<K, I>(config), ["create", "update"]);
}
