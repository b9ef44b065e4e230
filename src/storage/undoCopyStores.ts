// Where the copy of all data taken before a replacement is kept: on the phone in a table of
// its own in the same database, in a browser in IndexedDB, whose room is not the local
// storage that a large document may have filled. Each place holds one copy, the newest.
import type { SqliteConnection } from "../platform";

export interface UndoCopy {
  /** When the copy was taken: UTC ISO 8601 text. */
  savedAt: string;
  /** The data as the JSON backup writes them. */
  text: string;
}

/** Where the copy is kept; each store holds at most one. */
export interface UndoCopyStore {
  read(): Promise<UndoCopy | null>;
  /** Puts `copy` in place of the one kept before. */
  write(copy: UndoCopy): Promise<void>;
}

function asUndoCopy(value: unknown): UndoCopy | null {
  if (typeof value !== "object" || value === null) return null;
  const { savedAt, text } = value as Record<string, unknown>;
  return typeof savedAt === "string" && typeof text === "string" ? { savedAt, text } : null;
}

// The one row has the fixed slot 1, so a new copy replaces the old one.
const CREATE_TABLE =
  "CREATE TABLE IF NOT EXISTS import_undo (slot INTEGER PRIMARY KEY NOT NULL, saved_at TEXT NOT NULL, document TEXT NOT NULL)";
const WRITE_COPY = "INSERT OR REPLACE INTO import_undo (slot, saved_at, document) VALUES (1, ?, ?)";
const READ_COPY = "SELECT saved_at, document FROM import_undo WHERE slot = 1";

const preparedConnections = new WeakSet<SqliteConnection>();

async function ensureTable(db: SqliteConnection): Promise<void> {
  if (preparedConnections.has(db)) return;
  await db.execute(CREATE_TABLE);
  preparedConnections.add(db);
}

export function sqliteUndoCopyStore(db: SqliteConnection): UndoCopyStore {
  return {
    async read() {
      await ensureTable(db);
      const [row] = (await db.query(READ_COPY)).values ?? [];
      return row ? asUndoCopy({ savedAt: row.saved_at, text: row.document }) : null;
    },
    async write(copy) {
      await ensureTable(db);
      await db.run(WRITE_COPY, [copy.savedAt, copy.text]);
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

async function inTransaction<T>(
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
      return asUndoCopy(
        await inTransaction(available(), "readonly", (store) => store.get(IDB_KEY)),
      );
    },
    async write(copy) {
      await inTransaction(available(), "readwrite", (store) =>
        store.put({ savedAt: copy.savedAt, text: copy.text }, IDB_KEY),
      );
    },
  };
}

let browserStore: UndoCopyStore | null = null;

/** Puts another store in place of IndexedDB for the browser mode; null gives IndexedDB back. */
export function setBrowserUndoCopyStore(store: UndoCopyStore | null): void {
  browserStore = store;
}

/** Where the browser mode keeps its copy. */
export function browserUndoCopyStore(): UndoCopyStore {
  return browserStore ?? indexedDbUndoCopyStore();
}
