// The browser mode's kept files in memory: jsdom has no IndexedDB.
import type { KeptFile } from "../src/files/keptFile";
import type { KeptFileStore } from "../src/files/keptFileStore";

export class MemoryKeptFiles implements KeptFileStore {
  readonly records = new Map<string, KeptFile>();
  readonly blobs = new Map<string, Blob>();
  /** Fails every write with this message when set. */
  writeError: string | null = null;

  async put(file: KeptFile, bytes: Blob) {
    // The check comes before either map changes, so a failed put leaves the old record and bytes
    // in place.
    if (this.writeError) throw new Error(this.writeError);
    this.blobs.set(file.id, bytes);
    // The clone cuts the link to the caller's object: changing it afterwards does not alter the
    // kept record. Reads clone again for the same reason.
    this.records.set(file.id, structuredClone(file));
  }

  /**
   * Replaces the record and leaves the blob alone; an unknown id gains a record for which bytes()
   * returns null.
   */
  async update(file: KeptFile) {
    if (this.writeError) throw new Error(this.writeError);
    this.records.set(file.id, structuredClone(file));
  }

  async get(id: string) {
    const found = this.records.get(id);
    return found ? structuredClone(found) : null;
  }

  async bytes(id: string) {
    return this.blobs.get(id) ?? null;
  }

  async list() {
    return [...this.records.values()].map((file) => structuredClone(file));
  }

  async remove(id: string) {
    this.records.delete(id);
    this.blobs.delete(id);
  }
}
