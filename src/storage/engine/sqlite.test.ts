// Opening the phone's database: schema, column migration on a real file, and the choice of
// the store when the plugin is missing or failing.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  closeDatabases,
  currentManager,
  useDatabaseFile,
} from "../../../test-support/nodeSqlite/nativeBridge";
import {
  faults,
  resetStorage,
  setNative,
  simulateRestart,
} from "../../../test-support/storageTestKit";
import { EntryStore } from "../journal/entryStore";
import { FarmStore } from "../journal/farmStore";
import { replaceAllData } from "../journal/replaceAllData";
import { withStorage } from "../journal/steps";
import { makeSampleDocument } from "../model";
import { ENTRY_ORDER } from "./entryOrder";
import { entryColumnAdditions, openDatabase } from "./sqlite";

/**
 * The entries table with the same fifteen columns as the first schema step. `CREATE TABLE IF NOT
 * EXISTS` leaves a table that exists untouched, so on such a file only the migration can add the
 * later columns.
 */
const VERSION_1_ENTRIES = `CREATE TABLE entries (
  id TEXT PRIMARY KEY NOT NULL, type TEXT NOT NULL, status TEXT NOT NULL, date TEXT NOT NULL,
  farm_id TEXT, crop_id TEXT, title TEXT NOT NULL, content_html TEXT NOT NULL,
  content_text_preview TEXT, labor_cost REAL, unit_price REAL, worker_name TEXT,
  created_from_plan_id TEXT, created_at TEXT NOT NULL, updated_at TEXT NOT NULL)`;

const VERSION_1_COLUMNS = [
  "id",
  "type",
  "status",
  "date",
  "farm_id",
  "crop_id",
  "title",
  "content_html",
  "content_text_preview",
  "labor_cost",
  "unit_price",
  "worker_name",
  "created_from_plan_id",
  "created_at",
  "updated_at",
];

let dir: string;

beforeEach(() => {
  resetStorage();
  dir = mkdtempSync(join(tmpdir(), "tilvane-db-"));
});

