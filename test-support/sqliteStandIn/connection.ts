// A connection and connection manager that behave like the SQLite plugin where the app
// relies on it: one named connection per database, an open that takes a new native handle
// each time it is called (as on Android; `handles` counts them), transactions wrapped
// around execute and run unless told otherwise, and the plugin's refusal of a nested
// transaction (which also rolls the outer one back, as on Android).
import type {
  SqliteChanges,
  SqliteConnection,
  SqliteConnectionManager,
  SqliteSetStatement,
  SqliteValues,
} from "../../src/platform/types";
import { type SqlEngine, toSqlValues } from "./engine";
import type { FaultPlan } from "./faults";
import { statementPieces } from "./statementPieces";

/**
 * Asked for an engine the first time a connection opens; later opens keep the engine it gave.
 */
export type EngineSource = (database: string) => Promise<SqlEngine>;

export class StandInConnection implements SqliteConnection {
  private engine: SqlEngine | null = null;
  /**
   * True only between beginTransaction and the commit or rollback that ends it. The short
   * transactions inTransaction wraps around a single call never set it, so isTransactionActive
   * reports only the caller's own.
   */
  private ownTransaction = false;
  /**
   * Counts attempts, so an open that fails on a planted error raises this but not handles.
   */
  openCount = 0;
  /** Native handles taken: the real plugin opens another one on every `open()`. */
  handles = 0;

  constructor(
    readonly database: string,
    private readonly source: EngineSource,
    private readonly faults: FaultPlan,
  ) {}

  get isOpen(): boolean {
    return this.engine !== null;
  }

  async open(): Promise<void> {
    this.openCount += 1;
    if (this.faults.openError) throw new Error(this.faults.openError);
    this.handles += 1;
    // A second open keeps the engine, so its data and any transaction in progress carry on; only
    // the two counters move.
    if (this.engine) return;
    this.engine = await this.source(this.database);
  }

  // A planted open failure stands for a database closed behind the app's back, which the
  // next open then fails to reopen.
  async isDBOpen(): Promise<{ result?: boolean }> {
    return { result: this.engine !== null && this.faults.openError === null };
  }

  async execute(statements: string, transaction = true): Promise<SqliteChanges> {
    const engine = this.requireOpen();
    // The check comes before the engine is touched: a planted failure here changes no data and
    // leaves a transaction the caller has open still open.
    this.faults.check({ kind: "execute", sql: statements, values: [], transaction });
    // exec returns no count, so the result is the difference between two readings of the running
    // total: 7 before and 9 after gives 2.
    const before = this.totalChanges(engine);
    // Cutting the batch before BEGIN means that a batch refused here leaves no transaction to
    // undo.
    const pieces = statementPieces(statements);
    await this.inTransaction(engine, transaction, () => {
      for (const piece of pieces) engine.exec(piece);
    });
    return { changes: { changes: this.totalChanges(engine) - before } };
  }

  async run(
    statement: string,
    values: readonly unknown[] = [],
    transaction = true,
  ): Promise<SqliteChanges> {
    const engine = this.requireOpen();
    this.faults.check({ kind: "run", sql: statement, values, transaction });
    const params = toSqlValues(values);
    const result = await this.inTransaction(engine, transaction, () =>
      engine.run(statement, params),
    );
    return { changes: { changes: result.changes, lastId: result.lastId } };
  }

  async executeSet(set: readonly SqliteSetStatement[], transaction = true): Promise<SqliteChanges> {
    const engine = this.requireOpen();
    let changes = 0;
    await this.inTransaction(engine, transaction, () => {
      for (const { statement, values } of set) {
        // Each statement of the set is checked and logged as its own run, inside the transaction.
        // A fault with nth 3 therefore lets two statements through, and when the set is wrapped
        // the rollback takes both back.
        this.faults.check({ kind: "run", sql: statement, values, transaction });
        changes += engine.run(statement, toSqlValues(values)).changes;
      }
    });
    return { changes: { changes } };
  }

  async query(statement: string, values: readonly unknown[] = []): Promise<SqliteValues> {
    const engine = this.requireOpen();
    // Reads are never wrapped, so they work inside the caller's transaction and see its
    // uncommitted rows.
    this.faults.check({ kind: "query", sql: statement, values, transaction: false });
    return { values: engine.all(statement, toSqlValues(values)) };
  }

  async beginTransaction(): Promise<SqliteChanges> {
    const engine = this.requireOpen();
    // Unlike a wrapped statement, a second begin is refused without rolling back the transaction
    // already open.
    if (this.ownTransaction) throw new Error("Already in transaction");
    engine.exec("BEGIN TRANSACTION");
    this.ownTransaction = true;
    return { changes: { changes: 0 } };
  }

