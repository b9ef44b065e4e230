// The stand-in must behave like the SQLite plugin wherever the stores rely on it.
import { beforeEach, describe, expect, it } from "vitest";
import type { SqliteConnection } from "../../src/platform/types";
import {
  faults,
  fileOpenPlugin,
  fileSystem,
  nativeBridge,
  resetNodeBridge,
  restartPlugin,
} from "../nodeSqlite/nativeBridge";
import type { StandInConnection } from "./connection";

/**
 * Gives an open connection with table t. Its primary key on id is what makes a repeated insert
 * fail with UNIQUE in the batch test. The CREATE TABLE is logged as an execute, so counts of run
 * calls start at zero.
 */
async function connect(name = "test.db"): Promise<SqliteConnection> {
  const manager = await nativeBridge.loadSqlite();
  const db = await manager.createConnection(name, false, "no-encryption", 1, false);
  await db.open();
  await db.execute("CREATE TABLE t (id TEXT PRIMARY KEY NOT NULL, n REAL, s TEXT)");
  return db;
}

/**
 * Sorted by id, so expectations do not depend on the order of insertion.
 */
async function ids(db: SqliteConnection): Promise<string[]> {
  const result = await db.query("SELECT id FROM t ORDER BY id");
  return (result.values ?? []).map((row) => String(row.id));
}

// The bridge, fault plan and file system are module-level objects shared by all tests, and several
// tests create "a.db" or "test.db" anew, which would be refused if the name were still registered.
beforeEach(() => {
  resetNodeBridge();
});

describe("connections", () => {
  it("registers one connection per database name", async () => {
    const manager = await nativeBridge.loadSqlite();
    expect((await manager.isConnection("a.db", false)).result).toBe(false);
    const created = await manager.createConnection("a.db", false, "no-encryption", 1, false);
    expect((await manager.isConnection("a.db", false)).result).toBe(true);
    // toBe compares identity: retrieving must give the same object, not a second connection to the
    // same file.
    expect(await manager.retrieveConnection("a.db", false)).toBe(created);
    await expect(
      manager.createConnection("a.db", false, "no-encryption", 1, false),
    ).rejects.toThrow(/already exists/);
    await expect(manager.retrieveConnection("b.db", false)).rejects.toThrow(/does not exist/);
  });

  it("refuses statements before open and takes another handle on a second open", async () => {
    const manager = await nativeBridge.loadSqlite();
    // The cast gives access to handles, which the test reads at the end.
    const db = (await manager.createConnection(
      "a.db",
      false,
      "no-encryption",
      1,
      false,
    )) as StandInConnection;
    await expect(db.query("SELECT 1")).rejects.toThrow(/not opened/);
    expect(await db.isDBOpen()).toEqual({ result: false });
    await db.open();
    expect(await db.isDBOpen()).toEqual({ result: true });
    await db.execute("CREATE TABLE t (id TEXT)");
    await db.run("INSERT INTO t (id) VALUES (?)", ["x"]);
    // The second open must not replace the engine: row x, written before it, is still found, while
    // handles goes from 1 to 2.
    await db.open();
    expect((await db.query("SELECT id FROM t")).values).toEqual([{ id: "x" }]);
    expect(db.handles).toBe(2);
  });

  it("keeps the database when the plugin is restarted", async () => {
    const db = await connect();
    await db.run("INSERT INTO t (id) VALUES (?)", ["kept"]);
    restartPlugin();
    // The manager is loaded again after the restart. The new one does not know "test.db", so the
    // connection has to be created and opened before the stored row can be read.
    const manager = await nativeBridge.loadSqlite();
    expect((await manager.isConnection("test.db", false)).result).toBe(false);
    const again = await manager.createConnection("test.db", false, "no-encryption", 1, false);
    await again.open();
    expect(await ids(again)).toEqual(["kept"]);
  });
});

