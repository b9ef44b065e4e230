// One SQLite transaction over several calls. Inside it every call passes transaction=false:
// the plugin would otherwise refuse with "Already in transaction" and roll the whole of it
// back. Only inside `withExclusiveStorage`, since another call's statement would end it.
import type { SqliteConnection } from "../../platform";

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
    // A check that fails itself says nothing: the rollback is tried all the same, since a
    // transaction left open would refuse every later call of the app.
    const active = await db.isTransactionActive().then(
      (answer) => answer.result !== false,
      () => true,
    );
    if (active) {
      try {
        await db.rollbackTransaction();
      } catch (rollbackError) {
        console.error(`[sqlite] rollback of the ${what} failed`, rollbackError);
      }
    }
    throw error;
  }
}
