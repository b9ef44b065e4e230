/*
 * Keeps each file in one IndexedDB database as two entries under the same id, its record and its
 * Blob. The store's methods all go through `run`, which waits for the shared connection from
 * `open`, starts one transaction and settles when that transaction ends. `put` and `remove` cover
 * both object stores in a single transaction, so a record and its bytes appear and vanish
 * together.
 */
import { KEPT_FILES_DATABASE } from "../storage/keeping/localKeys";
import type { KeptFile } from "./keptFile";
import type { KeptFileStore } from "./keptFileStore";

const RECORDS = "records";
const BYTES = "bytes";

// Stored Blobs stay with the browser: reading one back hands out a handle, not a copy.
export function indexedDbKeptFiles(name = KEPT_FILES_DATABASE): KeptFileStore {
  let opened: Promise<IDBDatabase> | null = null;
  const open = () => {
    // The promise itself is shared, so calls made while the database is still opening wait for the
    // same request.
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name, 1);
      request.onupgradeneeded = () => {
        // Object stores can be created only during an upgrade. A record carries its key in `id`; a
        // Blob has none, so `put` must be given the id beside it.
        request.result.createObjectStore(RECORDS, { keyPath: "id" });
        request.result.createObjectStore(BYTES);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error("사진 보관함을 열 수 없습니다."));
    }).catch((error) => {
      // Forgetting a failed opening lets the next call try again instead of getting the same
      // rejection forever.
      opened = null;
      throw error;
    });
    return opened;
  };
  // `work` must issue its requests before it returns: a transaction left without requests commits
  // by itself.
  async function run<T>(
    stores: string[],
    mode: IDBTransactionMode,
    work: (transaction: IDBTransaction) => IDBRequest<T> | undefined,
  ): Promise<T | undefined> {
    const db = await open();
    return new Promise((resolve, reject) => {
      const transaction = db.transaction(stores, mode);
      const request = work(transaction);
      // Waits for the commit, not just the request, because a write whose request succeeded is
      // still undone if the transaction aborts.
      transaction.oncomplete = () => resolve(request?.result);
      transaction.onerror = () => reject(transaction.error ?? request?.error);
      transaction.onabort = () =>
        reject(transaction.error ?? new Error("사진을 보관하지 못했습니다."));
    });
  }
  return {
    put: async (file, bytes) => {
      await run([RECORDS, BYTES], "readwrite", (transaction) => {
        transaction.objectStore(BYTES).put(bytes, file.id);
        transaction.objectStore(RECORDS).put(file);
        return undefined;
      });
    },
    update: async (file) => {
      await run([RECORDS], "readwrite", (transaction) =>
        transaction.objectStore(RECORDS).put(file),
      );
    },
    get: async (id) =>
      ((await run([RECORDS], "readonly", (transaction) =>
        transaction.objectStore(RECORDS).get(id),
      )) as KeptFile | undefined) ?? null,
    bytes: async (id) => {
      const found = await run([BYTES], "readonly", (transaction) =>
        transaction.objectStore(BYTES).get(id),
      );
      // An id without an entry gives undefined here, which becomes null.
      return found instanceof Blob ? found : null;
    },
    list: async () =>
      ((await run([RECORDS], "readonly", (transaction) =>
        transaction.objectStore(RECORDS).getAll(),
      )) as KeptFile[] | undefined) ?? [],
    remove: async (id) => {
      await run([RECORDS, BYTES], "readwrite", (transaction) => {
        transaction.objectStore(BYTES).delete(id);
        transaction.objectStore(RECORDS).delete(id);
        return undefined;
      });
    },
  };
}
