// Keeps the simulated phone's database file in IndexedDB, under the simulation's own
// database name, so it survives reloads and crashes exactly like the file on a phone would.
//
// A save is confirmed only once IndexedDB has committed it. Writing the whole file (tens of
// megabytes with a few years of records) for every statement would make the simulation many
// times slower than the phone it stands in for, so a commit is kept as the statements it ran,
// in a record of its own beside the file, and the file itself is written later, when the page
// is idle, with the kept statements folded in (a checkpoint). Loading reads the file and runs
// the statements kept since, in order.
//
// The file is kept in fixed-size chunks: a checkpoint writes only the chunks that differ from
// the last saved bytes. Each chunk is stored as bytes, never as a Blob made in the page: the
// browser keeps the data of every such Blob (and of every Blob read back from the store) for
// as long as the page's handle to it lives, which is until a garbage collection the page
// cannot ask for. A few checkpoints of a large file would tie up the browser's whole memory
// for Blobs, and from then on every Blob read fails: the stored file (and any file the app
// opens) could not be read. Chunks stored as Blobs by earlier versions read all the same.
//
// Every save, of the file or of a commit, counts a generation in the layout, and a save from
// a copy loaded at another generation than the stored one is refused inside the same
// transaction: a tab on an old copy can never mix its chunks or statements into newer ones.
import type { SqlValue } from "../../src/platform/types";

const IDB_NAME = "tilvane-phone-sim";
const STORE = "databases";
const CHUNK_BYTES = 256 * 1024;

/** A chunk as stored: bytes, or a Blob in files of earlier versions. */
type StoredChunk = Blob | Uint8Array<ArrayBuffer>;

interface StoredLayout {
  /** Total length of the file in bytes. */
  length: number;
  chunkBytes: number;
  /** Counts the saves of the file and of the commits kept beside it; absent in files of earlier versions (0). */
  generation?: number;
  /** The generation the chunks hold; later ones are commits kept beside the file. Absent: `generation`. */
  fileGeneration?: number;
}

/** One statement as it ran: a batch without values, or one statement with its values. */
export interface KeptStatement {
  sql: string;
  params?: SqlValue[];
}

/** The statements of one commit, in the order they ran. */
export type KeptCommit = KeptStatement[];

