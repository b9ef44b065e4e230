// Keeps the simulated phone's database file in IndexedDB, under the simulation's own
// database name, so it survives reloads exactly like the file on a phone would.

const IDB_NAME = "tilvane-phone-sim";
const STORE = "databases";

function openStore(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(IDB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

let storePromise: Promise<IDBDatabase> | null = null;

function store(): Promise<IDBDatabase> {
  storePromise ??= openStore();
  return storePromise;
}

export async function loadDatabaseBytes(name: string): Promise<Uint8Array | null> {
  const db = await store();
  return new Promise((resolve, reject) => {
    const request = db.transaction(STORE, "readonly").objectStore(STORE).get(name);
    request.onsuccess = () => resolve((request.result as Uint8Array | undefined) ?? null);
    request.onerror = () => reject(request.error);
  });
}

export async function saveDatabaseBytes(name: string, bytes: Uint8Array): Promise<void> {
  const db = await store();
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(STORE, "readwrite");
    transaction.objectStore(STORE).put(bytes, name);
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
  });
}

export async function deleteDatabaseBytes(name: string): Promise<void> {
  const db = await store();
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(STORE, "readwrite");
    transaction.objectStore(STORE).delete(name);
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
  });
}
