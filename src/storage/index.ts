// Storage as the shell sees it. The layers beneath: model (the record descriptions and what
// derives from them), keeping (rescue copies, the undo copy, the first-screen copy, drafts
// and the one module of local-storage keys), engine (SQLite and the browser document behind
// one table interface) and journal (the stores and the steps over several records).
export { isNativeApp } from "../platform";
export type * from "./contracts";
export { RESCUE_BUTTON_LABEL } from "./contracts";
export { QUOTA_MESSAGE, sampleDocument } from "./engine/localDocument";
export {
  NATIVE_SQLITE_UNAVAILABLE,
  type StorageContext,
  type StorageMode,
} from "./engine/openEngine";
export {
  applySchema,
  DATABASE_NAME,
  entryColumnAdditions,
  loadSqlitePlugin,
  migrateColumns,
  openDatabase,
  schemaSteps,
} from "./engine/sqlite";
export { CROP_DUPLICATE, CROP_NOT_FOUND, CropStore } from "./journal/cropStore";
export { ENTRY_NOT_FOUND, EntryStore } from "./journal/entryStore";
export { exchangeStorage } from "./journal/exchangeStorage";
export { FARM_DUPLICATE, FARM_NOT_FOUND, FarmStore } from "./journal/farmStore";
export type { NamedRecordStore } from "./journal/namedRecordStore";
export {
  readAllData,
  readFarmsAndCrops,
  readFirstScreen,
  readWholeJournal,
  STORED_UNREADABLE_TEXT,
} from "./journal/readEverything";
export { observeRecordWrites, type RecordWriteObserver } from "./journal/recordWrites";
export { removeCrop, removeFarm } from "./journal/removal";
export { replaceAllData, validateReplacementDocument } from "./journal/replaceAllData";
export { readUndoCopy, readUndoCopyTime } from "./journal/replaceEverything";
export {
  applyReplicaChanges,
  type ReplicaApplied,
  type ReplicaChange,
} from "./journal/replicaChanges";
export { type Store, withExclusiveStorage, withStorage } from "./journal/steps";
export { entryDrafts } from "./keeping/drafts";
export {
  FIRST_SCREEN_COPY_MAX_CHARS,
  firstScreenCopyText,
  keepFirstScreenCopy,
  readFirstScreenCopy,
} from "./keeping/firstScreenCopy";
export { forgetAllRecordDrafts, forgetRecordDrafts } from "./keeping/forgetRecordDrafts";
export * from "./keeping/localKeys";
export { rescueCopies, takeRescueNotice, unreadableReadCount } from "./keeping/rescue";
export {
  isNearlyFull,
  LOCAL_STORAGE_CAPACITY,
  localStorageUsed,
  nearlyFullNoticed,
  noteNearlyFullNoticed,
  notePersistenceAsked,
  persistenceAsked,
  requestStoragePersistence,
  storagePersisted,
} from "./keeping/storageSpace";
export {
  indexedDbUndoCopyStore,
  UNDO_COPY_UNSUPPORTED,
  type UndoCopy,
  UndoCopyFailure,
  type UndoCopyStore,
  type UndoText,
} from "./keeping/undoCopy";
export * from "./model";
