// Where the copy of all data taken before a replacement is kept: on the phone in tables of
// its own in the same database, in a browser in IndexedDB, whose room is not the local
// storage that a large document may have filled. Each place holds one copy, the newest.
import { parseJsonText } from "../lib/parseJsonText";
import { type SqliteConnection, statementBatch } from "../platform";
import type { DataDocument, ListKey } from "./document";
import {
  CROP_TABLE,
  ENTRY_TABLE,
  FARM_TABLE,
  fieldsFromRow,
  type RecordTable,
  type Row,
} from "./recordTables";
import { applySchema } from "./sqlite";
import { readListRows } from "./sqlitePages";

/** The copy as the browser keeps it: the data as JSON text. */
export interface UndoText {
  /** When the copy was taken: UTC ISO 8601 text. */
  savedAt: string;
  /** The farm, crop and entry lists as JSON text. */
  text: string;
}

/** Where the browser mode keeps its copy as text; each store holds at most one. */
export interface UndoCopyStore {
  read(): Promise<UndoText | null>;
  /** Puts `copy` in place of the one kept before. */
  write(copy: UndoText): Promise<void>;
  /** Forgets the kept copy; nothing to undo afterwards. */
  remove(): Promise<void>;
}

/** A kept copy: when it was taken and the data as they were. */
export interface UndoCopy {
  savedAt: string;
  /** The farm, crop and entry lists as they were stored; whatever an unreadable copy gives. */
  document: unknown;
}

/** The one copy of all data that a replacement keeps, in the place of the storage mode. */
export interface UndoCopies {
  /** When the kept copy was taken; null without one. */
  savedAt(): Promise<string | null>;
  read(): Promise<UndoCopy | null>;
}

/**
 * The undo copy could not be kept (its cause says why), and the replacement it was taken for
 * changed nothing: the data and the copy kept before are as they were.
 */
export class UndoCopyFailure extends Error {
  constructor(cause: unknown) {
    super("undo copy not kept", { cause });
    this.name = "UndoCopyFailure";
  }
}

function asUndoText(value: unknown): UndoText | null {
  if (typeof value !== "object" || value === null) return null;
  const { savedAt, text } = value as Record<string, unknown>;
  return typeof savedAt === "string" && typeof text === "string" ? { savedAt, text } : null;
}

// A copy that does not parse reads as nothing usable; the restore says the copy is unreadable.
function parseCopy(text: string): unknown {
  try {
    return parseJsonText(text);
  } catch {
    return null;
  }
}

// Each table as one type: a loop over the three would otherwise see a union of tables.
const COPIED_TABLES = [
  FARM_TABLE,
  CROP_TABLE,
  ENTRY_TABLE,
] as unknown as readonly RecordTable<ListKey>[];

// The phone keeps its copy inside the same database, and takes it without moving any data:
// within the replacement's transaction each table is renamed into the copy's place and an
// empty table is made anew under its name, and the row of `import_undo` (fixed slot 1,
// replaced by each new copy) says when. Its `document` holds the empty text for such a copy,
// or the JSON text of a copy kept as text by earlier versions.
const CREATE_META =
  "CREATE TABLE IF NOT EXISTS import_undo (slot INTEGER PRIMARY KEY NOT NULL, saved_at TEXT NOT NULL, document TEXT NOT NULL)";
const WRITE_META =
  "INSERT OR REPLACE INTO import_undo (slot, saved_at, document) VALUES (1, ?, '')";
const READ_META = "SELECT saved_at, document FROM import_undo WHERE slot = 1";
const READ_TIME = "SELECT saved_at FROM import_undo WHERE slot = 1";
const META_EXISTS = "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'import_undo'";

const copyTable = (table: RecordTable<ListKey>) => `import_undo_${table.name}`;

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

