// The tables on the browser document. Every write is one read-change-write update of the
// whole document, with no suspension in between, so two writes never interleave; inside one
// step every write goes to a working copy that is written once at the step's end.
import { browserUndoCopies } from "../keeping/undoCopy";
import type { DataDocument, ListKey, ListModel, ListRecord, LocalDocument } from "../model";
import {
  readLocalDocument,
  readLocalDocumentShared,
  updateLocalDocument,
  writeLocalDocument,
} from "./localDocument";
import { requireAlone, type StorageTables, type Table } from "./tables";

/** The document a running step writes to, shared by the tables of one storage call. */
interface Step {
  document: LocalDocument | null;
}

function documentTable<K extends ListKey>(
  model: ListModel<K>,
  alone: boolean,
  step: Step,
): Table<ListRecord[K]> {
  type R = ListRecord[K];
  const { name } = model;
  const recordsOf = (document: DataDocument): R[] => document[name];
  // A computed key, since TypeScript cannot write a list through a generic one.
  const put = (document: DataDocument, records: R[]) =>
    Object.assign(document, { [name]: records });
  const stored = () => recordsOf(step.document ?? readLocalDocument());

  function rewrite(edit: (records: R[]) => R[]): void {
    if (step.document) {
      put(step.document, edit(recordsOf(step.document)));
      return;
    }
    updateLocalDocument((document) => {
      put(document, edit(recordsOf(document)));
      return document;
    });
  }

  async function list(): Promise<R[]> {
    // Copies of the shared document's records: a caller that changes a listed record must
    // not change what the next list hands out.
    const records = recordsOf(step.document ?? readLocalDocumentShared());
    return records.map((record) => ({ ...record }));
  }

  // Both take any number of records in the document's one write.
  async function insertFirst(operation: string, records: readonly R[]): Promise<void> {
    requireAlone(alone, operation);
    if (records.length === 0) return;
    rewrite((stored) => [...records, ...stored]);
  }

  return {
    list,

    async head() {
      return { records: await list(), whole: true };
    },

    async select() {
      return stored();
    },

    async find(id) {
      return stored().find((record) => record.id === id);
    },

    async insert(record) {
      rewrite((records) => [record, ...records]);
    },

    insertMany: (records) => insertFirst("insertMany", records),

    insertBulk: (records) => insertFirst("insertBulk", records),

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
  const step: Step = { document: null };
  return {
    table: (model) => documentTable(model, alone, step),

    async inOneStep(_what, work) {
      requireAlone(alone, "inOneStep");
      if (step.document) return work();
      step.document = readLocalDocument();
      try {
        const result = await work();
        writeLocalDocument(step.document);
        return result;
      } finally {
        step.document = null;
      }
    },

    async replaceAll(document, keepCopyAt) {
      requireAlone(alone, "replaceAll");
      const replace = () => writeLocalDocument(document);
      if (keepCopyAt === undefined) replace();
      else await browserUndoCopies(readLocalDocumentShared).replaceKeeping(keepCopyAt, replace);
    },

    undoCopies: () => browserUndoCopies(readLocalDocumentShared),
  };
}
