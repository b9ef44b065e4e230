// The SQLite engine of the phone simulation: sql.js in the page, over the file that
// persistence keeps in IndexedDB.
import type { Database, SqlJsStatic } from "sql.js";
import type { SqlRow, SqlValue } from "../../src/platform/types";
import type { SqlEngine } from "../sqliteStandIn/engine";
import {
  type KeptCommit,
  type KeptStatement,
  keepCommits,
  StaleCopyError,
  saveDatabaseBytes,
  savedDatabase,
} from "./persistence";
import { CLOSED_HERE, type WriterLease } from "./singleWriter";

/** How long a tab asked to let go waits for its open transaction to end. */
const TRANSACTION_WAIT_MS = 30_000;
/** The file is written once the page is idle this long after the last kept commit... */
const CHECKPOINT_PAUSE_MS = 1_000;
/** ...or this long after it at the latest. */
const CHECKPOINT_AT_MOST_MS = 5_000;

const BEGIN = /^\s*BEGIN\b/i;
const COMMIT = /^\s*(?:COMMIT|END)\b/i;
const ROLLBACK = /^\s*ROLLBACK\b(?!\s+(?:TRANSACTION\s+)?TO\b)/i;
/** Statements that change nothing, and need not be kept. */
const READS = /^\s*(?:SELECT|EXPLAIN)\b|^\s*PRAGMA\s+[\w.]+\s*(?:\([^)]*\))?\s*$/i;
/** Settings written into the file that no change count sees. */
const PRAGMA_WRITE = /^\s*PRAGMA\b[^;]*=/i;

/**
 * The database as stored: the file with the commits kept beside it run over it again, in
 * order. The app's statements take their values (ids, times) from the page, never from
 * SQLite, so they give the same database every time they run.
 */
export function openStored(
  SQL: SqlJsStatic,
  bytes: Uint8Array | null,
  commits: KeptCommit[],
): Database {
  const db = bytes ? new SQL.Database(bytes) : new SQL.Database();
  for (const commit of commits) {
    try {
      db.exec("BEGIN");
      for (const { sql, params } of commit) {
        if (params) db.run(sql, params);
        else db.exec(sql);
      }
      db.exec("COMMIT");
    } catch (error) {
      db.close();
      throw new Error("[phone-sim] a kept commit does not run again over the stored file", {
        cause: error,
      });
    }
  }
  return db;
}

/** A save the store refused, in the app's own words where it has them. */
async function refusal(error: unknown): Promise<Error> {
  const { isQuotaError, QUOTA_MESSAGE } = await import("../../src/storage/index");
  if (isQuotaError(error)) return new Error(QUOTA_MESSAGE, { cause: error });
  return error instanceof Error ? error : new Error(String(error));
}

