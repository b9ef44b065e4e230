// The phone's undo copy: tables of its own in the same database, taken inside the
// replacement's transaction without moving any data.
import { type SqliteConnection, statementBatch } from "../../platform";
import {
  asUndoText,
  parseCopy,
  type UndoCopies,
  UndoCopyFailure,
  type UndoText,
} from "../keeping/undoCopy";
import {
  CROP_MODEL,
  ENTRY_MODEL,
  FARM_MODEL,
  fieldsFromRow,
  type ListKey,
  type ListModel,
  type Row,
} from "../model";
import { applySchema } from "./sqlite";
import { readListRows } from "./sqlitePages";

// Each table as one type: a loop over the three would otherwise see a union of tables.
const COPIED_TABLES = [
  FARM_MODEL,
  CROP_MODEL,
  ENTRY_MODEL,
] as unknown as readonly ListModel<ListKey>[];

// The phone keeps its copy inside the same database, and takes it without moving any data:
// within the replacement's transaction each table is renamed into the copy's place and an
// empty table is made anew under its name, and the row of `import_undo` (fixed slot 1,
// replaced by each new copy) says when. Its `document` holds the empty text for such a copy,
// or the JSON text of a copy kept as text by earlier versions.
const CREATE_META =
  "CREATE TABLE IF NOT EXISTS import_undo (slot INTEGER PRIMARY KEY NOT NULL, saved_at TEXT NOT NULL, document TEXT NOT NULL)";
const WRITE_META =
  "INSERT OR REPLACE INTO import_undo (slot, saved_at, document) VALUES (1, ?, '')";
const READ_META = "SELECT saved_at, document FROM import_undo WHERE slot = 1";
const READ_TIME = "SELECT saved_at FROM import_undo WHERE slot = 1";
const META_EXISTS = "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'import_undo'";

const copyTable = (table: ListModel<ListKey>) => `import_undo_${table.name}`;

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

// A renamed table takes its named indexes along, and their names would keep the new table
// from having its own (CREATE INDEX IF NOT EXISTS would find them and make none). A copy is
// only ever read whole, so it keeps none. The automatic index of a primary key is renamed
// with its table and stays.
async function dropCopyIndexes(db: SqliteConnection): Promise<void> {
  const copies = COPIED_TABLES.map(copyTable);
  const found = await db.query(
    `SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL AND tbl_name IN (${copies.map(() => "?").join(", ")})`,
    copies,
  );
  const names = (found.values ?? []).map((row) => String(row.name));
  if (names.length > 0)
    await db.execute(statementBatch(names.map((name) => `DROP INDEX ${quoted(name)}`)), false);
}

// A copy table in its table's list order.
const readCopy = (db: SqliteConnection, table: ListModel<ListKey>): Promise<Row[]> =>
  readListRows(db, table, (row) => fieldsFromRow(table, row), copyTable(table));

const preparedConnections = new WeakSet<SqliteConnection>();

async function ensureMeta(db: SqliteConnection): Promise<void> {
  if (preparedConnections.has(db)) return;
  await db.execute(CREATE_META);
  preparedConnections.add(db);
}

/**
 * Makes the stored farms, crops and entries the one undo copy, taken at `savedAt`, in place
 * of the copy kept before, and leaves the three tables empty with the schema of an open.
 * Only inside the caller's transaction: the tables are empty until it puts the new data in,
 * and a failure rolls it back with the earlier copy in place. Fails as `UndoCopyFailure`.
 */
export async function moveIntoSqliteUndoCopy(db: SqliteConnection, savedAt: string): Promise<void> {
  try {
    await db.execute(CREATE_META, false);
    await db.execute(
      statementBatch(
        COPIED_TABLES.flatMap((table) => [
          `DROP TABLE IF EXISTS ${copyTable(table)}`,
          `ALTER TABLE ${table.name} RENAME TO ${copyTable(table)}`,
        ]),
      ),
      false,
    );
    await dropCopyIndexes(db);
    await applySchema(db, false);
    await db.run(WRITE_META, [savedAt], false);
  } catch (error) {
    throw new UndoCopyFailure(error);
  }
}

export function sqliteUndoCopies(db: SqliteConnection): UndoCopies {
  async function readMeta(): Promise<UndoText | null> {
    await ensureMeta(db);
    const [row] = (await db.query(READ_META)).values ?? [];
    return row ? asUndoText({ savedAt: row.saved_at, text: row.document }) : null;
  }

  return {
    async savedAt() {
      // Read without making the table: an import asks with this time before it changes
      // anything, and declined it leaves the file as it was.
      const meta = await db.query(META_EXISTS);
      if ((meta.values ?? []).length === 0) return null;
      const [row] = (await db.query(READ_TIME)).values ?? [];
      return typeof row?.saved_at === "string" ? row.saved_at : null;
    },

    async read() {
      const meta = await readMeta();
      if (!meta) return null;
      if (meta.text !== "") return { savedAt: meta.savedAt, document: parseCopy(meta.text) };
      const document: Record<string, unknown> = {};
      try {
        // The rows go back as they were stored; the replacement checks them as it checks any.
        for (const table of COPIED_TABLES) document[table.name] = await readCopy(db, table);
      } catch (error) {
        // A copy table gone from the file: the copy cannot be read, which the restore says.
        console.error("[sqlite] undo copy tables could not be read", error);
        return { savedAt: meta.savedAt, document: null };
      }
      return { savedAt: meta.savedAt, document };
    },
  };
}
