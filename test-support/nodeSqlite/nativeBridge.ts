// The bridge as unit tests see it: the SQLite plugin runs on better-sqlite3, the file
// system (the app's data folder too), FileOpen, the notifications, the network state and the
// camera live in memory. Tests switch the native answer with `setNative`;
// the shared test set-up calls `resetNodeBridge` before every test.
import Database from "better-sqlite3";
import type { NativeBridge, SqlRow, SqlValue } from "../../src/platform/types";
import { StandInManager } from "../sqliteStandIn/connection";
import { CameraStandIn, NetworkStandIn } from "../sqliteStandIn/devices";
import type { SqlEngine } from "../sqliteStandIn/engine";
import { FaultPlan } from "../sqliteStandIn/faults";
import { MemoryFileSystem, RecordingFileOpen } from "../sqliteStandIn/files";
import { RecordingNotifications } from "../sqliteStandIn/notifications";

// Statements are compiled once per text, as the phone's SQLite keeps its own statement
// cache; compiling again for each of twenty thousand inserts would time the stand-in
// rather than the app.
const STATEMENT_CACHE_SIZE = 64;

class BetterSqliteEngine implements SqlEngine {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(readonly db: Database.Database) {}

  private prepare(sql: string): Database.Statement {
    const known = this.statements.get(sql);
    if (known) return known;
    const statement = this.db.prepare(sql);
    if (this.statements.size >= STATEMENT_CACHE_SIZE) this.statements.clear();
    this.statements.set(sql, statement);
    return statement;
  }

  exec(sql: string): void {
    // A batch may change the schema, after which compiled statements must be compiled again.
    this.statements.clear();
    this.db.exec(sql);
  }

  run(sql: string, params: readonly SqlValue[]) {
    const statement = this.prepare(sql);
    if (statement.reader) {
      statement.all(...params);
      return { changes: 0, lastId: 0 };
    }
    const result = statement.run(...params);
    return { changes: result.changes, lastId: Number(result.lastInsertRowid) };
  }

  all(sql: string, params: readonly SqlValue[]): SqlRow[] {
    const statement = this.prepare(sql);
    if (!statement.reader) {
      statement.run(...params);
      return [];
    }
    return statement.all(...params) as SqlRow[];
  }
}

interface NodeBridgeState {
  native: boolean;
  platform: string;
  /** Database name -> file path; names not listed live in memory. */
  files: Map<string, string>;
  engines: Map<string, BetterSqliteEngine>;
  manager: StandInManager | null;
}

export const faults = new FaultPlan();
export const fileSystem = new MemoryFileSystem();
export const fileOpenPlugin = new RecordingFileOpen();
export const network = new NetworkStandIn();
export const camera = new CameraStandIn();
export const notifications = new RecordingNotifications();

const state: NodeBridgeState = {
  native: false,
  platform: "web",
  files: new Map(),
  engines: new Map(),
  manager: null,
};

async function engineFor(database: string): Promise<SqlEngine> {
  let engine = state.engines.get(database);
  if (!engine) {
    engine = new BetterSqliteEngine(new Database(state.files.get(database) ?? ":memory:"));
    state.engines.set(database, engine);
  }
  return engine;
}

/** Native on gives the platform "android", as on the phone. */
export function setNative(native: boolean, platform = native ? "android" : "web"): void {
  state.native = native;
  state.platform = platform;
}

/** Keeps the named database in a file, so a test can prepare or inspect it directly. */
export function useDatabaseFile(database: string, path: string): void {
  state.files.set(database, path);
}

/** The engine's own handle of a database the app has opened, for direct inspection. */
export function databaseHandle(database: string): Database.Database | undefined {
  return state.engines.get(database)?.db;
}

/** The plugin forgets its connections, as after an app restart; the databases stay. */
export function restartPlugin(): void {
  state.manager = null;
}

/** Closes every database; in-memory ones are gone, file ones are reread on the next open. */
export function closeDatabases(): void {
  state.manager = null;
  for (const engine of state.engines.values()) engine.db.close();
  state.engines.clear();
}

export function currentManager(): StandInManager | null {
  return state.manager;
}

/**
 * A new run of the app: the app's per-run state (the native answer, the loaded plugin, what
 * it noted about unreadable data) is kept per bridge, so a new bridge starts it afresh.
 */
export function startNewRun(): void {
  nativeBridge = makeBridge();
}

/** Everything fresh, in a new run: native off, no databases, no files, no faults. */
export function resetNodeBridge(): void {
  startNewRun();
  closeDatabases();
  state.files.clear();
  setNative(false);
  faults.clear();
  fileSystem.reset();
  fileOpenPlugin.reset();
  network.reset();
  camera.reset();
  notifications.reset();
}

function makeBridge(): NativeBridge {
  return {
    isNativePlatform: () => state.native,
    getPlatform: () => state.platform,
    loadSqlite: async () => {
      if (faults.pluginMissing) throw new Error("CapacitorSQLite plugin is not implemented");
      state.manager ??= new StandInManager(engineFor, faults);
      return state.manager;
    },
    loadFileSystem: async () => fileSystem,
    loadNetwork: async () => network,
    loadCamera: async () => camera,
    fileOpen: () => fileOpenPlugin,
    loadNotifications: async () => notifications,
  };
}

// Reassigned by `startNewRun`; the platform module reads the live binding.
export let nativeBridge: NativeBridge = makeBridge();
