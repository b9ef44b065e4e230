// Node's PouchDB, used by the mirror's unit tests; the same interface as the browser's.
declare module "pouchdb-node" {
  import PouchDB from "pouchdb-browser";
  export default PouchDB;
}
