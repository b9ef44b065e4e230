import PouchDB from "pouchdb-browser";
import type { MirrorDatabase } from "./mirror";

/** The mirror's database in IndexedDB (this module is loaded only once sync is set up). */
export async function openMirrorDatabase(name: string): Promise<MirrorDatabase> {
  return new PouchDB(name, { auto_compaction: true });
}
