// The tables on SQLite. Every statement is derived from the record's description, so the
// text a store sends is the one the schema's columns give.
import { oncePerObject } from "../../lib/oncePerObject";
import { type SqliteConnection, statementBatch } from "../../platform";
import {
  CROP_MODEL,
  ENTRY_MODEL,
  FARM_MODEL,
  fieldsFromRow,
  LIST_KEYS,
  type ListKey,
  type ListModel,
  type ListRecord,
  readRow,
} from "../model";
import { ENTRY_ORDER } from "./entryOrder";
import { readListRows } from "./sqlitePages";
import { inTransaction } from "./sqliteTransaction";
import { moveIntoSqliteUndoCopy, sqliteUndoCopies } from "./sqliteUndoCopy";
import { requireAlone, type StorageTables, type Table } from "./tables";

interface Statements {
  find: string;
  head: string;
  insert: string;
  update: string;
  remove: string;
}

/** Whether a step of the storage call holds a transaction open, shared by its tables. */
interface Step {
  open: boolean;
}

const statements = oncePerObject(<K extends ListKey>(table: ListModel<K>): Statements => {
  const columns = table.fields.map(({ column }) => column);
  const updated = table.fields.filter(({ fixed }) => !fixed).map(({ column }) => column);
  return {
    find: `SELECT * FROM ${table.name} WHERE id = ?`,
    // The entries' inner query sorts the order keys only; whole rows are read for the ones
    // it keeps.
    head: table.newestFirst
      ? `SELECT * FROM ${table.name} ORDER BY ${table.columns.createdAt.column} DESC LIMIT ?`
      : `SELECT * FROM ${table.name} WHERE rowid IN (SELECT rowid FROM ${table.name} ORDER BY ${ENTRY_ORDER} LIMIT ?) ORDER BY ${ENTRY_ORDER}`,
    insert: `INSERT INTO ${table.name} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
    update: `UPDATE ${table.name} SET ${updated.map((column) => `${column} = ?`).join(", ")} WHERE id = ?`,
    remove: `DELETE FROM ${table.name} WHERE id = ?`,
  };
});

/** A whole record in column order; a field the record lacks goes in as NULL. */
function insertValues<K extends ListKey>(table: ListModel<K>, record: ListRecord[K]): unknown[] {
  return table.fields.map(({ field, absentAs }) => record[field] ?? absentAs ?? null);
}

/** The columns an update sets, in order, then the id of the WHERE clause. */
function updateValues<K extends ListKey>(
  table: ListModel<K>,
  record: ListRecord[K],
  id: string,
): unknown[] {
  const values = table.fields
    .filter(({ fixed }) => !fixed)
    .map(({ field }) => record[field] ?? null);
  return [...values, id];
}

/**
 * Rows sent per call: one call crosses the bridge once, and a few hundred records keep each
 * crossing to a few megabytes however long the journal is.
 */
export const ROWS_PER_CALL = 250;

// Inside the transaction every call passes transaction=false (see sqliteTransaction.ts).
async function insertRows<K extends ListKey>(
  db: SqliteConnection,
  table: ListModel<K>,
  records: readonly ListRecord[K][],
): Promise<void> {
  const { insert } = statements(table);
  for (let start = 0; start < records.length; start += ROWS_PER_CALL) {
    const set = records
      .slice(start, start + ROWS_PER_CALL)
      .map((record) => ({ statement: insert, values: insertValues(table, record) }));
    await db.executeSet(set, false);
  }
}

/**
 * Bound values one statement may carry: SQLite's old default limit, which a phone's system
 * library may still have.
 */
const VALUES_PER_STATEMENT = 999;

const multiRowInsert = <K extends ListKey>(table: ListModel<K>, count: number): string => {
  const row = `(${table.fields.map(() => "?").join(", ")})`;
  const columns = table.fields.map(({ column }) => column).join(", ");
  return `INSERT INTO ${table.name} (${columns}) VALUES ${Array(count).fill(row).join(", ")}`;
};

/** As `insertRows`, with as many rows in each INSERT as its bound values allow. */
async function insertRowsTogether<K extends ListKey>(
  db: SqliteConnection,
  table: ListModel<K>,
  records: readonly ListRecord[K][],
): Promise<void> {
  const rowsPerStatement = Math.max(1, Math.floor(VALUES_PER_STATEMENT / table.fields.length));
  for (let start = 0; start < records.length; start += ROWS_PER_CALL) {
    const call = records.slice(start, start + ROWS_PER_CALL);
    const set = [];
    for (let first = 0; first < call.length; first += rowsPerStatement) {
      const rows = call.slice(first, first + rowsPerStatement);
      const values = rows.flatMap((record) => insertValues(table, record));
      set.push({ statement: multiRowInsert(table, rows.length), values });
    }
    await db.executeSet(set, false);
  }
}

const DELETE_ALL = statementBatch([...LIST_KEYS].reverse().map((key) => `DELETE FROM ${key}`));

function sqliteTable<K extends ListKey>(
  db: SqliteConnection,
  table: ListModel<K>,
  alone: boolean,
  step: Step,
): Table<ListRecord[K]> {
  type R = ListRecord[K];
  const sql = statements(table);
  // Inside the step's transaction every call passes transaction=false (see sqliteTransaction.ts).
  const run = (statement: string, values: readonly unknown[]) =>
    db.run(statement, values, !step.open);

  async function find(id: string): Promise<R | undefined> {
    const found = await db.query(sql.find, [id]);
    const row = found.values?.[0];
    return row ? readRow(table, row) : undefined;
  }

  async function insertAll(operation: string, records: readonly R[], insert: typeof insertRows) {
    requireAlone(alone, operation);
    if (records.length === 0) return;
    const write = () => insert(db, table, records);
    await (step.open ? write() : inTransaction(db, `insert into ${table.name}`, write));
  }

  async function replace(id: string, record: R): Promise<void> {
    await run(sql.update, updateValues(table, record, id));
  }

  return {
    list: () => readListRows(db, table, (row) => readRow(table, row)),

    async head(count) {
      const found = await db.query(sql.head, [count]);
      const records = (found.values ?? []).map((row) => readRow(table, row));
      return { records, whole: records.length < count };
    },

    async select<F extends keyof R & string>(fields: readonly F[]) {
      const chosen = table.fields.filter(({ field }) =>
        (fields as readonly string[]).includes(field),
      );
      const result = await db.query(
        `SELECT ${chosen.map(({ column }) => column).join(", ")} FROM ${table.name}`,
      );
      // The asked fields as their columns hold them. Only those: the stored ids of years of
      // records are read before every import.
      return (result.values ?? []).map((row) => fieldsFromRow(table, row, chosen) as Pick<R, F>);
    },

    find,

    async insert(record) {
      await run(sql.insert, insertValues(table, record));
    },

    insertMany: (records) => insertAll("insertMany", records, insertRows),

    insertBulk: (records) => insertAll("insertBulk", records, insertRowsTogether),

    replace,

    async change(id, edit) {
      const record = edit(await find(id));
      await replace(id, record);
      return record;
    },

    async remove(id) {
      await run(sql.remove, [id]);
    },

    async setWhere(field, value, where) {
      const { column } = table.columns[field];
      await run(`UPDATE ${table.name} SET ${column} = ? WHERE ${column} = ?`, [value, where]);
    },
  };
}

export function sqliteTables(db: SqliteConnection, alone: boolean): StorageTables {
  const step: Step = { open: false };
  return {
    table: (model) => sqliteTable(db, model, alone, step),

    async inOneStep(what, work) {
      requireAlone(alone, "inOneStep");
      if (step.open) return work();
      step.open = true;
      try {
        let result!: Awaited<ReturnType<typeof work>>;
        await inTransaction(db, what, async () => {
          result = await work();
        });
        return result;
      } finally {
        step.open = false;
      }
    },

    async replaceAll(document, keepCopyAt) {
      requireAlone(alone, "replaceAll");
      await inTransaction(db, "replacement", async () => {
        if (keepCopyAt === undefined) await db.execute(DELETE_ALL, false);
        else await moveIntoSqliteUndoCopy(db, keepCopyAt);
        await insertRows(db, FARM_MODEL, document.farms);
        await insertRows(db, CROP_MODEL, document.crops);
        await insertRows(db, ENTRY_MODEL, document.entries);
      });
    },

    undoCopies: () => sqliteUndoCopies(db),
  };
}