// A renamed table takes its named indexes along, and their names would keep the new table
// from having its own (CREATE INDEX IF NOT EXISTS would find them and make none). A copy is
// only ever read whole, so it keeps none. The automatic index of a primary key is renamed
// with its table and stays.
async function dropCopyIndexes(db: SqliteConnection): Promise<void> {
  const copies = COPIED_TABLES.map(copyTable);
  const found = await db.query(
    `SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL AND tbl_name IN (${copies.map(() => "?").join(", ")})`,
    copies,
  );
  const names = (found.values ?? []).map((row) => String(row.name));
  if (names.length > 0)
    await db.execute(statementBatch(names.map((name) => `DROP INDEX ${quoted(name)}`)), false);
}

// A copy table in its table's list order.
const readCopy = (db: SqliteConnection, table: RecordTable<ListKey>): Promise<Row[]> =>
  readListRows(db, table, (row) => fieldsFromRow(table, row), copyTable(table));

const preparedConnections = new WeakSet<SqliteConnection>();

async function ensureMeta(db: SqliteConnection): Promise<void> {
  if (preparedConnections.has(db)) return;
  await db.execute(CREATE_META);
  preparedConnections.add(db);
}

/**
 * Makes the stored farms, crops and entries the one undo copy, taken at `savedAt`, in place
 * of the copy kept before, and leaves the three tables empty with the schema of an open.
 * Only inside the caller's transaction: the tables are empty until it puts the new data in,
 * and a failure rolls it back with the earlier copy in place. Fails as `UndoCopyFailure`.
 */
export async function moveIntoSqliteUndoCopy(db: SqliteConnection, savedAt: string): Promise<void> {
  try {
    await db.execute(CREATE_META, false);
    await db.execute(
      statementBatch(
        COPIED_TABLES.flatMap((table) => [
          `DROP TABLE IF EXISTS ${copyTable(table)}`,
          `ALTER TABLE ${table.name} RENAME TO ${copyTable(table)}`,
        ]),
      ),
      false,
    );
    await dropCopyIndexes(db);
    await applySchema(db, false);
    await db.run(WRITE_META, [savedAt], false);
  } catch (error) {
    throw new UndoCopyFailure(error);
  }
}

export function sqliteUndoCopies(db: SqliteConnection): UndoCopies {
  async function readMeta(): Promise<UndoText | null> {
    await ensureMeta(db);
    const [row] = (await db.query(READ_META)).values ?? [];
    return row ? asUndoText({ savedAt: row.saved_at, text: row.document }) : null;
  }

  return {
    async savedAt() {
      // Read without making the table: an import asks with this time before it changes
      // anything, and declined it leaves the file as it was.
      const meta = await db.query(META_EXISTS);
      if ((meta.values ?? []).length === 0) return null;
      const [row] = (await db.query(READ_TIME)).values ?? [];
      return typeof row?.saved_at === "string" ? row.saved_at : null;
    },

    async read() {
      const meta = await readMeta();
      if (!meta) return null;
      if (meta.text !== "") return { savedAt: meta.savedAt, document: parseCopy(meta.text) };
      const document: Record<string, unknown> = {};
      try {
        // The rows go back as they were stored; the replacement checks them as it checks any.
        for (const table of COPIED_TABLES) document[table.name] = await readCopy(db, table);
      } catch (error) {
        // A copy table gone from the file: the copy cannot be read, which the restore says.
        console.error("[sqlite] undo copy tables could not be read", error);
        return { savedAt: meta.savedAt, document: null };
      }
      return { savedAt: meta.savedAt, document };
    },
  };
}

const IDB_NAME = "tilvane.undo";
const IDB_STORE = "copies";
const IDB_KEY = "latest";

export const UNDO_COPY_UNSUPPORTED = "이 브라우저에서는 되돌리기용 사본을 저장할 수 없습니다.";
const UNDO_COPY_QUOTA = "브라우저 저장 공간이 부족해 되돌리기용 사본을 저장하지 못했습니다.";
const UNDO_COPY_FAILED = "되돌리기용 사본 저장소를 열지 못했습니다.";

function failure(error: unknown): Error {
  const name = (error as { name?: string } | null)?.name;
  return new Error(name === "QuotaExceededError" ? UNDO_COPY_QUOTA : UNDO_COPY_FAILED, {
    cause: error,
  });
}

function openIndexedDb(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(IDB_NAME, 1);
    } catch (error) {
      reject(failure(error));
      return;
    }
    request.onupgradeneeded = () => request.result.createObjectStore(IDB_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(failure(request.error));
  });
}

