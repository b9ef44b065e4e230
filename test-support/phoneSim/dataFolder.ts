// The simulated phone's own data folder, kept in IndexedDB so that what the app keeps there
// survives reloads as the files on a phone would. One record per file, under its path.
import { type DataFolder, namesIn } from "../sqliteStandIn/files";

const IDB_NAME = "tilvane-phone-sim-data";
const STORE = "files";

/**
 * Holds the promise rather than the database, so calls made while the first open is pending share
 * it.
 */
let opened: Promise<IDBDatabase> | null = null;

function open(): Promise<IDBDatabase> {
  opened ??= new Promise((resolve, reject) => {
    const request = indexedDB.open(IDB_NAME, 1);
    // The store has no key path, so each put must pass the path as its key.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  return opened;
}

/**
 * The work callback must make its request synchronously, since an IndexedDB transaction with
 * nothing pending commits by itself. The result is handed over on completion, not on the request's
 * success, so a resolved write has been committed.
 */
async function run<T>(
  mode: IDBTransactionMode,
  work: (files: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await open();
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    const request = work(transaction.objectStore(STORE));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? request.error);
    transaction.onabort = () => reject(transaction.error ?? new Error("transaction aborted"));
  });
}

/**
 * Strips slashes at both ends, so "/a/b/" and "a/b" reach the same record; inner slashes stay.
 */
const clean = (path: string) => path.replace(/^\/+|\/+$/g, "");

export class IndexedDbDataFolder implements DataFolder {
  async write(path: string, data: Blob) {
    await run("readwrite", (files) => files.put(data, clean(path)));
  }

  async read(path: string) {
    const found = await run("readonly", (files) => files.get(clean(path)));
    // A missing key yields undefined, which becomes null here.
    return found instanceof Blob ? found : null;
  }

  async remove(path: string) {
    await run("readwrite", (files) => files.delete(clean(path)));
  }

  async list(folder: string) {
    // Reads keys alone, so listing loads no file contents.
    const keys = await run("readonly", (files) => files.getAllKeys());
    return namesIn(keys.map(String), folder);
  }

  async clear() {
    await run("readwrite", (files) => files.clear());
  }
}
