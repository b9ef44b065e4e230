// Farms and crops are twins: a record with a unique name, stored in its own table and in
// its own list of the browser document. One store, configured twice.
import type { LocalDocument } from "./document";
import { readLocalDocumentShared } from "./localDocument";
import { nowTimestamp, type Row } from "./records";
import { requireDb, type StorageContext, withStorage } from "./withStorage";

export interface NamedRecord {
  id: string;
  createdAt: string;
  updatedAt: string;
}

export interface NamedRecordConfig<R extends NamedRecord, I, F extends Partial<R>> {
  table: "farms" | "crops";
  list: "farms" | "crops";
  nameOf: (record: { [K in keyof R]?: R[K] }) => string;
  normalize: (input: I) => F;
  build: (input: I, now: string) => R;
  fromRow: (row: Row) => R;
  /** Columns and values of an INSERT, in order. */
  insertColumns: readonly string[];
  insertValues: (record: R) => unknown[];
  /** Columns and values set by an UPDATE, in order (the id is bound after them). */
  updateColumns: readonly string[];
  updateValues: (record: R) => unknown[];
  nameCheckQuery: string;
  nameCheckRow: (row: Row) => { id: string; name: string };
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

export function createNamedRecordStore<R extends NamedRecord, I, F extends Partial<R>>(
  config: NamedRecordConfig<R, I, F>,
): NamedRecordStore<R, I> {
  const documentList = (document: LocalDocument) => document[config.list] as unknown as R[];
  const setDocumentList = (document: LocalDocument, records: R[]) => {
    (document as Record<string, unknown>)[config.list] = records;
  };
  const insertSql = `INSERT INTO ${config.table} (${config.insertColumns.join(", ")}) VALUES (${config.insertColumns.map(() => "?").join(", ")})`;
  const updateSql = `UPDATE ${config.table} SET ${config.updateColumns.map((column) => `${column} = ?`).join(", ")} WHERE id = ?`;

  async function ensureUnique(
    context: StorageContext,
    name: string,
    excludeId?: string,
  ): Promise<void> {
    const key = nameKey(name);
    let stored: { id: string; name: string }[];
    if (context.mode === "sqlite") {
      const result = await requireDb(context).query(config.nameCheckQuery);
      stored = (result.values ?? []).map(config.nameCheckRow);
    } else {
      stored = documentList(context.read()).map((record) => ({
        id: record.id,
        name: config.nameOf(record),
      }));
    }
    if (stored.some((record) => record.id !== excludeId && nameKey(record.name) === key)) {
      throw new Error(config.duplicateMessage);
    }
  }

  // The name check and the write must not interleave with another write of this store, or
  // two calls started together would both pass the check and store the same name twice.
  let writes: Promise<unknown> = Promise.resolve();
  function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
    const run = writes.then(work, work);
    writes = run.catch(() => undefined);
    return run;
  }

  return {
    ensureUnique,

    list() {
      return withStorage(async (context) => {
        if (context.mode === "sqlite") {
          const result = await requireDb(context).query(
            `SELECT * FROM ${config.table} ORDER BY created_at DESC`,
          );
          return (result.values ?? []).map(config.fromRow);
        }
        // Copies, so that changing a listed record cannot change the shared document.
        return documentList(readLocalDocumentShared()).map((record) => ({ ...record }));
      });
    },

    create(input) {
      return oneAtATime(() =>
        withStorage(async (context) => {
          const record = config.build(input, nowTimestamp());
          await ensureUnique(context, config.nameOf(record));
          if (context.mode === "sqlite") {
            await requireDb(context).run(insertSql, config.insertValues(record));
          } else {
            context.update((document) => {
              setDocumentList(document, [record, ...documentList(document)]);
              return document;
            });
          }
          return record;
        }),
      );
    },

    update(id, input) {
      return oneAtATime(() =>
        withStorage(async (context) => {
          let stored: R | undefined;
          if (context.mode === "sqlite") {
            const result = await requireDb(context).query(
              `SELECT * FROM ${config.table} WHERE id = ?`,
              [id],
            );
            const row = result.values?.[0];
            stored = row ? config.fromRow(row) : undefined;
          } else {
            stored = documentList(context.read()).find((record) => record.id === id);
          }
          if (!stored) throw new Error(config.notFoundMessage);
          const fields = config.normalize(input);
          await ensureUnique(context, config.nameOf(fields), id);
          const record: R = {
            ...stored,
            ...fields,
            id: stored.id,
            createdAt: stored.createdAt,
            updatedAt: nowTimestamp(),
          };
          if (context.mode === "sqlite") {
            await requireDb(context).run(updateSql, [...config.updateValues(record), id]);
          } else {
            context.update((document) => {
              setDocumentList(
                document,
                documentList(document).map((item) => (item.id === id ? record : item)),
              );
              return document;
            });
          }
          return record;
        }),
      );
    },

    remove(id) {
      return withStorage(async (context) => {
        if (context.mode === "sqlite") {
          await requireDb(context).run(`DELETE FROM ${config.table} WHERE id = ?`, [id]);
          return;
        }
        context.update((document) => {
          setDocumentList(
            document,
            documentList(document).filter((record) => record.id !== id),
          );
          return document;
        });
      });
    },
  };
}
