// The part of PouchDB's interface the mirror uses (the package ships no types).
declare module "pouchdb-browser" {
  export interface PouchDocument {
    _id: string;
    /**
     * An update must name the revision it replaces, or it is refused as a conflict; a new document
     * has none.
     */
    _rev?: string;
    _deleted?: boolean;
    _conflicts?: string[];
    /**
     * Record fields sit beside the underscore members. They are `unknown`, so a reader has to
     * check or compare them before use.
     */
    [member: string]: unknown;
  }

  export interface PouchError {
    status?: number;
    name?: string;
    error?: string | boolean;
    reason?: string;
    message?: string;
  }

  export interface WriteResult {
    ok?: boolean;
    id: string;
    /**
     * Missing when this one document was refused. `bulkDocs` still resolves then, so the mirror
     * tells a clash by the absent `rev`.
     */
    rev?: string;
    error?: string;
  }

  export interface AllDocsRow {
    id?: string;
    key: string;
    /**
     * Missing when the requested key has no document. A deleted document asked for by key still
     * has a value, with `deleted` set and its last revision.
     */
    value?: { rev: string; deleted?: boolean };
    doc?: PouchDocument | null;
    error?: string;
  }

  export interface ChangesResult {
    results: { id: string; seq: number | string; deleted?: boolean; doc?: PouchDocument }[];
    last_seq: number | string;
  }

  export interface Emitter {
    /**
     * With `never` as the parameter, a listener may declare whatever payload type its event has;
     * the compiler does not check that the two agree.
     */
    on(event: string, listener: (info: never) => void): this;
    cancel(): void;
  }

  export interface ReplicationInfo {
    direction?: "push" | "pull";
    change?: { docs_written: number; pending?: number };
  }

  export interface DatabaseOptions {
    adapter?: string;
    auto_compaction?: boolean;
    skip_setup?: boolean;
    fetch?: (url: string, options: RequestInit) => Promise<Response>;
  }

  export interface SyncOptions {
    live?: boolean;
    retry?: boolean;
    batch_size?: number;
    batches_limit?: number;
    back_off_function?: (delay: number) => number;
  }

  export default class PouchDB {
    constructor(name: string, options?: DatabaseOptions);
    name: string;
    allDocs(options: {
      keys?: string[];
      include_docs?: boolean;
      conflicts?: boolean;
    }): Promise<{ rows: AllDocsRow[]; total_rows: number }>;
    /**
     * Results come in the order of `documents`, and the mirror matches them by index to find which
     * change clashed.
     */
    bulkDocs(documents: PouchDocument[], options?: { new_edits?: boolean }): Promise<WriteResult[]>;
    get(id: string, options?: { conflicts?: boolean; rev?: string }): Promise<PouchDocument>;
    changes(options: {
      since?: number | string;
      limit?: number;
      include_docs?: boolean;
      conflicts?: boolean;
      /**
       * Tells the overloads apart: without `live` the call gives a promise of one batch, with
       * `live: true` an emitter that runs until cancelled.
       */
      live?: false;
    }): Promise<ChangesResult>;
    changes(options: { since?: number | string; live: true }): Emitter;
    sync(remote: PouchDB, options?: SyncOptions): Emitter;
    replicate: { from(remote: PouchDB, options?: SyncOptions): Emitter & Promise<unknown> };
    info(): Promise<{ update_seq: number | string; doc_count: number }>;
    destroy(): Promise<void>;
    close(): Promise<void>;
  }
}
