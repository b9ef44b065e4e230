// The copy of all data taken before a replacement, so that it can be undone: what a copy is,
// and where the browser keeps it, in IndexedDB, whose room is not the local storage that a
// large document may have filled. The phone keeps its copy in its database
// (engine/sqliteUndoCopy.ts). Each place holds one copy, the newest.

import { parseJsonText } from "../../lib/parseJsonText";
import type { DataDocument } from "../model";
import { UNDO_COPY_DATABASE } from "./localKeys";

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

export function asUndoText(value: unknown): UndoText | null {
  if (typeof value !== "object" || value === null) return null;
  const { savedAt, text } = value as Record<string, unknown>;
  return typeof savedAt === "string" && typeof text === "string" ? { savedAt, text } : null;
}

// A copy that does not parse reads as nothing usable; the restore says the copy is unreadable.
export function parseCopy(text: string): unknown {
  try {
    return parseJsonText(text);
  } catch {
    return null;
  }
}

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
      request = factory.open(UNDO_COPY_DATABASE, 1);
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
