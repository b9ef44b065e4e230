// The few things the stand-in needs from a real SQLite engine (better-sqlite3 in Node,
// sql.js in the browser).
import type { SqlRow, SqlValue } from "../../src/platform/types";

export interface SqlEngine {
  /** Runs a batch of statements separated by semicolons. */
  exec(sql: string): void;
  run(sql: string, params: readonly SqlValue[]): { changes: number; lastId: number };
  all(sql: string, params: readonly SqlValue[]): SqlRow[];
  /**
   * Resolves once what was committed so far is stored wherever this engine keeps it between
   * runs, and fails when the store refused it (the engine's copy then goes back to what is
   * stored); `settled` follows a transaction the app opened itself.
   */
  persist?(settled?: boolean): Promise<void>;
}

/** Values cross the real plugin's bridge as JSON: undefined and non-finite numbers arrive as null. */
export function toSqlValues(values: readonly unknown[] | undefined): SqlValue[] {
  return (values ?? []).map((value) => {
    if (value === undefined || value === null) return null;
    if (typeof value === "number") return Number.isFinite(value) ? value : null;
    if (typeof value === "boolean") return value ? 1 : 0;
    if (typeof value === "string") return value;
    return JSON.stringify(value);
  });
}
