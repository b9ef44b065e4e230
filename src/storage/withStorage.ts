// Every store operation runs through here: SQLite on the phone, the browser document
// elsewhere. Only the choice of the store is guarded; an operation's own failure goes to
// the caller unchanged and is never retried in the other store.
import { sideBySideGate } from "../lib/async";
import type { SqliteConnection } from "../platform";
import { isNativeApp } from "../platform";
import { documentTables } from "./documentTables";
import { readLocalDocument, updateLocalDocument, writeLocalDocument } from "./localDocument";
import type { DataDocument, LocalDocument } from "./model";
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

export const NATIVE_SQLITE_UNAVAILABLE = "네이티브 환경에서 SQLite 연결을 열지 못했습니다.";

const documentFunctions = {
  read: readLocalDocument,
  write: writeLocalDocument,
  update: updateLocalDocument,
};

// Ordinary storage calls run side by side; a call that runs alone waits for them to end.
const gate = sideBySideGate();

async function runInStore<T>(
  operation: (context: StorageContext) => Promise<T>,
  alone: boolean,
): Promise<T> {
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
}

export function withStorage<T>(operation: (context: StorageContext) => Promise<T>): Promise<T> {
  return gate.shared(() => runInStore(operation, false));
}

/**
 * As `withStorage`, but no other storage call runs meanwhile: an operation that holds an SQLite
 * transaction of its own would have it rolled back by another call's statement.
 */
export function withExclusiveStorage<T>(
  operation: (context: StorageContext) => Promise<T>,
): Promise<T> {
  return gate.alone(() => runInStore(operation, true));
}
