// The bridge of the phone simulation (`vite --mode phone`): the page believes it runs on
// Android, its SQLite plugin is sql.js in the page, and the database file lives in
// IndexedDB across reloads. Built only in that mode; the app itself never ships it.
// Only one tab at a time holds the database (see singleWriter).
import type { Database, SqlJsStatic } from "sql.js";
import initSqlJs from "sql.js";
import wasmUrl from "sql.js/dist/sql-wasm-browser.wasm?url";
import type { NativeBridge, SqlRow, SqlValue } from "../../src/platform/types";
import { StandInManager } from "../sqliteStandIn/connection";
import { CameraStandIn, NetworkStandIn } from "../sqliteStandIn/devices";
import type { SqlEngine } from "../sqliteStandIn/engine";
import { FaultPlan } from "../sqliteStandIn/faults";
import { MemoryFileSystem, RecordingFileOpen } from "../sqliteStandIn/files";
import { IndexedDbDataFolder } from "./dataFolder";
import {
  deleteDatabaseBytes,
  keepUnsavedBytes,
  loadDatabaseBytes,
  readStoredBytes,
  StaleCopyError,
  saveDatabaseBytes,
} from "./persistence";
import { CLOSED_HERE, WriterLease } from "./singleWriter";

/** How long a tab asked to let go waits for its open transaction to end. */
const TRANSACTION_WAIT_MS = 30_000;
/** A change is saved once the page is idle this long after it... */
const SAVE_PAUSE_MS = 100;
/** ...or this long after it at the latest. */
const SAVE_AT_MOST_MS = 1_000;

const lease = new WriterLease();

let sqlJs: Promise<SqlJsStatic> | null = null;

function loadSqlJs(): Promise<SqlJsStatic> {
  sqlJs ??= initSqlJs({ locateFile: () => wasmUrl });
  return sqlJs;
}

class SqlJsEngine implements SqlEngine {
  /** The change mark of the bytes last saved or loaded; null for a file not stored yet. */
  private savedMark: string | null = null;
  private inTransaction = false;
  private closed = false;
  /** The save in progress; saves run one after another. */
  private saving: Promise<void> = Promise.resolve();
  /** Whether a save is asked for and not started yet. */
  private pending = false;

  constructor(
    readonly name: string,
    readonly db: Database,
    loaded: boolean,
  ) {
    // A file just loaded is what is stored: nothing to save until a statement changes it.
    if (loaded) this.savedMark = this.changeMark();
  }

  /** Refuses every statement once this tab has handed the database to another. */
  private check(): void {
    if (this.closed || !lease.mayRun(this.inTransaction)) throw new Error(CLOSED_HERE);
  }

  /** Ends the open transaction (within a bound), saves and closes: the tab lets go. */
  async release(): Promise<void> {
    for (let waited = 0; this.inTransaction && waited < TRANSACTION_WAIT_MS; waited += 50) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // A transaction still open is rolled back: the stored file keeps its last commit.
    if (this.inTransaction) this.db.exec("ROLLBACK");
    this.inTransaction = false;
    await this.flush().catch((error) => console.error("[phone-sim] last save failed", error));
    this.close();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.db.close();
  }

  // Rows changed since the connection opened, and the schema's own counter: together they
  // tell whether anything was written since the last save.
  private changeMark(): string {
    const [row] = this.rows(
      "SELECT total_changes() AS changes, (SELECT schema_version FROM pragma_schema_version) AS schema",
      [],
    );
    return `${row?.changes}:${row?.schema}`;
  }

  exec(sql: string): void {
    this.check();
    this.db.exec(sql);
    // The stand-in connection opens and ends its transactions with statements of their own.
    if (/^\s*BEGIN\b/i.test(sql)) this.inTransaction = true;
    else if (/^\s*(?:COMMIT|END|ROLLBACK)\b(?!\s+TO\b)/i.test(sql)) this.inTransaction = false;
  }

  run(sql: string, params: readonly SqlValue[]) {
    this.check();
    this.db.run(sql, params as SqlValue[]);
    const changes = this.db.getRowsModified();
    const [row] = this.rows("SELECT last_insert_rowid() AS id", []);
    return { changes, lastId: Number(row?.id ?? 0) };
  }

  all(sql: string, params: readonly SqlValue[]): SqlRow[] {
    this.check();
    return this.rows(sql, params);
  }

