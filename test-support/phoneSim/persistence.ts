// Keeps the simulated phone's database file in IndexedDB, under the simulation's own
// database name, so it survives reloads exactly like the file on a phone would.
//
// The file is kept in fixed-size chunks: a write of one record changes a page or two, and
// only the chunks that differ from the last saved bytes are written again. Writing the
// whole file (tens of megabytes with a few years of records) on every statement would make
// the simulation many times slower than the phone it stands in for.
//
// Each chunk is stored as a Blob and the file is read as one Blob made of them: Chromium
// hands out stored Blobs without copying them through the page, and reads the joined Blob
// in one go, where hundreds of stored byte arrays are each copied out one by one (about
// half the time for a file of 90 MB). Chunks stored as byte arrays by earlier versions
// read the same way.
//
// Writing only the changed chunks is sound only over the very bytes last stored. Every save
// therefore counts a generation in the layout, and a save whose copy was loaded at another
// generation than the stored one is refused inside the same transaction: a tab on an old
// copy can never mix its chunks into a newer file.

const IDB_NAME = "tilvane-phone-sim";
const STORE = "databases";
const CHUNK_BYTES = 256 * 1024;

/** A chunk as stored: a Blob, or bytes in files of earlier versions. */
type StoredChunk = Blob | Uint8Array<ArrayBuffer>;

interface StoredLayout {
  /** Total length of the file in bytes. */
  length: number;
  chunkBytes: number;
  /** Counts the saves of the file; absent in files of earlier versions (generation 0). */
  generation?: number;
}

export const STALE_COPY =
  "다른 창에서 기록이 바뀌어 이 창의 변경은 저장하지 않았습니다. 앱을 다시 열어 주세요.";

