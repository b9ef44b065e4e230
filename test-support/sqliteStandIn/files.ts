// The phone's shared documents folder and the FileOpen plugin, kept in memory so that tests
// can read what the app wrote and what it offered to share. The app's own data folder is a
// `DataFolder`: in memory for unit tests, in IndexedDB in the phone simulation.
import { bytesOf } from "../../src/files/bytes";
import type {
  FileOpenBridge,
  FileSystemBridge,
  ShareFileOptions,
  StoragePermissionState,
  WriteBytesOptions,
} from "../../src/platform/types";

export interface StoredFile {
  path: string;
  /** The text of a text file; empty for a file of bytes. */
  data: string;
  /** The bytes of a file written as bytes. */
  bytes?: Blob;
  directory: "DOCUMENTS";
  encoding: "utf8" | "binary";
  uri: string;
}

/** The app's own data folder: files under relative paths. */
export interface DataFolder {
  write(path: string, data: Blob): Promise<void>;
  read(path: string): Promise<Blob | null>;
  remove(path: string): Promise<void>;
  /** The names directly inside `folder`. */
  list(folder: string): Promise<string[]>;
  clear(): Promise<void>;
}

const clean = (path: string) => path.replace(/^\/+|\/+$/g, "");

/** Names of the files directly inside `folder`, from a list of whole paths. */
export function namesIn(paths: Iterable<string>, folder: string): string[] {
  const prefix = `${clean(folder)}/`;
  const names = new Set<string>();
  for (const path of paths) {
    if (!path.startsWith(prefix)) continue;
    const rest = path.slice(prefix.length);
    if (rest && !rest.includes("/")) names.add(rest);
  }
  return [...names].sort();
}

export class MemoryDataFolder implements DataFolder {
  readonly files = new Map<string, Blob>();
  async write(path: string, data: Blob) {
    // A copy, as a file system keeps its own bytes.
    this.files.set(clean(path), new Blob([await bytesOf(data)], { type: data.type }));
  }
  async read(path: string) {
    return this.files.get(clean(path)) ?? null;
  }
  async remove(path: string) {
    this.files.delete(clean(path));
  }
  async list(folder: string) {
    return namesIn(this.files.keys(), folder);
  }
  async clear() {
    this.files.clear();
  }
}

export const DOCUMENTS_URI = "file:///storage/emulated/0/Documents";

export class MemoryFileSystem implements FileSystemBridge {
  /**
   * Keyed by path without leading slashes, the form read looks up; writing a path again replaces
   * its entry.
   */
  readonly files = new Map<string, StoredFile>();
  permission: StoragePermissionState = "granted";
  /** The state a permission request ends in. */
  answerToRequest: StoragePermissionState = "granted";
  requestCount = 0;
  writeError: string | null = null;

  constructor(readonly dataFolder: DataFolder = new MemoryDataFolder()) {}

  /**
   * Permission is only reported here; writeFile does not consult it, so asking first is up to the
   * caller.
   */
  async checkPermissions() {
    return { publicStorage: this.permission };
  }

  async requestPermissions() {
    this.requestCount += 1;
    this.permission = this.answerToRequest;
    return { publicStorage: this.permission };
  }

  async writeFile({ path, data }: { path: string; data: string }) {
    if (this.writeError) throw new Error(this.writeError);
    if (typeof data !== "string") throw new Error("data must be text");
    const key = clean(path);
    const uri = `${DOCUMENTS_URI}/${key}`;
    this.files.set(key, { path: key, data, directory: "DOCUMENTS", encoding: "utf8", uri });
    return { uri };
  }

  async writeBytes({ path, data, append }: WriteBytesOptions) {
    if (this.writeError) throw new Error(this.writeError);
    const key = clean(path);
    const uri = `${DOCUMENTS_URI}/${key}`;
    const before = append ? this.files.get(key)?.bytes : undefined;
    // An append adds to the end, as a file system does, without reading back what is there.
    const bytes = new Blob([...(before ? [before] : []), data]);
    this.files.set(key, {
      path: key,
      data: "",
      bytes,
      directory: "DOCUMENTS",
      encoding: "binary",
      uri,
    });
    return { uri };
  }

  async deleteDocument(path: string) {
    this.files.delete(clean(path));
  }

  writeDataFile(path: string, data: Blob) {
    return this.dataFolder.write(path, data);
  }

  readDataFile(path: string) {
    return this.dataFolder.read(path);
  }

  deleteDataFile(path: string) {
    return this.dataFolder.remove(path);
  }

  listDataFolder(path: string) {
    return this.dataFolder.list(path);
  }

  read(path: string): string | undefined {
    return this.files.get(path.replace(/^\/+/, ""))?.data;
  }

  reset(): void {
    void this.dataFolder.clear();
    this.files.clear();
    this.permission = "granted";
    this.answerToRequest = "granted";
    this.requestCount = 0;
    this.writeError = null;
  }
}

export class RecordingFileOpen implements FileOpenBridge {
  readonly shared: ShareFileOptions[] = [];
  shareError: string | null = null;

  async shareFile(options: ShareFileOptions): Promise<void> {
    if (this.shareError) throw new Error(this.shareError);
    // A copy, so that a caller changing its options object afterwards does not alter the record.
    this.shared.push({ ...options });
  }

  reset(): void {
    // Emptied in place, because tests hold a reference to this same array.
    this.shared.length = 0;
    this.shareError = null;
  }
}