// Connections are closed before the directory is deleted, as some systems refuse to remove a file
// that is still open.
afterEach(() => {
  closeDatabases();
  rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * Looks at the file through a read-only connection of its own, so the answer is what was really
 * stored and the look cannot change it.
 */
function columnsOf(path: string): string[] {
  const db = new Database(path, { readonly: true });
  try {
    return (db.prepare("PRAGMA table_info(entries)").all() as { name: string }[]).map(
      (row) => row.name,
    );
  } finally {
    db.close();
  }
}

describe("column migration on a database file", () => {
  it("adds the nine columns in order to a version 1 table and reads old rows back", async () => {
    const path = join(dir, "tilvane.db");
    const old = new Database(path);
    old.exec(VERSION_1_ENTRIES);
    // The row mixes a NULL preview, an empty crop and a filled `unit_price`, so that reading it
    // back shows how each comes out of an old file.
    old
      .prepare(
        "INSERT INTO entries (id, type, status, date, farm_id, crop_id, title, content_html, content_text_preview, labor_cost, unit_price, worker_name, created_from_plan_id, created_at, updated_at) VALUES ('entry-old', 'journal', 'completed', '2024-05-01', 'farm-1', '', '옛 일지', '<p>옛</p>', NULL, 50000, 1000, '김씨', NULL, '2024-05-01T00:00:00.000Z', '2024-05-01T00:00:00.000Z')",
      )
      .run();
    old.close();

    useDatabaseFile("tilvane.db", path);
    setNative(true);
    await openDatabase();
    // Compares whole statements in order, so a column that is missing, doubled or moved fails
    // here, as does one with another definition.
    expect(faults.statements("execute").filter((sql) => sql.startsWith("ALTER"))).toEqual(
      entryColumnAdditions.map(
        (column) => `ALTER TABLE entries ADD COLUMN ${column.name} ${column.definition}`,
      ),
    );
    closeDatabases();
    expect(columnsOf(path)).toEqual([
      ...VERSION_1_COLUMNS,
      ...entryColumnAdditions.map((c) => c.name),
    ]);

    // A new run opens the migrated file again. Clearing the recorded statements first makes the
    // last check cover this second open only.
    simulateRestart();
    faults.clear();
    const [entry] = await EntryStore.list();
    // The added columns are NULL in an old row. Number fields read back as null and text fields as
    // an empty string, and the NULL preview also becomes an empty string.
    expect(entry).toMatchObject({
      id: "entry-old",
      contentTextPreview: "",
      laborCost: 50000,
      workerCount: null,
      materialCost: null,
      salesAmount: null,
      purchaseAmount: null,
      workHours: null,
      partnerName: "",
      timeText: "",
      weatherText: "",
      suppliesText: "",
      createdFromPlanId: null,
    });
    // The row stores 1000 in `unit_price`, and the column stays in the table, but the record does
    // not carry it.
    expect(entry).not.toHaveProperty("unitPrice");
    expect(faults.statements().some((sql) => sql.startsWith("ALTER"))).toBe(false);
  });

  it("creates all three tables on a new file and runs no ALTER on the next open", async () => {
    const path = join(dir, "tilvane.db");
    useDatabaseFile("tilvane.db", path);
    setNative(true);
    await openDatabase();
    const alters = faults.statements().filter((sql) => sql.startsWith("ALTER"));
    // A new file needs the additions too, since the first schema step makes only fifteen columns;
    // with these nine the table has the 24 checked at the end.
    expect(alters).toHaveLength(9);
    faults.clear();
    // Opens again within the same run. The migration asks the table for its columns and skips
    // those it finds, so a repeated open adds nothing.
    await openDatabase();
    expect(faults.statements().filter((sql) => sql.startsWith("ALTER"))).toEqual([]);
    closeDatabases();
    const db = new Database(path, { readonly: true });
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .all();
    db.close();
    expect(tables).toEqual([{ name: "crops" }, { name: "entries" }, { name: "farms" }]);
    expect(columnsOf(path)).toHaveLength(24);
  });
});

/**
 * Only prepares an empty version 1 file and points the native side at it. The migration itself
 * runs at the first open, so callers must await `openDatabase` before they inspect the file.
 */
function useMigratedFile(): string {
  const path = join(dir, "tilvane.db");
  const old = new Database(path);
  old.exec(VERSION_1_ENTRIES);
  old.close();
  useDatabaseFile("tilvane.db", path);
  setNative(true);
  return path;
}

describe("the first screen on a long journal", () => {
  // Closes the storage connections before looking, so a test that goes on using the stores must
  // call `simulateRestart` first. `look` has to finish synchronously, because the database is
  // closed as soon as it returns.
  function inspect<T>(path: string, look: (db: Database.Database) => T): T {
    closeDatabases();
    const db = new Database(path, { readonly: true });
    try {
      return look(db);
    } finally {
      db.close();
    }
  }

  // Selects `rowid` alone so that the index can answer the query without touching the table. The
  // plan then shows whether the sort order itself comes from the index.
  const firstScreenPlan = (db: Database.Database) =>
    (
      db
        .prepare(`EXPLAIN QUERY PLAN SELECT rowid FROM entries ORDER BY ${ENTRY_ORDER} LIMIT 12`)
        .all() as { detail: string }[]
    ).map((row) => row.detail);

  // One row and no more: if SQLite had to sort, the plan would carry a further row for a temporary
  // B-tree.
  const INDEX_WALK = ["SCAN entries USING COVERING INDEX entries_list_order"];

  it("finds its rows through the list-order index of a migrated file, not by sorting every row", async () => {
    const path = useMigratedFile();
    await openDatabase();
    expect(inspect(path, firstScreenPlan)).toEqual(INDEX_WALK);
  });

  it("keeps the index and the columns after imports that moved the tables into the undo copy", async () => {
    const path = useMigratedFile();
    const first = makeSampleDocument();
    // `sql IS NOT NULL` leaves out the indexes that SQLite makes by itself for the text primary
    // keys, so only those created by a statement are compared.
    const state = (db: Database.Database) => ({
      plan: firstScreenPlan(db),
      columns: (db.prepare("PRAGMA table_info(entries)").all() as { name: string }[]).length,
      indexes: db
        .prepare(
          "SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL",
        )
        .all(),
      counts: ["entries", "import_undo_entries"].map(
        (table) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n,
      ),
    });
    // `counts` holds the rows of `entries` first and of its undo copy second.
    const expected = (counts: number[]) => ({
      plan: INDEX_WALK,
      columns: VERSION_1_COLUMNS.length + entryColumnAdditions.length,
      indexes: [{ name: "entries_list_order", tbl_name: "entries" }],
      counts,
    });
    await openDatabase();
    // The migrated file has no rows, so this is 0. With four sample entries the first import gives
    // counts of 4 and 0, and the second, which keeps one entry, gives 1 and 4: the undo copy holds
    // what the latest import replaced.
    const before = (await EntryStore.list()).length;
    await replaceAllData(first, "2026-04-15T01:00:00.000Z");
    expect(inspect(path, state)).toEqual(expected([first.entries.length, before]));
    // Once more, now that the tables were made anew by the first.
    simulateRestart();
    await replaceAllData(
      { ...first, entries: first.entries.slice(0, 1) },
      "2026-04-15T02:00:00.000Z",
    );
    expect(inspect(path, state)).toEqual(expected([1, first.entries.length]));
  });
});

describe("opening and choosing the store", () => {
  it("reuses one named connection, also for calls started together", async () => {
    setNative(true);
    await openDatabase();
    // Both calls start before either has finished, and `toBe` below asks for the very same
    // connection object, not an equal one.
    const [a, b] = await Promise.all([
      withStorage(async (context) => context.db),
      withStorage(async (context) => context.db),
    ]);
    expect(a).not.toBeNull();
    expect(a).toBe(b);
    expect(currentManager()?.connections.size).toBe(1);
  });

  it("opens the native handle once however many storage calls follow", async () => {
    setNative(true);
    await openDatabase();
    await Promise.all([EntryStore.list(), FarmStore.list(), EntryStore.list()]);
    await FarmStore.create({ title: "본밭" });
    const connection = currentManager()?.connections.get("RW_tilvane.db");
    // Counts native handles, not connections: opening a connection that is already open would take
    // another handle, which the `isDBOpen` check before `open` prevents.
    expect(connection?.handles).toBe(1);
    // A new run finds the connection closed and opens it again, once.
    simulateRestart();
    await EntryStore.list();
    await EntryStore.list();
    expect(currentManager()?.connections.get("RW_tilvane.db")?.handles).toBe(1);
  });

  it("lets calls started together on a new database share the first open", async () => {
    setNative(true);
    // Nothing has opened the database yet, so all three calls meet the first open. Run separately,
    // two opens could both find a column missing, and the second `ALTER` for it would fail; nine
    // statements in total show that the migration ran once.
    const [entries, farms, crops] = await Promise.all([
      EntryStore.list(),
      FarmStore.list(),
      withStorage(async (context) => context.mode),
    ]);
    expect([entries, farms, crops]).toEqual([[], [], "sqlite"]);
    expect(currentManager()?.connections.size).toBe(1);
    expect(faults.statements().filter((sql) => sql.startsWith("ALTER"))).toHaveLength(9);
  });

  it("fails every call on the phone when the plugin is missing, without falling back", async () => {
    setNative(true);
    // A plugin that fails to load yields a null connection and a warning rather than an error of
    // its own. The choice of engine then refuses to go on because the app is native.
    faults.pluginMissing = true;
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await expect(EntryStore.list()).rejects.toThrow(
      "네이티브 환경에서 SQLite 연결을 열지 못했습니다.",
    );
    await expect(FarmStore.list()).rejects.toThrow(
      "네이티브 환경에서 SQLite 연결을 열지 못했습니다.",
    );
    expect(warn).toHaveBeenCalledWith(
      "[sqlite] plugin is not available in the current environment yet",
      expect.any(Error),
    );
    // Falling back would have read the browser document, and its first read stores the sample
    // data, so empty storage shows it was never touched.
    expect(localStorage.length).toBe(0);
    // Not cached: once the plugin loads, the next call works.
    faults.pluginMissing = false;
    // No restart comes in between: the manager is remembered only after a successful load, so the
    // same run can recover.
    await expect(EntryStore.list()).resolves.toEqual([]);
  });

  it("hands an open failure on the phone to the caller with its own message", async () => {
    setNative(true);
    // Here the plugin loads and the open itself fails. That error is passed on as it is, not
    // replaced by the general message of the case above.
    faults.failOpen("unable to open database file");
    await expect(EntryStore.list()).rejects.toThrow("unable to open database file");
  });

  it("uses the browser document off the phone and never opens SQLite", async () => {
    expect(await withStorage(async (context) => ({ mode: context.mode, db: context.db }))).toEqual({
      mode: "browser",
      db: null,
    });
    // Off the phone the plugin is not even loaded, so no connection manager comes into being.
    expect(currentManager()).toBeNull();
  });

  it("fails once with the operation's own message and writes no fallback warning", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The first read stores the sample data, which holds the farm "본밭".
    await expect(FarmStore.create({ title: " 본밭" })).rejects.toThrow(
      "같은 농장명은 등록할 수 없습니다.",
    );
    expect(warn).not.toHaveBeenCalled();
  });
});
