// Which engine a storage call runs on: SQLite on the phone, the browser document elsewhere.
// Only the choice is guarded; an operation's own failure goes to the caller unchanged and is
// never retried on the other engine.
import type { SqliteConnection } from "../../platform";
import { isNativeApp } from "../../platform";
import { documentTables } from "./documentTables";
import { openDatabase } from "./sqlite";
import { sqliteTables } from "./sqliteTables";
import type { StorageTables } from "./tables";

export type StorageMode = "sqlite" | "browser";

/** The tables of the engine a call runs on, with what it is for the tests that look. */
export interface StorageContext extends StorageTables {
  mode: StorageMode;
  /** The open connection in "sqlite" mode; null in "browser" mode. */
  db: SqliteConnection | null;
}

export const NATIVE_SQLITE_UNAVAILABLE = "네이티브 환경에서 SQLite 연결을 열지 못했습니다.";

/** The engine's tables; `alone` when the call runs with no other beside it. */
export async function openEngine(alone: boolean): Promise<StorageContext> {
  let db: SqliteConnection | null;
  try {
    db = await openDatabase();
  } catch (error) {
    if (isNativeApp()) throw error;
    console.warn("[storage] fallback to browser store", error);
    db = null;
  }
  if (db) return { mode: "sqlite", db, ...sqliteTables(db, alone) };
  if (isNativeApp()) throw new Error(NATIVE_SQLITE_UNAVAILABLE);
  return { mode: "browser", db: null, ...documentTables(alone) };
}