interface StoredCommits {
  generation: number;
  commits: KeptCommit[];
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
const commitsKey = (name: string, generation: number) => `${name}#commits#${generation}`;
const allChunks = (name: string) => IDBKeyRange.bound(`${name}#0`, `${name}#:`, false, true);
const allCommits = (name: string) =>
  IDBKeyRange.bound(`${name}#commits#`, `${name}#commits#\uffff`);

/** What this tab knows is stored under a name: what it loaded or saved last. */
interface Stored {
  /** The file's bytes at its generation; null for a file not written yet. */
  bytes: Uint8Array | null;
  fileGeneration: number;
  /** The commits kept beside the file, in order. */
  commits: KeptCommit[];
  /** Bytes the kept commits take, as the store's capacity counts them. */
  commitBytes: number;
  generation: number;
}

const known = new Map<string, Stored>();
/** Saves of one name run one after another, each over what the previous one stored. */
const saving = new Map<string, Promise<void>>();

function knownFor(name: string): Stored {
  let stored = known.get(name);
  if (!stored) {
    stored = { bytes: null, fileGeneration: 0, commits: [], commitBytes: 0, generation: 0 };
    known.set(name, stored);
  }
  return stored;
}

// The phone's free space, as tests set it: the most bytes the stored files and their kept
// commits may take together. Null: as much as IndexedDB gives.
let capacity: number | null = null;

export function setCapacity(bytes: number | null): void {
  capacity = bytes;
}

/** Bytes the stored files and their kept commits take. */
export function usage(): number {
  let bytes = 0;
  for (const stored of known.values()) bytes += (stored.bytes?.length ?? 0) + stored.commitBytes;
  return bytes;
}

/** Refuses a save that would leave more than the capacity stored, as a full phone does. */
function makeRoom(before: number, after: number): void {
  if (capacity !== null && after > before && usage() - before + after > capacity) {
    throw new DOMException("The simulated phone's storage is full.", "QuotaExceededError");
  }
}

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

/** The stored file as it is, without the commits kept beside it and without taking it as this tab's copy. */
export async function readStoredBytes(name: string): Promise<Uint8Array | null> {
  return (await readStored(name)).bytes;
}

/**
 * The file and the commits kept beside it, taken as this tab's copy: the database is the file
 * with the commits run over it in order.
 */
export async function loadDatabase(name: string): Promise<{
  bytes: Uint8Array | null;
  commits: KeptCommit[];
}> {
  const stored = await readStored(name);
  known.set(name, stored);
  return { bytes: stored.bytes, commits: stored.commits };
}

/** What this tab last loaded or saved under `name`: the state a failed save goes back to. */
export function savedDatabase(name: string): { bytes: Uint8Array | null; commits: KeptCommit[] } {
  const stored = knownFor(name);
  return { bytes: stored.bytes, commits: stored.commits };
}

async function readStored(name: string): Promise<Stored> {
  const db = await store();
  const objects = db.transaction(STORE, "readonly").objectStore(STORE);
  const layout = (await request(objects.get(layoutKey(name)))) as StoredLayout | undefined;
  if (!layout) {
    // A file saved whole, as earlier versions of the simulation did.
    const whole = (await request(objects.get(name))) as Uint8Array | undefined;
    return { bytes: whole ?? null, fileGeneration: 0, commits: [], commitBytes: 0, generation: 0 };
  }
  const generation = layout.generation ?? 0;
  const fileGeneration = layout.fileGeneration ?? generation;
  const count = Math.ceil(layout.length / layout.chunkBytes);
  const [chunks, kept] = await Promise.all([
    Promise.all(
      Array.from(
        { length: count },
        (_, index) =>
          request(objects.get(chunkKey(name, index))) as Promise<StoredChunk | undefined>,
      ),
    ),
    request(objects.getAll(allCommits(name))) as Promise<StoredCommits[]>,
  ]);
  // Every save writes the chunks its length covers, each of the layout's size but the last,
  // so only a damaged store differs.
  chunks.forEach((chunk, index) => {
    const size = chunk instanceof Blob ? chunk.size : chunk?.byteLength;
    const expected = Math.min(layout.chunkBytes, layout.length - index * layout.chunkBytes);
    if (size !== expected) {
      throw new Error(`[phone-sim] stored file ${name} is damaged: chunk ${index} does not fit`);
    }
  });
  // Every generation after the file's has its record; records of an older file are left
  // over from a checkpoint that could not remove them and mean nothing.
  const records = kept
    .filter((record) => record.generation > fileGeneration && record.generation <= generation)
    .sort((a, b) => a.generation - b.generation);
  if (records.length !== generation - fileGeneration) {
    throw new Error(`[phone-sim] stored file ${name} is damaged: kept commits are missing`);
  }
  const bytes = layout.length === 0 ? null : await joined(chunks as StoredChunk[], layout);
  const commits = records.flatMap((record) => record.commits);
  return { bytes, fileGeneration, commits, commitBytes: sizeOf(commits), generation };
}

/** The file's bytes from its chunks, copied into one array (no Blob is made for it). */
async function joined(chunks: StoredChunk[], layout: StoredLayout): Promise<Uint8Array> {
  const bytes = new Uint8Array(layout.length);
  for (const [index, chunk] of chunks.entries()) {
    const part = chunk instanceof Blob ? new Uint8Array(await chunk.arrayBuffer()) : chunk;
    bytes.set(part, index * layout.chunkBytes);
  }
  return bytes;
}

/** Bytes kept commits take in the store, near enough for the simulated capacity. */
function sizeOf(commits: KeptCommit[]): number {
  return new TextEncoder().encode(JSON.stringify(commits)).length;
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

function queued(name: string, save: () => Promise<void>): Promise<void> {
  const previous = saving.get(name) ?? Promise.resolve();
  const next = previous.catch(() => {}).then(save);
  saving.set(name, next);
  return next;
}

/**
 * One save under `name`: `write` asks for its writes on the open store, all in the task that
 * starts the save, so a page that is closing still hands them over. The generation is checked
 * in the same transaction, so no other tab's save comes between; a failed check aborts the
 * transaction before it commits, and none of the writes is kept.
 */
async function saveOnce(name: string, write: (objects: IDBObjectStore) => void): Promise<void> {
  const expected = knownFor(name).generation;
  const db = openedStore ?? (await store());
  const transaction = db.transaction(STORE, "readwrite");
  const objects = transaction.objectStore(STORE);
  const done = finished(transaction);
  let stale = false;
  const check = objects.get(layoutKey(name));
  check.onsuccess = () => {
    const stored = check.result as StoredLayout | undefined;
    if ((stored?.generation ?? 0) !== expected) {
      stale = true;
      transaction.abort();
    }
  };
  write(objects);
  try {
    await done;
  } catch (error) {
    if (stale) throw new StaleCopyError();
    throw error;
  }
}

/** Keeps commits beside the file; resolves once IndexedDB holds them. */
export function keepCommits(name: string, commits: KeptCommit[]): Promise<void> {
  return queued(name, async () => {
    const stored = knownFor(name);
    const bytes = sizeOf(commits);
    makeRoom(0, bytes);
    const generation = stored.generation + 1;
    await saveOnce(name, (objects) => {
      objects.put({ generation, commits } satisfies StoredCommits, commitsKey(name, generation));
      objects.put(
        {
          length: stored.bytes?.length ?? 0,
          chunkBytes: CHUNK_BYTES,
          generation,
          fileGeneration: stored.fileGeneration,
        } satisfies StoredLayout,
        layoutKey(name),
      );
    });
    stored.generation = generation;
    stored.commits = [...stored.commits, ...commits];
    stored.commitBytes += bytes;
  });
}

/** Writes the whole file as this tab's copy, the commits kept beside it folded in. */
export function saveDatabaseBytes(name: string, bytes: Uint8Array): Promise<void> {
  return queued(name, async () => {
    const stored = knownFor(name);
    const previous = stored.bytes;
    makeRoom((previous?.length ?? 0) + stored.commitBytes, bytes.length);
    const generation = stored.generation + 1;
    await saveOnce(name, (objects) => {
      const count = Math.ceil(bytes.length / CHUNK_BYTES);
      for (let index = 0; index < count; index += 1) {
        const start = index * CHUNK_BYTES;
        const end = Math.min(start + CHUNK_BYTES, bytes.length);
        // A chunk is kept only when the saved one covers the same bytes with the same content.
        const savedEnd = previous ? Math.min(start + CHUNK_BYTES, previous.length) : -1;
        if (previous && savedEnd === end && sameChunk(bytes, previous, start, end)) continue;
        // A copy of the chunk alone: a view would store the whole file's buffer.
        objects.put(bytes.slice(start, end), chunkKey(name, index));
      }
      // Chunks past a file that shrank are never read: the layout says where the file ends.
      objects.put(
        {
          length: bytes.length,
          chunkBytes: CHUNK_BYTES,
          generation,
          fileGeneration: generation,
        } satisfies StoredLayout,
        layoutKey(name),
      );
      objects.delete(allCommits(name));
      objects.delete(name);
    });
    known.set(name, {
      bytes,
      fileGeneration: generation,
      commits: [],
      commitBytes: 0,
      generation,
    });
  });
}

export async function deleteDatabaseBytes(name: string): Promise<void> {
  const db = await store();
  const transaction = db.transaction(STORE, "readwrite");
  const objects = transaction.objectStore(STORE);
  objects.delete(name);
  objects.delete(layoutKey(name));
  // Every chunk of the file, whatever length it had, and every commit kept beside it.
  objects.delete(allChunks(name));
  objects.delete(allCommits(name));
  await finished(transaction);
  known.delete(name);
}
