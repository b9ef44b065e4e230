// The one seam between the stores and the two engines: each store says what it does to its
// table once, and SQLite (sqliteTables.ts) or the browser document (documentTables.ts)
// carries it out. Stores see these tables only, never a connection or the document.
import type { UndoCopies } from "../keeping/undoCopy";
import type { DataDocument, ListKey, ListModel, ListRecord } from "../model";

export interface Table<R extends { id: string }> {
  /** Every record: SQLite in the table's list order, the document in its stored order. */
  list(): Promise<R[]>;
  /**
   * The first `count` records of the list order for a first screen shown before the whole
   * list is read: SQLite sorts and decodes only those (entries in the entry order, the others
   * newest first). The document is read whole in any case and gives every record; `whole`
   * says whether these are all there are.
   */
  head(count: number): Promise<{ records: R[]; whole: boolean }>;
  /**
   * The given fields of every record as the store holds them, read afresh for a check before
   * a write. SQLite rows are not normalised here.
   */
  select<F extends keyof R & string>(fields: readonly F[]): Promise<Pick<R, F>[]>;
  find(id: string): Promise<R | undefined>;
  /** Puts a new record first in the document; SQLite lists by its own order. */
  insert(record: R): Promise<void>;
  /**
   * New records in one SQLite transaction or one document write: all of them or none. They
   * stand first in the document in the given order. Only inside `withExclusiveStorage`, since
   * another call's statement would end the transaction.
   */
  insertMany(records: readonly R[]): Promise<void>;
  /**
   * As `insertMany`, for a journal's worth of records at once: SQLite takes several rows in
   * each INSERT, so the engine prepares and runs one statement for many records.
   */
  insertBulk(records: readonly R[]): Promise<void>;
  /** Puts `record` in place of every record with that id. */
  replace(id: string, record: R): Promise<void>;
  /**
   * Finds the record (or nothing) and writes what `edit` makes of it in place of every
   * record with that id. In the document this is one update; an `edit` that throws writes
   * nothing in either store.
   */
  change(id: string, edit: (stored: R | undefined) => R): Promise<R>;
  remove(id: string): Promise<void>;
  /** Sets `field` to `value` in every record whose `field` equals `where`; nothing else changes. */
  setWhere<F extends keyof R & string>(field: F, value: R[F], where: R[F]): Promise<void>;
}

/** What a storage call is handed: the tables of one engine and what spans them. */
export interface StorageTables {
  table<K extends ListKey>(model: ListModel<K>): Table<ListRecord[K]>;
  /**
   * Runs `work` over these tables as one step that is stored whole or not at all: one SQLite
   * transaction, or one write of the browser document. Only inside `withExclusiveStorage`.
   */
  inOneStep<T>(what: string, work: () => Promise<T>): Promise<T>;
  /**
   * Every farm, crop and entry in place of the stored ones, all or nothing; runs alone. With
   * `keepCopyAt` the data stored before become the one undo copy, taken at that time, in the
   * same step; when that copy cannot be kept the call fails as `UndoCopyFailure` and nothing
   * has changed.
   */
  replaceAll(document: DataDocument, keepCopyAt?: string): Promise<void>;
  /** The copy of all data a replacement keeps, so that it can be undone. */
  undoCopies(): UndoCopies;
}

/** Guards the operations that hold the store for themselves. */
export function requireAlone(alone: boolean, operation: string): void {
  if (!alone) throw new Error(`${operation} must run through withExclusiveStorage`);
}