  private rows(sql: string, params: readonly SqlValue[]): SqlRow[] {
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

  // Every save exports the whole file (sql.js keeps it in memory and can only copy all of
  // it), which takes a tenth of a second or more with years of records. So a statement does
  // not wait for it: the save follows once the page is idle, one save for all the
  // statements up to then. Every storage call re-runs the schema batch, so a
  // call that changed nothing must not save at all. The app's own transactions (a
  // replacement of all data, say) are too large to keep across a page hide, and wait.
  persist(settled = false): Promise<void> {
    if (settled) return this.flush();
    if (this.closed || this.pending || this.changeMark() === this.savedMark) {
      return Promise.resolve();
    }
    this.pending = true;
    let started = false;
    const start = () => {
      if (started) return;
      started = true;
      clearTimeout(fallback);
      this.pending = false;
      this.flush().catch((error) => console.error("[phone-sim] save failed", error));
    };
    // Once the page is idle a little after the change, when what it led to is painted; a
    // page that is never idle (or hidden) saves after SAVE_AT_MOST_MS all the same.
    const fallback = setTimeout(start, SAVE_AT_MOST_MS);
    setTimeout(() => {
      if (typeof requestIdleCallback === "function") requestIdleCallback(start);
      else start();
    }, SAVE_PAUSE_MS);
    return Promise.resolve();
  }

  /** Keeps what is not saved for the next load: the page is going away. */
  keepUnsaved(): void {
    if (this.closed || !lease.maySave || this.inTransaction) return;
    if (this.changeMark() === this.savedMark) return;
    keepUnsavedBytes(this.name, this.db.export());
  }

  /** Saves what is not saved yet, now, after any save in progress. */
  flush(): Promise<void> {
    const next = this.saving.catch(() => {}).then(() => this.saveNow());
    this.saving = next;
    return next;
  }

  private async saveNow(): Promise<void> {
    if (this.closed || !lease.maySave) return;
    // Only committed work is saved (sql.js refuses to export inside a write transaction);
    // the commit asks for the save again.
    if (this.inTransaction) return;
    const mark = this.changeMark();
    if (mark === this.savedMark) return;
    const bytes = this.db.export();
    try {
      await saveDatabaseBytes(this.name, bytes);
    } catch (error) {
      // Another tab saved the file since this one loaded it: this copy is old, so the tab
      // stops here rather than write over what the other saved.
      if (error instanceof StaleCopyError) {
        this.close();
        lease.lost();
      }
      throw error;
    }
    this.savedMark = mark;
  }
}

const engines = new Map<string, SqlJsEngine>();

async function engineFor(database: string): Promise<SqlEngine> {
  const known = engines.get(database);
  if (known) return known;
  // The engine compiles while the file is read.
  const engine = loadSqlJs();
  // The file is loaded only once this tab holds it, so its copy is never older than the file.
  await lease.ready;
  const again = engines.get(database);
  if (again) return again;
  const [SQL, { bytes, unsaved }] = await Promise.all([engine, loadDatabaseBytes(database)]);
  const opened = new SqlJsEngine(
    database,
    bytes ? new SQL.Database(bytes) : new SQL.Database(),
    bytes !== null && !unsaved,
  );
  engines.set(database, opened);
  if (unsaved) void opened.persist();
  return opened;
}

export const faults = new FaultPlan();
export const fileSystem = new MemoryFileSystem(new IndexedDbDataFolder());
export const fileOpenPlugin = new RecordingFileOpen();
/** The simulated phone is connected while the page is: the browser's own state and events. */
export const network = new NetworkStandIn();

/** A photo as a phone's camera gives one: a JPEG of a few hundred pixels, drawn anew each time. */
async function drawnPhoto(index: number): Promise<File> {
  const canvas = document.createElement("canvas");
  canvas.width = 640;
  canvas.height = 480;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("[phone-sim] no canvas for the camera");
  context.fillStyle = ["#2e7d32", "#f9a825", "#1565c0"][index % 3];
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = "#ffffff";
  context.fillRect(40 + index * 30, 60, 200, 120);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, "image/jpeg", 0.9),
  );
  if (!blob) throw new Error("[phone-sim] the camera made no picture");
  return new File([blob], `photo-${index + 1}.jpg`, { type: "image/jpeg" });
}

export const camera = new CameraStandIn(drawnPhoto);
const manager = new StandInManager(engineFor, faults);

/** Test hooks of the simulation, reachable from browser tests as `window.__tilvanePhoneSim`. */
export const phoneSimHooks = {
  faults,
  fileSystem,
  fileOpen: fileOpenPlugin,
  camera,
  /** The app's own storage modules, loaded on demand so this module stays free of them. */
  loadStorage: () => import("../../src/storage/index"),
  /** The exporter, for benchmarks that time the exports and imports without the settings page. */
  loadExchange: () => import("../../src/settings/exchange/exporter"),
  /** Forgets the stored database; the next page load starts with an empty phone. */
  wipeDatabase: async (name = "tilvane.db") => {
    engines.get(name)?.close();
    engines.delete(name);
    await deleteDatabaseBytes(name);
  },
  /** The stored database file, once the changes made so far are saved, for checks of its soundness. */
  storedDatabase: async (name = "tilvane.db") => {
    await engines.get(name)?.flush();
    return readStoredBytes(name);
  },
  /** Saves raw bytes as this tab's copy, as an engine's save does. */
  saveDatabase: (bytes: Uint8Array, name = "tilvane.db") => saveDatabaseBytes(name, bytes),
};

declare global {
  interface Window {
    __tilvanePhoneSim?: typeof phoneSimHooks;
  }
}

if (typeof window !== "undefined") {
  window.__tilvanePhoneSim = phoneSimHooks;
  network.connected = navigator.onLine;
  window.addEventListener("online", () => network.set(true));
  window.addEventListener("offline", () => network.set(false));
  lease.onRelease(async () => {
    await Promise.all([...engines.values()].map((engine) => engine.release()));
  });
  // A page that goes away cannot finish a save any more: what is not saved is kept in
  // local storage for the next load.
  window.addEventListener("pagehide", () => {
    for (const engine of engines.values()) engine.keepUnsaved();
  });
  lease.start();
}

export const nativeBridge: NativeBridge = {
  isNativePlatform: () => true,
  getPlatform: () => "android",
  loadSqlite: async () => {
    if (faults.pluginMissing) throw new Error("CapacitorSQLite plugin is not implemented");
    return manager;
  },
  loadFileSystem: async () => fileSystem,
  loadNetwork: async () => network,
  loadCamera: async () => camera,
  fileOpen: () => fileOpenPlugin,
};