// A statement changes the page's copy at once; the call that ran it resolves only once the
// store holds it (`persist`). Each commit is kept as the statements it ran, so a save writes
// a few hundred bytes however large the file has grown; the whole file is written later.
export class SqlJsEngine implements SqlEngine {
  private inTransaction = false;
  private closed = false;
  /** The statements of the open transaction, and the change mark at its start. */
  private open: KeptStatement[] = [];
  private markAtBegin = "";
  /** Commits not kept yet, each with its number. */
  private unkept: { seq: number; commit: KeptCommit }[] = [];
  /** The number of the last commit; of the last one the store holds; of the last one in its file. */
  private seq = 0;
  private keptSeq = 0;
  private fileSeq = 0;
  /** Counts the times the page's copy went back to what is stored, and why it last did. */
  private reverts = 0;
  private revertedBy: Error = new Error(CLOSED_HERE);
  /** Saves run one after another. */
  private saving: Promise<void> = Promise.resolve();
  private pause: ReturnType<typeof setTimeout> | undefined;
  private latest: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly name: string,
    private readonly SQL: SqlJsStatic,
    private db: Database,
    private readonly lease: WriterLease,
    behindFile: boolean,
  ) {
    // Commits kept beside the file are stored, and the file still lacks them.
    if (behindFile) {
      this.seq = 1;
      this.keptSeq = 1;
      this.scheduleCheckpoint();
    }
  }

  /** Refuses every statement once this tab has handed the database to another. */
  private check(): void {
    if (this.closed || !this.lease.mayRun(this.inTransaction)) throw new Error(CLOSED_HERE);
  }

  /** Ends the open transaction (within a bound), writes the file and closes: the tab lets go. */
  async release(): Promise<void> {
    for (let waited = 0; this.inTransaction && waited < TRANSACTION_WAIT_MS; waited += 50) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // A transaction still open is rolled back: the stored file keeps its last commit.
    if (this.inTransaction) this.db.exec("ROLLBACK");
    this.inTransaction = false;
    this.open = [];
    await this.flush().catch((error) => console.error("[phone-sim] last save failed", error));
    this.close();
  }

  close(): void {
    clearTimeout(this.pause);
    clearTimeout(this.latest);
    if (this.closed) return;
    this.closed = true;
    this.db.close();
  }

  // Rows changed since the connection opened, and the schema's own counter: together they
  // tell whether a statement or a transaction wrote anything.
  private changeMark(): string {
    const [row] = this.rows(
      "SELECT total_changes() AS changes, (SELECT schema_version FROM pragma_schema_version) AS schema",
      [],
    );
    return `${row?.changes}:${row?.schema}`;
  }

  exec(sql: string): void {
    this.check();
    // The stand-in connection opens and ends its transactions with statements of their own.
    if (BEGIN.test(sql)) {
      this.db.exec(sql);
      this.inTransaction = true;
      this.open = [];
      this.markAtBegin = this.changeMark();
    } else if (COMMIT.test(sql)) {
      this.db.exec(sql);
      this.inTransaction = false;
      this.committed(this.open, this.markAtBegin);
    } else if (ROLLBACK.test(sql)) {
      this.db.exec(sql);
      this.inTransaction = false;
      this.open = [];
    } else {
      this.ran({ sql }, () => this.db.exec(sql));
    }
  }

  run(sql: string, params: readonly SqlValue[]) {
    this.check();
    return this.ran({ sql, params: [...params] }, () => {
      this.db.run(sql, params as SqlValue[]);
      const changes = this.db.getRowsModified();
      const [row] = this.rows("SELECT last_insert_rowid() AS id", []);
      return { changes, lastId: Number(row?.id ?? 0) };
    });
  }

  all(sql: string, params: readonly SqlValue[]): SqlRow[] {
    this.check();
    if (READS.test(sql)) return this.rows(sql, params);
    return this.ran({ sql, params: [...params] }, () => this.rows(sql, params));
  }

  private rows(sql: string, params: readonly SqlValue[]): SqlRow[] {
    const statement = this.db.prepare(sql);
    try {
      statement.bind(params as SqlValue[]);
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
      return rows;
    } finally {
      statement.free();
    }
  }

  /** Runs a statement that ran without error, noted for its transaction or as a commit of its own. */
  private ran<T>(statement: KeptStatement, work: () => T): T {
    if (this.inTransaction) {
      const result = work();
      this.open.push(statement);
      return result;
    }
    const before = this.changeMark();
    const result = work();
    this.committed([statement], before);
    return result;
  }

  private committed(commit: KeptCommit, before: string): void {
    // Every storage call runs the schema batch again, which changes nothing and is not kept.
    if (commit.length === 0) return;
    if (this.changeMark() === before && !commit.some(({ sql }) => PRAGMA_WRITE.test(sql))) return;
    this.seq += 1;
    this.unkept.push({ seq: this.seq, commit });
  }

  // `settled` follows a transaction the app opened itself (a replacement of all data, say):
  // its statements would make a record as large as the file, so the file is written at once.
  persist(settled = false): Promise<void> {
    return settled ? this.checkpoint(true) : this.keep();
  }

  /** Resolves once the store holds every commit so far, all that are not kept yet in one record. */
  private keep(): Promise<void> {
    const upTo = this.seq;
    if (this.keptSeq >= upTo) return Promise.resolve();
    return this.queue(true, async () => {
      // A checkpoint, or a record asked for by another call, took them meanwhile.
      if (this.keptSeq >= upTo) return;
      if (this.closed || !this.lease.maySave) throw new Error(CLOSED_HERE);
      const taken = this.unkept.filter(({ seq }) => seq > this.keptSeq);
      if (taken.length === 0) return;
      const last = taken[taken.length - 1].seq;
      try {
        await keepCommits(
          this.name,
          taken.map(({ commit }) => commit),
        );
      } catch (error) {
        throw await this.refused(error);
      }
      this.keptSeq = Math.max(this.keptSeq, last);
      this.unkept = this.unkept.filter(({ seq }) => seq > last);
      this.scheduleCheckpoint();
    });
  }

  /** Writes the whole file now, after any save in progress, every commit so far in it. */
  flush(): Promise<void> {
    return this.checkpoint(false);
  }

  private checkpoint(settled: boolean): Promise<void> {
    const upTo = this.seq;
    return this.queue(settled, async () => {
      if (this.fileSeq >= upTo) return;
      if (this.closed || !this.lease.maySave) {
        if (settled) throw new Error(CLOSED_HERE);
        return;
      }
      // sql.js refuses to copy the file inside a write transaction; its commit asks again.
      if (this.inTransaction) return;
      clearTimeout(this.pause);
      clearTimeout(this.latest);
      this.latest = undefined;
      const seq = this.seq;
      const bytes = this.db.export();
      try {
        await saveDatabaseBytes(this.name, bytes);
      } catch (error) {
        // A commit kept beside the file is stored all the same; one only in this copy is not.
        if (settled || error instanceof StaleCopyError) throw await this.refused(error);
        throw error;
      }
      this.fileSeq = seq;
      this.keptSeq = Math.max(this.keptSeq, seq);
      this.unkept = this.unkept.filter((commit) => commit.seq > seq);
    });
  }

  /**
   * Queues a save. A strict one fails when the page's copy went back to what is stored after
   * it was asked for: what it was to save is gone.
   */
  private queue(strict: boolean, save: () => Promise<void>): Promise<void> {
    const asked = this.reverts;
    const next = this.saving
      .catch(() => {})
      .then(() => {
        if (strict && this.reverts !== asked) throw this.revertedBy;
        return save();
      });
    this.saving = next;
    return next;
  }

  /**
   * A save the store refused. Another tab saved since this one loaded: its copy is old, so the
   * tab stops here rather than write over what the other saved. Otherwise the page's copy goes
   * back to what is stored, so that nothing the grower was told failed shows up later.
   */
  private async refused(error: unknown): Promise<Error> {
    if (error instanceof StaleCopyError) {
      this.close();
      this.lease.lost();
      return error;
    }
    const reason = await refusal(error);
    this.revert(reason);
    return reason;
  }

  private revert(reason: Error): void {
    if (this.closed) return;
    const { bytes, commits } = savedDatabase(this.name);
    const db = openStored(this.SQL, bytes, commits);
    this.db.close();
    this.db = db;
    this.reverts += 1;
    this.revertedBy = reason;
    this.inTransaction = false;
    this.open = [];
    this.unkept = [];
    this.seq += 1;
    this.keptSeq = this.seq;
    this.fileSeq = commits.length > 0 ? this.seq - 1 : this.seq;
  }

  private scheduleCheckpoint(): void {
    const start = () => {
      clearTimeout(this.pause);
      clearTimeout(this.latest);
      this.latest = undefined;
      this.flush().catch((error) => console.error("[phone-sim] writing the file failed", error));
    };
    // Once the page has been idle a while after the last commit; a page that is never idle
    // writes it after CHECKPOINT_AT_MOST_MS all the same.
    clearTimeout(this.pause);
    this.pause = setTimeout(() => {
      if (typeof requestIdleCallback === "function") requestIdleCallback(start);
      else start();
    }, CHECKPOINT_PAUSE_MS);
    this.latest ??= setTimeout(start, CHECKPOINT_AT_MOST_MS);
  }
}
