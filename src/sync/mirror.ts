// The device's PouchDB database that mirrors its store for replication. Writes go in only
// where a document's fields differ from what it holds, so writing the same record twice makes
// no new revision; the revisions this device wrote are remembered, so that the changes feed
// can tell them from those that came from elsewhere.

import type PouchDB from "pouchdb-browser";
import type { PouchDocument } from "pouchdb-browser";
import type { DataDocument, ListKey, ListRecord } from "../storage/model";
import { documentId, documentsOf, type RecordDocument, recordToDocument } from "./recordDocuments";

export type MirrorDatabase = PouchDB;

/** Documents a write touches per call: a whole journal goes in several calls. */
const DOCUMENTS_PER_CALL = 2000;

function sameMembers(wanted: RecordDocument, held: PouchDocument): boolean {
  for (const [member, value] of Object.entries(wanted)) {
    if (member !== "_id" && held[member] !== value) return false;
  }
  return true;
}

export interface Mirror {
  db: MirrorDatabase;
  /** The records as stored now. */
  written<K extends ListKey>(list: K, records: readonly ListRecord[K][]): Promise<void>;
  removed(list: ListKey, ids: readonly string[]): Promise<void>;
  /** Makes the mirror hold `data` and nothing else. */
  replaced(data: DataDocument): Promise<void>;
  /** Writes every record of `data`, leaving the mirror's others as they are. */
  merged(data: DataDocument): Promise<void>;
  /**
   * Whether `rev` of the document is one this device wrote (and forgets it): the store
   * already holds what it says.
   */
  takeOwnRevision(id: string, rev: string): boolean;
  /** Called with the number of documents each local write changed. */
  onLocalWrite: (count: number) => void;
}

export function createMirror(db: MirrorDatabase): Mirror {
  const ownRevisions = new Map<string, string>();

  /** Puts each wanted document and deletes each id of `removals`, where that changes anything. */
  async function write(wanted: readonly RecordDocument[], removals: readonly string[]) {
    for (let start = 0; start < wanted.length; start += DOCUMENTS_PER_CALL) {
      await writeSome(wanted.slice(start, start + DOCUMENTS_PER_CALL), []);
    }
    for (let start = 0; start < removals.length; start += DOCUMENTS_PER_CALL) {
      await writeSome([], removals.slice(start, start + DOCUMENTS_PER_CALL));
    }
  }

  async function writeSome(wanted: readonly RecordDocument[], removals: readonly string[]) {
    const keys = [...wanted.map(({ _id }) => _id), ...removals];
    if (keys.length === 0) return;
    const { rows } = await db.allDocs({ keys, include_docs: true });
    const held = new Map(rows.map((row) => [row.key, row]));
    const changes: PouchDocument[] = [];
    for (const document of wanted) {
      const row = held.get(document._id);
      const rev = row?.value?.rev;
      if (row?.doc && !row.value?.deleted && sameMembers(document, row.doc)) continue;
      changes.push(rev ? { ...document, _rev: rev } : document);
    }
    for (const id of removals) {
      const row = held.get(id);
      if (row?.value && !row.value.deleted)
        changes.push({ _id: id, _rev: row.value.rev, _deleted: true });
    }
    if (changes.length === 0) return;
    const results = await db.bulkDocs(changes);
    let count = 0;
    const clashed: PouchDocument[] = [];
    results.forEach((result, index) => {
      const change = changes[index] as PouchDocument;
      if (result.rev) {
        ownRevisions.set(result.id, result.rev);
        count += 1;
      } else clashed.push(change);
    });
    mirror.onLocalWrite(count);
    // A revision written meanwhile (replication brought one): written again on top of it.
    if (clashed.length > 0) {
      const again = clashed.filter((change) => !change._deleted) as RecordDocument[];
      const gone = clashed.filter((change) => change._deleted).map(({ _id }) => _id);
      await writeSome(
        again.map(({ _rev, ...document }) => document as RecordDocument),
        gone,
      );
    }
  }

  const mirror: Mirror = {
    db,
    written: (list, records) =>
      write(
        records.map((record) => recordToDocument(list, record)),
        [],
      ),
    removed: (list, ids) =>
      write(
        [],
        ids.map((id) => documentId(list, id)),
      ),
    async replaced(data) {
      const wanted = documentsOf(data);
      const kept = new Set(wanted.map(({ _id }) => _id));
      const { rows } = await db.allDocs({});
      const gone = rows.map(({ key }) => key).filter((id) => !id.startsWith("_") && !kept.has(id));
      await write(wanted, gone);
    },
    merged: (data) => write(documentsOf(data), []),
    takeOwnRevision(id, rev) {
      if (ownRevisions.get(id) !== rev) return false;
      ownRevisions.delete(id);
      return true;
    },
    onLocalWrite: () => {},
  };
  return mirror;
}