async function inIdbTransaction<T>(
  factory: IDBFactory,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openIndexedDb(factory);
  try {
    return await new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(IDB_STORE, mode);
      const request = work(transaction.objectStore(IDB_STORE));
      // Resolved only once the transaction is complete: a put is on disk by then.
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(failure(transaction.error ?? request.error));
      transaction.onabort = () => reject(failure(transaction.error));
    });
  } finally {
    db.close();
  }
}

export function indexedDbUndoCopyStore(
  factory: IDBFactory | undefined = globalThis.indexedDB,
): UndoCopyStore {
  const available = (): IDBFactory => {
    if (!factory) throw new Error(UNDO_COPY_UNSUPPORTED);
    return factory;
  };
  return {
    async read() {
      return asUndoText(
        await inIdbTransaction(available(), "readonly", (store) => store.get(IDB_KEY)),
      );
    },
    async write(copy) {
      await inIdbTransaction(available(), "readwrite", (store) =>
        store.put({ savedAt: copy.savedAt, text: copy.text }, IDB_KEY),
      );
    },
    async remove() {
      await inIdbTransaction(available(), "readwrite", (store) => store.delete(IDB_KEY));
    },
  };
}

let browserStore: UndoCopyStore | null = null;

const COPY_ATTEMPTS = 3;
export const CHANGING_ELSEWHERE =
  "다른 창에서 데이터가 계속 바뀌고 있어 바꾸지 않았습니다. 다른 창을 닫고 다시 시도해주세요.";

/** Puts another store in place of IndexedDB for the browser mode; null gives IndexedDB back. */
export function setBrowserUndoCopyStore(store: UndoCopyStore | null): void {
  browserStore = store;
}

/** Where the browser mode keeps its copy. */
export function browserUndoCopyStore(): UndoCopyStore {
  return browserStore ?? indexedDbUndoCopyStore();
}

/** The browser mode's copy: the stored document's lists as text, in `browserUndoCopyStore`. */
export function browserUndoCopies(readDocument: () => DataDocument): UndoCopies & {
  replaceKeeping(savedAt: string, replace: () => void): Promise<void>;
} {
  return {
    async savedAt() {
      return (await browserUndoCopyStore().read())?.savedAt ?? null;
    },

    async read() {
      const copy = await browserUndoCopyStore().read();
      return copy ? { savedAt: copy.savedAt, document: parseCopy(copy.text) } : null;
    },

    /**
     * Keeps the stored document as the copy in place of the one kept before, then runs
     * `replace`. A copy that cannot be kept fails as `UndoCopyFailure` before `replace`; a
     * `replace` that fails puts the copy kept before back, since the data it was taken for
     * are still the stored ones.
     */
    async replaceKeeping(savedAt, replace) {
      const store = browserUndoCopyStore();
      const copyText = () => {
        const { farms, crops, entries } = readDocument();
        return JSON.stringify({ farms, crops, entries });
      };
      let before: UndoText | null = null;
      let written = false;
      // What was kept before goes back whenever this copy is not followed by its replacement:
      // an undo offered then would go back to the data as they still are.
      const putBack = () =>
        (before ? store.write(before) : store.remove()).catch((restoreError) => {
          console.error("[storage] the undo copy kept before could not be put back", restoreError);
        });
      let steady = false;
      try {
        before = await store.read();
        // Another window of the app may save while the copy is written; the replacement
        // would then drop that save, and a copy taken before it would not hold it. The copy
        // is taken again until it holds what is stored when the replacement runs.
        for (let attempt = 0; attempt < COPY_ATTEMPTS && !steady; attempt += 1) {
          const text = copyText();
          await store.write({ savedAt, text });
          written = true;
          steady = copyText() === text;
        }
      } catch (error) {
        if (written) await putBack();
        throw new UndoCopyFailure(error);
      }
      if (!steady) {
        await putBack();
        throw new Error(CHANGING_ELSEWHERE);
      }
      try {
        replace();
      } catch (error) {
        await putBack();
        throw error;
      }
    },
  };
}
