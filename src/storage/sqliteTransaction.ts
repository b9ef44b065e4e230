// One SQLite transaction over several calls. Inside it every call passes transaction=false:
// the plugin would otherwise refuse with "Already in transaction" and roll the whole of it
// back. Only inside `withExclusiveStorage`, since another call's statement would end it.
import type { SqliteConnection } from "../platform";

export async function inTransaction(
  db: SqliteConnection,
  what: string,
  work: () => Promise<void>,
): Promise<void> {
  await db.beginTransaction();
  try {
    await work();
    await db.commitTransaction();
  } catch (error) {
    try {
      const active = await db.isTransactionActive();
      if (active.result !== false) await db.rollbackTransaction();
    } catch (rollbackError) {
      console.error(`[sqlite] rollback of the ${what} failed`, rollbackError);
    }
    throw error;
  }
}