  async commitTransaction(): Promise<SqliteChanges> {
    const engine = this.requireOpen();
    if (!this.ownTransaction) throw new Error("No transaction active");
    engine.exec("COMMIT TRANSACTION");
    // Cleared only after COMMIT has succeeded; if it throws, the flag stays set and
    // rollbackTransaction can still be called.
    this.ownTransaction = false;
    // The app's own transactions (imports, replacements) end once the file holds them.
    await engine.persist?.(true);
    return { changes: { changes: 0 } };
  }

  async rollbackTransaction(): Promise<SqliteChanges> {
    const engine = this.requireOpen();
    if (!this.ownTransaction) throw new Error("No transaction active");
    engine.exec("ROLLBACK TRANSACTION");
    this.ownTransaction = false;
    await engine.persist?.();
    return { changes: { changes: 0 } };
  }

  async isTransactionActive(): Promise<{ result?: boolean }> {
    this.requireOpen();
    return { result: this.ownTransaction };
  }

  private requireOpen(): SqlEngine {
    if (!this.engine) throw new Error(`Database ${this.database} not opened`);
    return this.engine;
  }

  /**
   * SQLite's total_changes() grows over the life of the connection, so one reading means nothing
   * by itself; execute subtracts two.
   */
  private totalChanges(engine: SqlEngine): number {
    const [row] = engine.all("SELECT total_changes() AS n", []);
    return Number(row?.n ?? 0);
  }

  /**
   * Runs work in one of three ways: bare when wrap is false, refused when the caller already has a
   * transaction, otherwise between BEGIN and COMMIT. work is synchronous and nothing is awaited
   * between those two, so no other call on this connection can slip in.
   */
  private async inTransaction<T>(engine: SqlEngine, wrap: boolean, work: () => T): Promise<T> {
    if (!wrap) {
      try {
        return work();
      } finally {
        // Runs even when work throws, because the statements before the failing one have already
        // taken effect without a transaction. Inside the caller's transaction nothing is stored
        // until that ends.
        if (!this.ownTransaction) await engine.persist?.();
      }
    }
    if (this.ownTransaction) {
      // The caller loses what it wrote so far, and its later commitTransaction then fails with "No
      // transaction active".
      engine.exec("ROLLBACK TRANSACTION");
      this.ownTransaction = false;
      await engine.persist?.();
      throw new Error("Already in transaction");
    }
    engine.exec("BEGIN TRANSACTION");
    let result: T;
    try {
      result = work();
    } catch (error) {
      // The database is back to where it stood before BEGIN, so there is nothing new to persist,
      // and the caller gets the original error.
      engine.exec("ROLLBACK TRANSACTION");
      throw error;
    }
    engine.exec("COMMIT TRANSACTION");
    await engine.persist?.();
    return result;
  }
}

export class StandInManager implements SqliteConnectionManager {
  readonly connections = new Map<string, StandInConnection>();

  constructor(
    private readonly source: EngineSource,
    private readonly faults: FaultPlan,
  ) {}

  /**
   * The prefix lets a database have one writable and one read-only connection side by side: "a.db"
   * gives "RW_a.db" and "RO_a.db".
   */
  private key(database: string, readonly: boolean): string {
    return `${readonly ? "RO_" : "RW_"}${database}`;
  }

  async createConnection(
    database: string,
    _encrypted: boolean,
    _mode: string,
    _version: number,
    readonly: boolean,
  ): Promise<SqliteConnection> {
    // Thrown before anything is registered, so the same name can be created once the fault is
    // cleared.
    if (this.faults.createConnectionError) throw new Error(this.faults.createConnectionError);
    const key = this.key(database, readonly);
    if (this.connections.has(key)) throw new Error(`Connection ${database} already exists`);
    const connection = new StandInConnection(database, this.source, this.faults);
    this.connections.set(key, connection);
    return connection;
  }

  /**
   * Gives back the very object createConnection registered, so all who retrieve it share one
   * engine and one transaction state.
   */
  async retrieveConnection(database: string, readonly: boolean): Promise<SqliteConnection> {
    const connection = this.connections.get(this.key(database, readonly));
    if (!connection) throw new Error(`Connection ${database} does not exist`);
    return connection;
  }

  async isConnection(database: string, readonly: boolean): Promise<{ result?: boolean }> {
    return { result: this.connections.has(this.key(database, readonly)) };
  }
}
