// The bridge of the phone simulation (`vite --mode phone`): the page believes it runs on
// Android, its SQLite plugin is sql.js in the page, and the database file lives in
// IndexedDB across reloads. Built only in that mode; the app itself never ships it.
import type { Database, SqlJsStatic } from "sql.js";
import initSqlJs from "sql.js";
import wasmUrl from "sql.js/dist/sql-wasm-browser.wasm?url";
import type { NativeBridge, SqlRow, SqlValue } from "../../src/platform/types";
import { StandInManager } from "../sqliteStandIn/connection";
import type { SqlEngine } from "../sqliteStandIn/engine";
import { FaultPlan } from "../sqliteStandIn/faults";
import { MemoryFileSystem, RecordingFileOpen } from "../sqliteStandIn/files";
import { deleteDatabaseBytes, loadDatabaseBytes, saveDatabaseBytes } from "./persistence";

let sqlJs: Promise<SqlJsStatic> | null = null;

function loadSqlJs(): Promise<SqlJsStatic> {
  sqlJs ??= initSqlJs({ locateFile: () => wasmUrl });
  return sqlJs;
}

class SqlJsEngine implements SqlEngine {
  /** The change mark of the bytes last saved; null until the first save. */
  private savedMark: string | null = null;

  constructor(
    readonly name: string,
    readonly db: Database,
  ) {}

  // Rows changed since the connection opened, and the schema's own counter: together they
  // tell whether anything was written since the last save.
  private changeMark(): string {
    const [row] = this.all(
      "SELECT total_changes() AS changes, (SELECT schema_version FROM pragma_schema_version) AS schema",
      [],
    );
    return `${row?.changes}:${row?.schema}`;
  }

  exec(sql: string): void {
    this.db.exec(sql);
  }

  run(sql: string, params: readonly SqlValue[]) {
    this.db.run(sql, params as SqlValue[]);
    const changes = this.db.getRowsModified();
    const [row] = this.all("SELECT last_insert_rowid() AS id", []);
    return { changes, lastId: Number(row?.id ?? 0) };
  }

  all(sql: string, params: readonly SqlValue[]): SqlRow[] {
    const statement = this.db.prepare(sql);
    try {
      statement.bind(params as SqlValue[]);
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
      return rows;
    } finally {
      statement.free();
    }
  }

  // The whole file is written again on every save, so a call that changed nothing (every
  // storage call re-runs the schema batch in a transaction) must not save.
  async persist(): Promise<void> {
    if (this.changeMark() === this.savedMark) return;
    const bytes = this.db.export();
    // Exporting reopens the database, which starts its change count again.
    const mark = this.changeMark();
    await saveDatabaseBytes(this.name, bytes);
    this.savedMark = mark;
  }
}

const engines = new Map<string, SqlJsEngine>();

async function engineFor(database: string): Promise<SqlEngine> {
  const known = engines.get(database);
  if (known) return known;
  const SQL = await loadSqlJs();
  const bytes = await loadDatabaseBytes(database);
  const engine = new SqlJsEngine(database, bytes ? new SQL.Database(bytes) : new SQL.Database());
  engines.set(database, engine);
  return engine;
}

export const faults = new FaultPlan();
export const fileSystem = new MemoryFileSystem();
export const fileOpenPlugin = new RecordingFileOpen();
const manager = new StandInManager(engineFor, faults);

/** Test hooks of the simulation, reachable from browser tests as `window.__tilvanePhoneSim`. */
export const phoneSimHooks = {
  faults,
  fileSystem,
  fileOpen: fileOpenPlugin,
  /** The app's own storage modules, loaded on demand so this module stays free of them. */
  loadStorage: () => import("../../src/storage/index"),
  /** The exporter, for benchmarks that time the exports and imports without the settings page. */
  loadExchange: () => import("../../src/settings/exchange/exporter"),
  /** Forgets the stored database; the next page load starts with an empty phone. */
  wipeDatabase: async (name = "tilvane.db") => {
    engines.get(name)?.db.close();
    engines.delete(name);
    await deleteDatabaseBytes(name);
  },
};

declare global {
  interface Window {
    __tilvanePhoneSim?: typeof phoneSimHooks;
  }
}

if (typeof window !== "undefined") window.__tilvanePhoneSim = phoneSimHooks;

export const nativeBridge: NativeBridge = {
  isNativePlatform: () => true,
  getPlatform: () => "android",
  loadSqlite: async () => {
    if (faults.pluginMissing) throw new Error("CapacitorSQLite plugin is not implemented");
    return manager;
  },
  loadFileSystem: async () => fileSystem,
  fileOpen: () => fileOpenPlugin,
};
