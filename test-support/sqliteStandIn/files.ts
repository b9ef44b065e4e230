// The phone's shared documents folder and the FileOpen plugin, kept in memory so that tests
// can read what the app wrote and what it offered to share.
import type {
  FileOpenBridge,
  FileSystemBridge,
  ShareFileOptions,
  StoragePermissionState,
} from "../../src/platform/types";

export interface StoredFile {
  path: string;
  data: string;
  directory: "DOCUMENTS";
  encoding: "utf8";
  uri: string;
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
    // The type is not enforced at run time, so a value that got past the compiler is refused here
    // rather than stored.
    if (typeof data !== "string") throw new Error("data must be text");
    // "/tilvane/a.json" and "tilvane/a.json" become the same key and the same uri.
    const clean = path.replace(/^\/+/, "");
    const uri = `${DOCUMENTS_URI}/${clean}`;
    this.files.set(clean, { path: clean, data, directory: "DOCUMENTS", encoding: "utf8", uri });
    return { uri };
  }

  read(path: string): string | undefined {
    return this.files.get(path.replace(/^\/+/, ""))?.data;
  }

  reset(): void {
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