describe("statements", () => {
  it("executes batches, binds positional values and gives rows keyed by column", async () => {
    const db = await connect();
    // The first semicolon ends its line and so separates the two inserts; the line break inside
    // the second insert does not cut it.
    await db.execute(
      "INSERT INTO t (id, n) VALUES ('a', 1);\n  INSERT INTO t (id, n)\n VALUES ('b', 2.5);",
    );
    const changes = await db.run("INSERT INTO t (id, n, s) VALUES (?, ?, ?)", [
      "c",
      null,
      "텍스트",
    ]);
    expect(changes.changes?.changes).toBe(1);
    expect((await db.query("SELECT * FROM t WHERE id = ?", ["b"])).values).toEqual([
      { id: "b", n: 2.5, s: null },
    ]);
    expect((await db.query("SELECT * FROM t WHERE id = ?", ["c"])).values).toEqual([
      { id: "c", n: null, s: "텍스트" },
    ]);
    // No match gives an empty array, not undefined.
    expect((await db.query("SELECT * FROM t WHERE id = ?", ["zzz"])).values).toEqual([]);
  });

  it("sends undefined and non-finite numbers as NULL, as the JSON bridge does", async () => {
    const db = await connect();
    // toSqlValues turns both NaN and undefined into null before the values reach the engine.
    await db.run("INSERT INTO t (id, n, s) VALUES (?, ?, ?)", ["a", Number.NaN, undefined]);
    expect((await db.query("SELECT n, s FROM t")).values).toEqual([{ n: null, s: null }]);
  });

  it("rolls a failing batch back when it runs in its default transaction", async () => {
    const db = await connect();
    // The first insert succeeds and the second breaks the primary key. Without the wrapping
    // transaction, row a would stay behind and the list below would be ["a"].
    await expect(
      db.execute("INSERT INTO t (id) VALUES ('a');\nINSERT INTO t (id) VALUES ('a');"),
    ).rejects.toThrow(/UNIQUE/);
    expect(await ids(db)).toEqual([]);
  });

  // Android's plugin cuts a batch only at a semicolon that ends a line, and its SQLite runs
  // the first statement of each piece alone: the stand-in refuses what the phone would drop.
  it.each([
    [
      "two statements on one line",
      "INSERT INTO t (id) VALUES ('a'); INSERT INTO t (id) VALUES ('b');",
    ],
    [
      "a statement after a comment's line",
      "INSERT INTO t (id) VALUES ('a'); -- x\nINSERT INTO t (id) VALUES ('b')",
    ],
  ])("refuses %s, writing nothing", async (_, batch) => {
    const db = await connect();
    await expect(db.execute(batch)).rejects.toThrow(/Android runs only the first/);
    // Not even the first insert may remain, although it is valid on its own.
    expect(await ids(db)).toEqual([]);
  });

  it("takes semicolons inside quoted texts and statements that span lines", async () => {
    const db = await connect();
    // The semicolon in 'x; y' stands inside a quoted text, and so does the one in 'it''s;', where
    // the doubled quote is an escaped quote and does not end the text.
    await db.execute(
      "INSERT INTO t (id, s)\n  VALUES ('a', 'x; y');\nINSERT INTO t (id, s) VALUES ('b', 'it''s;');",
    );
    expect((await db.query("SELECT id, s FROM t ORDER BY id")).values).toEqual([
      { id: "a", s: "x; y" },
      { id: "b", s: "it's;" },
    ]);
  });

  it("fails the statement a test plants a fault on, and logs every call", async () => {
    const db = await connect();
    // Counting starts when the fault is planted. Insert a is seen as 1 and passes, b as 2 and
    // fails, c as 3 and passes again because the fault is not sticky.
    faults.failStatement({ match: "INSERT INTO t", nth: 2, message: "disk I/O error" });
    await db.run("INSERT INTO t (id) VALUES (?)", ["a"]);
    await expect(db.run("INSERT INTO t (id) VALUES (?)", ["b"])).rejects.toThrow("disk I/O error");
    await db.run("INSERT INTO t (id) VALUES (?)", ["c"]);
    expect(await ids(db)).toEqual(["a", "c"]);
    // Three, though only two rows were written: check logs a call before it looks for a fault.
    expect(faults.statements("run")).toHaveLength(3);
  });

  it("fails open when told to", async () => {
    const manager = await nativeBridge.loadSqlite();
    const db = await manager.createConnection("a.db", false, "no-encryption", 1, false);
    // Planted after the connection was created, because open reads the fault at the moment it is
    // called.
    faults.failOpen("cannot open");
    await expect(db.open()).rejects.toThrow("cannot open");
  });
});

describe("transactions", () => {
  it("commits and rolls back the caller's own transaction", async () => {
    const db = await connect();
    await db.beginTransaction();
    expect((await db.isTransactionActive()).result).toBe(true);
    // The false is required: a wrapped run inside the caller's transaction would be refused and
    // would roll it back.
    await db.run("INSERT INTO t (id) VALUES (?)", ["a"], false);
    await db.commitTransaction();
    await db.beginTransaction();
    await db.run("INSERT INTO t (id) VALUES (?)", ["b"], false);
    await db.rollbackTransaction();
    expect((await db.isTransactionActive()).result).toBe(false);
    // Only b is undone; a was committed by the transaction before it.
    expect(await ids(db)).toEqual(["a"]);
  });

  it("refuses a wrapped statement inside the caller's transaction and rolls it back", async () => {
    const db = await connect();
    await db.beginTransaction();
    await db.run("INSERT INTO t (id) VALUES (?)", ["a"], false);
    // Leaving out the third argument asks for a wrapping transaction, which inTransaction refuses
    // after rolling back the caller's. Row a is therefore lost together with b.
    await expect(db.run("INSERT INTO t (id) VALUES (?)", ["b"])).rejects.toThrow(
      "Already in transaction",
    );
    expect((await db.isTransactionActive()).result).toBe(false);
    expect(await ids(db)).toEqual([]);
    // The refusal also cleared the flag, so a new transaction can begin. The begin after it is
    // refused because that one is now open.
    await expect(db.beginTransaction()).resolves.toBeDefined();
    await expect(db.beginTransaction()).rejects.toThrow("Already in transaction");
  });
});

describe("files and sharing", () => {
  it("keeps written files in memory and records shares", async () => {
    const files = await nativeBridge.loadFileSystem();
    expect((await files.checkPermissions()).publicStorage).toBe("granted");
    // The two fields differ on purpose: the request must end in the planned answer, "denied", and
    // not in the state held before it.
    fileSystem.permission = "prompt";
    fileSystem.answerToRequest = "denied";
    expect((await files.requestPermissions()).publicStorage).toBe("denied");
    // The write succeeds although permission was just denied, since the in-memory folder leaves
    // that decision to the app.
    const { uri } = await files.writeFile({ path: "tilvane/exports/a.json", data: "{}" });
    expect(uri).toMatch(/Documents\/tilvane\/exports\/a\.json$/);
    expect(fileSystem.read("tilvane/exports/a.json")).toBe("{}");
    await nativeBridge
      .fileOpen()
      .shareFile({ uri, mimeType: "application/json", title: "JSON 공유" });
    // Compared by value, because shareFile stores a copy of the options.
    expect(fileOpenPlugin.shared).toEqual([
      { uri, mimeType: "application/json", title: "JSON 공유" },
    ]);
  });
});