/** A save refused because the stored file changed since this tab loaded it. */
export class StaleCopyError extends Error {
  constructor() {
    super(STALE_COPY);
    this.name = "StaleCopyError";
  }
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
/** The open store once it is open, so a save can start within the task that asks for it. */
let openedStore: IDBDatabase | null = null;

function store(): Promise<IDBDatabase> {
  storePromise ??= openStore().then((db) => {
    openedStore = db;
    return db;
  });
  return storePromise;
}

const layoutKey = (name: string) => `${name}#layout`;
const chunkKey = (name: string, index: number) => `${name}#${index}`;

/** The bytes last saved or loaded under each name, to find what a save must write. */
const savedBytes = new Map<string, Uint8Array>();
/** The generation of those bytes. */
const savedGeneration = new Map<string, number>();
/** Saves of one name run one after another, each over the bytes the previous one stored. */
const saving = new Map<string, Promise<void>>();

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

/** The stored file as it is, without taking it as this tab's copy. */
export async function readStoredBytes(name: string): Promise<Uint8Array | null> {
  return (await readFile(name)).bytes;
}

/**
 * The file as the last page left it: the stored bytes, with the pages that page could not
 * save any more put back on top (`unsaved`: they still have to be saved).
 */
export async function loadDatabaseBytes(
  name: string,
): Promise<{ bytes: Uint8Array | null; unsaved: boolean }> {
  const { bytes, generation } = await readFile(name);
  savedGeneration.set(name, generation);
  // Kept without a copy: the bytes read are this module's own, and sql.js copies what it
  // opens, so nothing writes into them.
  if (bytes) savedBytes.set(name, bytes);
  else savedBytes.delete(name);
  const journal = readJournal(name);
  if (!journal) return { bytes, unsaved: false };
  if (journal.generation !== generation) {
    // Saved over another generation than the one stored: a later save holds more.
    console.warn("[phone-sim] unsaved pages of an older file dropped");
    localStorage.removeItem(journalKey(name));
    return { bytes, unsaved: false };
  }
  const restored = new Uint8Array(journal.length);
  restored.set(bytes ? bytes.subarray(0, Math.min(bytes.length, journal.length)) : []);
  for (const [offset, text] of journal.pages) {
    restored.set(
      Uint8Array.from(atob(text), (char) => char.charCodeAt(0)),
      offset,
    );
  }
  return { bytes: restored, unsaved: true };
}

// A page that goes away takes a save still under way with it (Chromium aborts IndexedDB
// transactions of a page that unloads). So a page hidden with changes not saved yet writes
// the pages that differ from the stored file into local storage, synchronously, and the
// next load puts them back. They are few for the edits made between two saves.
const JOURNAL_PAGE = 4096;

interface Journal {
  /** The generation of the stored file the pages go on top of. */
  generation: number;
  length: number;
  pages: [offset: number, base64: string][];
}

const journalKey = (name: string) => `tilvane-phone-sim:unsaved:${name}`;

function readJournal(name: string): Journal | null {
  const text = localStorage.getItem(journalKey(name));
  if (!text) return null;
  try {
    return JSON.parse(text) as Journal;
  } catch {
    localStorage.removeItem(journalKey(name));
    return null;
  }
}

/** The save whose transaction may still be running, per name. */
const inFlight = new Map<string, { transaction: IDBTransaction; bytes: Uint8Array }>();

/** Keeps `bytes` for the next load of the page, as the pages that differ from the stored file. */
export function keepUnsavedBytes(name: string, bytes: Uint8Array): void {
  let base = savedBytes.get(name);
  let generation = savedGeneration.get(name) ?? 0;
  const running = inFlight.get(name);
  if (running) {
    try {
      // Not committed yet: it never will be, and the stored file stays as it was.
      running.transaction.abort();
    } catch {
      // Committed already: the file holds that save.
      base = running.bytes;
      generation += 1;
    }
  }
  const pages: Journal["pages"] = [];
  for (let offset = 0; offset < bytes.length; offset += JOURNAL_PAGE) {
    const end = Math.min(offset + JOURNAL_PAGE, bytes.length);
    if (base && sameChunk(bytes, base, offset, end) && base.length >= end) continue;
    pages.push([offset, btoa(String.fromCharCode(...bytes.subarray(offset, end)))]);
  }
  const journal: Journal = { generation, length: bytes.length, pages };
  try {
    localStorage.setItem(journalKey(name), JSON.stringify(journal));
  } catch (error) {
    console.error("[phone-sim] changes too large to keep for the next load", error);
  }
}

async function readFile(name: string): Promise<{ bytes: Uint8Array | null; generation: number }> {
  const db = await store();
  const objects = db.transaction(STORE, "readonly").objectStore(STORE);
  const layout = (await request(objects.get(layoutKey(name)))) as StoredLayout | undefined;
  if (!layout) {
    // A file saved whole, as earlier versions of the simulation did.
    const whole = (await request(objects.get(name))) as Uint8Array | undefined;
    return { bytes: whole ?? null, generation: 0 };
  }
  const count = Math.ceil(layout.length / layout.chunkBytes);
  const chunks = await Promise.all(
    Array.from(
      { length: count },
      (_, index) => request(objects.get(chunkKey(name, index))) as Promise<StoredChunk | undefined>,
    ),
  );
  // Every save writes the chunks its length covers, each of the layout's size but the last,
  // so only a damaged store differs.
  chunks.forEach((chunk, index) => {
    const size = chunk instanceof Blob ? chunk.size : chunk?.byteLength;
    const expected = Math.min(layout.chunkBytes, layout.length - index * layout.chunkBytes);
    if (size !== expected) {
      throw new Error(`[phone-sim] stored file ${name} is damaged: chunk ${index} does not fit`);
    }
  });
  const joined = new Blob(chunks as StoredChunk[]);
  return { bytes: new Uint8Array(await joined.arrayBuffer()), generation: layout.generation ?? 0 };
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

export function saveDatabaseBytes(name: string, bytes: Uint8Array): Promise<void> {
  const previous = saving.get(name) ?? Promise.resolve();
  const next = previous.catch(() => {}).then(() => saveNow(name, bytes));
  saving.set(name, next);
  return next;
}

async function saveNow(name: string, bytes: Uint8Array): Promise<void> {
  const previous = savedBytes.get(name);
  const expected = savedGeneration.get(name) ?? 0;
  const db = openedStore ?? (await store());
  const transaction = db.transaction(STORE, "readwrite");
  const objects = transaction.objectStore(STORE);
  const done = finished(transaction);
  let stale = false;
  // The check and the writes share one transaction, so no other tab's save comes between.
  // The writes are all asked for at once, in the task that starts the save, so a page
  // that is closing still hands them over; a failed check aborts the transaction before
  // it commits, and none of them is kept.
  const check = objects.get(layoutKey(name));
  check.onsuccess = () => {
    const stored = check.result as StoredLayout | undefined;
    if ((stored?.generation ?? 0) !== expected) {
      stale = true;
      transaction.abort();
    }
  };
  {
    const count = Math.ceil(bytes.length / CHUNK_BYTES);
    for (let index = 0; index < count; index += 1) {
      const start = index * CHUNK_BYTES;
      const end = Math.min(start + CHUNK_BYTES, bytes.length);
      // A chunk is kept only when the saved one covers the same bytes with the same content.
      const savedEnd = previous ? Math.min(start + CHUNK_BYTES, previous.length) : -1;
      if (previous && savedEnd === end && sameChunk(bytes, previous, start, end)) continue;
      // Bytes from sql.js and from IndexedDB lie in plain (never shared) buffers.
      const part = bytes.subarray(start, end) as Uint8Array<ArrayBuffer>;
      objects.put(new Blob([part]), chunkKey(name, index));
    }
    // Chunks past a file that shrank are never read: the layout says where the file ends.
    objects.put(
      {
        length: bytes.length,
        chunkBytes: CHUNK_BYTES,
        generation: expected + 1,
      } satisfies StoredLayout,
      layoutKey(name),
    );
    objects.delete(name);
  }
  inFlight.set(name, { transaction, bytes });
  try {
    await done;
  } catch (error) {
    if (stale) throw new StaleCopyError();
    throw error;
  } finally {
    inFlight.delete(name);
  }
  savedBytes.set(name, bytes);
  savedGeneration.set(name, expected + 1);
  // Pages kept by a page that went away are in the file now.
  localStorage.removeItem(journalKey(name));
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
  localStorage.removeItem(journalKey(name));
  savedBytes.delete(name);
  savedGeneration.set(name, 0);
}
