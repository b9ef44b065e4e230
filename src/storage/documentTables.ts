// The tables on the browser document. Every write is one read-change-write update of the
// whole document, with no suspension in between, so two writes never interleave.
import {
  readLocalDocument,
  readLocalDocumentShared,
  updateLocalDocument,
  writeLocalDocument,
} from "./localDocument";
import type { DataDocument, ListKey, ListModel, ListRecord } from "./model";
import { requireAlone, type StorageTables, type Table } from "./tables";
import { browserUndoCopies } from "./undoCopyStores";

function documentTable<K extends ListKey>(
  table: ListModel<K>,
  alone: boolean,
): Table<ListRecord[K]> {
  type R = ListRecord[K];
  const { name } = table;
  const recordsOf = (document: DataDocument): R[] => document[name];
  // A computed key, since TypeScript cannot write a list through a generic one.
  const put = (document: DataDocument, records: R[]) =>
    Object.assign(document, { [name]: records });

  function rewrite(edit: (records: R[]) => R[]): void {
    updateLocalDocument((document) => {
      put(document, edit(recordsOf(document)));
      return document;
    });
  }

  return {
    async list() {
      // Copies of the shared document's records: a caller that changes a listed record must
      // not change what the next list hands out.
      return recordsOf(readLocalDocumentShared()).map((record) => ({ ...record }));
    },

    async select() {
      return recordsOf(readLocalDocument());
    },

    async find(id) {
      return recordsOf(readLocalDocument()).find((record) => record.id === id);
    },

    async insert(record) {
      rewrite((records) => [record, ...records]);
    },

    async insertMany(records) {
      requireAlone(alone, "insertMany");
      if (records.length === 0) return;
      rewrite((stored) => [...records, ...stored]);
    },

    async replace(id, record) {
      rewrite((records) => records.map((item) => (item.id === id ? record : item)));
    },

    async change(id, edit) {
      let changed!: R;
      rewrite((records) => {
        changed = edit(records.find((record) => record.id === id));
        return records.map((item) => (item.id === id ? changed : item));
      });
      return changed;
    },

    async remove(id) {
      rewrite((records) => records.filter((record) => record.id !== id));
    },

    async setWhere(field, value, where) {
      rewrite((records) => {
        for (const record of records) if (record[field] === where) record[field] = value;
        return records;
      });
    },
  };
}

export function documentTables(alone: boolean): StorageTables {
  return {
    table: (definition) => documentTable(definition, alone),

    async replaceAll(document, keepCopyAt) {
      requireAlone(alone, "replaceAll");
      const replace = () => writeLocalDocument(document);
      if (keepCopyAt === undefined) replace();
      else await browserUndoCopies(readLocalDocumentShared).replaceKeeping(keepCopyAt, replace);
    },

    undoCopies: () => browserUndoCopies(readLocalDocumentShared),
  };
}
