// Keeps the simulated phone's database file in IndexedDB, under the simulation's own
// database name, so it survives reloads exactly like the file on a phone would.
//
// The file is kept in fixed-size chunks: a write of one record changes a page or two, and
// only the chunks that differ from the last saved bytes are written again. Writing the
// whole file (tens of megabytes with a few years of records) on every statement would make
// the simulation many times slower than the phone it stands in for.

const IDB_NAME = "tilvane-phone-sim";
const STORE = "databases";
const CHUNK_BYTES = 256 * 1024;

interface StoredLayout {
  /** Total length of the file in bytes. */
  length: number;
  chunkBytes: number;
}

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

const layoutKey = (name: string) => `${name}#layout`;
const chunkKey = (name: string, index: number) => `${name}#${index}`;

/** The bytes last saved or loaded under each name, to find what a save must write. */
const savedBytes = new Map<string, Uint8Array>();

function request<T>(target: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    target.onsuccess = () => resolve(target.result);
    target.onerror = () => reject(target.error);
  });
}

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error("transaction aborted"));
  });
}

export async function loadDatabaseBytes(name: string): Promise<Uint8Array | null> {
  const db = await store();
  const objects = db.transaction(STORE, "readonly").objectStore(STORE);
  const layout = (await request(objects.get(layoutKey(name)))) as StoredLayout | undefined;
  if (!layout) {
    // A file saved whole, as earlier versions of the simulation did.
    const whole = (await request(objects.get(name))) as Uint8Array | undefined;
    return whole ?? null;
  }
  const count = Math.ceil(layout.length / layout.chunkBytes);
  const chunks = await Promise.all(
    Array.from(
      { length: count },
      (_, index) => request(objects.get(chunkKey(name, index))) as Promise<Uint8Array>,
    ),
  );
  const bytes = new Uint8Array(layout.length);
  chunks.forEach((chunk, index) => {
    bytes.set(chunk, index * layout.chunkBytes);
  });
  savedBytes.set(name, bytes.slice());
  return bytes;
}

function sameChunk(a: Uint8Array, b: Uint8Array, start: number, end: number): boolean {
  if (b.length < end) return false;
  // Whole 32-bit words where both chunks are aligned, the remaining bytes one by one.
  let index = start;
  if (a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0 && start % 4 === 0) {
    const words = Math.floor((end - start) / 4);
    const wa = new Uint32Array(a.buffer, a.byteOffset + start, words);
    const wb = new Uint32Array(b.buffer, b.byteOffset + start, words);
    for (let i = 0; i < words; i += 1) if (wa[i] !== wb[i]) return false;
    index = start + words * 4;
  }
  for (; index < end; index += 1) if (a[index] !== b[index]) return false;
  return true;
}

export async function saveDatabaseBytes(name: string, bytes: Uint8Array): Promise<void> {
  const previous = savedBytes.get(name);
  const db = await store();
  const transaction = db.transaction(STORE, "readwrite");
  const objects = transaction.objectStore(STORE);
  const count = Math.ceil(bytes.length / CHUNK_BYTES);
  for (let index = 0; index < count; index += 1) {
    const start = index * CHUNK_BYTES;
    const end = Math.min(start + CHUNK_BYTES, bytes.length);
    // A chunk is kept only when the saved one covers the same bytes with the same content.
    const savedEnd = previous ? Math.min(start + CHUNK_BYTES, previous.length) : -1;
    if (previous && savedEnd === end && sameChunk(bytes, previous, start, end)) continue;
    objects.put(bytes.slice(start, end), chunkKey(name, index));
  }
  // Chunks past a file that shrank are never read: the layout says where the file ends.
  objects.put(
    { length: bytes.length, chunkBytes: CHUNK_BYTES } satisfies StoredLayout,
    layoutKey(name),
  );
  objects.delete(name);
  await finished(transaction);
  savedBytes.set(name, bytes);
}

export async function deleteDatabaseBytes(name: string): Promise<void> {
  const db = await store();
  const transaction = db.transaction(STORE, "readwrite");
  const objects = transaction.objectStore(STORE);
  objects.delete(name);
  objects.delete(layoutKey(name));
  // Every chunk of the file, whatever length it had.
  objects.delete(IDBKeyRange.bound(`${name}#0`, `${name}#:`, false, true));
  await finished(transaction);
  savedBytes.delete(name);
}
