// Every store operation runs through here: SQLite on the phone, the browser document
// elsewhere. Only the choice of the store is guarded; an operation's own failure goes to
// the caller unchanged and is never retried in the other store.
import { sideBySideGate } from "../lib/async";
import type { SqliteConnection } from "../platform";
import { isNativeApp } from "../platform";
import type { DataDocument, LocalDocument } from "./document";
import { documentTables } from "./documentTables";
import { readLocalDocument, updateLocalDocument, writeLocalDocument } from "./localDocument";
import { openDatabase } from "./sqlite";
import { sqliteTables } from "./sqliteTables";
import type { StorageTables } from "./tables";

export type StorageMode = "sqlite" | "browser";

export interface StorageContext extends StorageTables {
  mode: StorageMode;
  /** The open connection in "sqlite" mode; null in "browser" mode. */
  db: SqliteConnection | null;
  read: () => LocalDocument;
  write: (document: DataDocument) => void;
  update: (change: (document: LocalDocument) => LocalDocument) => LocalDocument;
}

export interface StorageOptions {
  /**
   * Run with no other storage call beside it, as an SQLite transaction needs: the plugin
   * rolls a transaction back the moment another call's statement asks for one of its own.
   */
  alone?: boolean;
}

export const NATIVE_SQLITE_UNAVAILABLE = "네이티브 환경에서 SQLite 연결을 열지 못했습니다.";

const documentFunctions = {
  read: readLocalDocument,
  write: writeLocalDocument,
  update: updateLocalDocument,
};

// Ordinary storage calls run side by side; a call that runs alone waits for them to end.
const gate = sideBySideGate();

export function withStorage<T>(
  operation: (context: StorageContext) => Promise<T>,
  { alone = false }: StorageOptions = {},
): Promise<T> {
  const run = alone ? gate.alone : gate.shared;
  return run(async () => {
    let db: SqliteConnection | null;
    try {
      db = await openDatabase();
    } catch (error) {
      if (isNativeApp()) throw error;
      console.warn("[storage] fallback to browser store", error);
      db = null;
    }
    if (db)
      return operation({ mode: "sqlite", db, ...documentFunctions, ...sqliteTables(db, alone) });
    if (isNativeApp()) throw new Error(NATIVE_SQLITE_UNAVAILABLE);
    return operation({ mode: "browser", db: null, ...documentFunctions, ...documentTables(alone) });
  });
}
