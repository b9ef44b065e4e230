// The phone's store: the SQLite database "tilvane.db", its schema and its column migration.
// The first schema step stays as it was written; every column a record description holds
// beyond it is added by the migration.

import { sharedWhileRunning } from "../../lib/async";
import type { SqliteConnection, SqliteConnectionManager } from "../../platform";
import { isNativeApp, loadSqliteManager, perRun } from "../../platform";
import { ENTRY_MODEL, LIST_KEYS, type ListKey, type ListModel, RECORD_MODELS } from "../model";
import { ENTRY_ORDER_INDEX } from "./entryOrder";

export const DATABASE_NAME = "tilvane.db";
export const DATABASE_VERSION = 1;

export interface SchemaStep {
  version: number;
  statements: string;
}

export const schemaSteps: readonly SchemaStep[] = [
  {
    version: 1,
    statements: `
CREATE TABLE IF NOT EXISTS farms (
  id TEXT PRIMARY KEY NOT NULL,
  title TEXT NOT NULL,
  location_text TEXT,
  memo TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS crops (
  id TEXT PRIMARY KEY NOT NULL,
  name TEXT NOT NULL,
  variety TEXT,
  display_label TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS entries (
  id TEXT PRIMARY KEY NOT NULL,
  type TEXT NOT NULL,
  status TEXT NOT NULL,
  date TEXT NOT NULL,
  farm_id TEXT,
  crop_id TEXT,
  title TEXT NOT NULL,
  content_html TEXT NOT NULL,
  content_text_preview TEXT,
  labor_cost REAL,
  unit_price REAL,
  worker_name TEXT,
  created_from_plan_id TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);`,
  },
];

export interface ColumnAddition {
  name: string;
  definition: string;
}

/** The columns that the first schema step makes in `table`, as its statement names them. */
function columnsOfFirstStep(table: string): Set<string> {
  const made = new RegExp(`CREATE TABLE IF NOT EXISTS ${table} \\(([^;]*)\\);`).exec(
    schemaSteps[0].statements,
  );
  return new Set((made?.[1] ?? "").split(",").map((line) => line.trim().split(" ")[0]));
}

/** What a table's description holds beyond the first schema step, in the description's order. */
function columnAdditions(model: ListModel<ListKey>): readonly ColumnAddition[] {
  const made = columnsOfFirstStep(model.name);
  return model.fields
    .filter(({ column }) => !made.has(column))
    .map(({ column, sqlType }) => ({ name: column, definition: sqlType }));
}

const MIGRATED = LIST_KEYS.map((key) => RECORD_MODELS[key] as ListModel<ListKey>)
  .map((model) => ({ table: model.name, additions: columnAdditions(model) }))
  .filter(({ additions }) => additions.length > 0);

export const entryColumnAdditions: readonly ColumnAddition[] = columnAdditions(
  ENTRY_MODEL as ListModel<ListKey>,
);

interface SqliteRun {
  manager: SqliteConnectionManager | null;
  opening: () => Promise<SqliteConnection | null>;
}

const sqliteRun = perRun(
  (): SqliteRun => ({ manager: null, opening: sharedWhileRunning(openOnce) }),
);

/** The plugin's connection manager, or null off the phone or while the plugin cannot load. */
export async function loadSqlitePlugin(): Promise<SqliteConnectionManager | null> {
  const run = sqliteRun();
  if (run.manager) return run.manager;
  if (!isNativeApp()) return null;
  try {
    run.manager = await loadSqliteManager();
    return run.manager;
  } catch (error) {
    // Not cached: the next storage call tries again.
    console.warn("[sqlite] plugin is not available in the current environment yet", error);
    return null;
  }
}

/**
 * Adds the columns a table's description names and the file lacks; tables whose description
 * has nothing beyond the first step are not asked. `transaction` is the plugin's flag: false
 * inside a transaction of the caller's own.
 */
export async function migrateColumns(db: SqliteConnection, transaction = true): Promise<void> {
  for (const { table, additions } of MIGRATED) {
    const result = await db.query(`PRAGMA table_info(${table})`);
    const existing = new Set((result.values ?? []).map((row) => String(row.name)));
    for (const column of additions) {
      if (existing.has(column.name)) continue;
      await db.execute(
        `ALTER TABLE ${table} ADD COLUMN ${column.name} ${column.definition}`,
        transaction,
      );
    }
  }
}

/** Creates whatever of the tables and their index is missing, as at every open. */
export async function applySchema(db: SqliteConnection, transaction = true): Promise<void> {
  for (const step of schemaSteps) await db.execute(step.statements, transaction);
  await migrateColumns(db, transaction);
  // After the migration: the index covers columns that it adds.
  await db.execute(ENTRY_ORDER_INDEX, transaction);
}

/**
 * Calls that arrive while an open is running share it: two first opens side by side would
 * otherwise both register the connection and both add the same columns, and the second
 * of each fails.
 */
/** The open, migrated connection to "tilvane.db", or null when there is no plugin to use. */
export function openDatabase(): Promise<SqliteConnection | null> {
  return sqliteRun().opening();
}

async function openOnce(): Promise<SqliteConnection | null> {
  const connections = await loadSqlitePlugin();
  if (!connections) return null;
  const registered = await connections.isConnection(DATABASE_NAME, false);
  const db = registered.result
    ? await connections.retrieveConnection(DATABASE_NAME, false)
    : await connections.createConnection(
        DATABASE_NAME,
        false,
        "no-encryption",
        DATABASE_VERSION,
        false,
      );
  // Opening an open connection would take another native handle on Android.
  const open = await db.isDBOpen();
  if (!open.result) await db.open();
  await applySchema(db);
  return db;
}
