import type { UndoCopyStore, UndoText } from "../src/storage/keeping/undoCopy";
// The undo copy store of the browser mode as unit tests see it: jsdom has no IndexedDB, so
// the copy lives in memory behind the same interface. Copies are stored as taken, so a test
// can tell whether one was written.

export class MemoryUndoCopyStore implements UndoCopyStore {
  copy: UndoText | null = null;
  writes = 0;
  /** When set, every write fails with this message, as a full or refused IndexedDB does. */
  failWith: string | null = null;

  async read(): Promise<UndoText | null> {
    return this.copy ? { ...this.copy } : null;
  }

  async write(copy: UndoText): Promise<void> {
    if (this.failWith) throw new Error(this.failWith);
    this.writes += 1;
    this.copy = { ...copy };
  }

  async remove(): Promise<void> {
    if (this.failWith) throw new Error(this.failWith);
    this.copy = null;
  }
}

let current = new MemoryUndoCopyStore();

/** The store the browser mode uses in the running test. */
export function browserUndoCopies(): MemoryUndoCopyStore {
  return current;
}

/** A fresh, empty store for the browser mode; the shared test set-up calls it before each test. */
export function resetBrowserUndoCopies(): MemoryUndoCopyStore {
  current = new MemoryUndoCopyStore();
  return current;
}
