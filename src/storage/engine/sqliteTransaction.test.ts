import { describe, expect, it, vi } from "vitest";
import type { SqliteConnection } from "../../platform";
import { inTransaction } from "./sqliteTransaction";

// The plugin's transaction calls alone: what the helper does around work that fails.
function connection(active: () => Promise<{ result?: boolean }>) {
  const calls: string[] = [];
  const db = {
    beginTransaction: vi.fn(async () => void calls.push("begin")),
    commitTransaction: vi.fn(async () => void calls.push("commit")),
    rollbackTransaction: vi.fn(async () => void calls.push("rollback")),
    isTransactionActive: vi.fn(active),
  };
  return { db: db as unknown as SqliteConnection, calls };
}

describe("inTransaction", () => {
  it.each([
    ["still open", async () => ({ result: true }), ["begin", "rollback"]],
    ["already ended by the plugin", async () => ({ result: false }), ["begin"]],
    [
      "unknown, the check itself failing",
      async (): Promise<{ result?: boolean }> => {
        // A rejected check counts as still active, so this case expects the same calls as an open
        // transaction.
        throw new Error("bridge gone");
      },
      ["begin", "rollback"],
    ],
  ])("rolls back a failed work whose transaction is %s", async (_state, active, expected) => {
    const { db, calls } = connection(active);
    vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(
      inTransaction(db, "test", async () => {
        throw new Error("disk I/O error");
      }),
    ).rejects.toThrow("disk I/O error");
    // No list holds a commit, since the throw skips it; the activity check itself is not logged.
    expect(calls).toEqual(expected);
  });
});
