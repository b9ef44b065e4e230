// Where kept files live: on the phone in the app's data folder, in a browser in IndexedDB.
// Each place holds the file's record and its bytes under the file's id.
import { isNativeApp, perRun } from "../platform";
import { dataFolderKeptFiles } from "./dataFolderKeptFiles";
import { indexedDbKeptFiles } from "./indexedDbKeptFiles";
import type { KeptFile } from "./keptFile";

export interface KeptFileStore {
  /** Keeps the bytes and the record; the record is written last, so a listed file has its bytes. */
  put(file: KeptFile, bytes: Blob): Promise<void>;
  /** Writes a changed record of a file already kept. */
  update(file: KeptFile): Promise<void>;
  get(id: string): Promise<KeptFile | null>;
  bytes(id: string): Promise<Blob | null>;
  list(): Promise<KeptFile[]>;
  remove(id: string): Promise<void>;
}

let browserStore: KeptFileStore | null = null;

/** The browser mode's store (tests put one of their own in; jsdom has no IndexedDB). */
export function setBrowserKeptFileStore(store: KeptFileStore | null): void {
  browserStore = store;
}

const phoneStore = perRun(() => dataFolderKeptFiles());

export function keptFileStore(): KeptFileStore {
  if (isNativeApp()) return phoneStore();
  browserStore ??= indexedDbKeptFiles();
  return browserStore;
}
