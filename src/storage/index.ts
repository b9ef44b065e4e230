export { isNativeApp } from "../platform";
export { CROP_DUPLICATE, CROP_NOT_FOUND, CropStore, ensureUniqueCropName } from "./cropStore";
export { type DataDocument, deepCopy, type LocalDocument } from "./document";
export { ENTRY_NOT_FOUND, EntryStore } from "./entryStore";
export { ensureUniqueFarmTitle, FARM_DUPLICATE, FARM_NOT_FOUND, FarmStore } from "./farmStore";
export {
  FIRST_SCREEN_COPY_KEY,
  FIRST_SCREEN_COPY_MAX_CHARS,
  firstScreenCopyText,
  keepFirstScreenCopy,
  readFirstScreenCopy,
} from "./firstScreenCopy";
export {
  countRescueCopies,
  isQuotaError,
  LOCAL_DOCUMENT_KEY,
  listRescueCopies,
  QUOTA_MESSAGE,
  readLocalDocument,
  sampleDocument,
  storedTextUnread,
  updateLocalDocument,
  writeLocalDocument,
} from "./localDocument";
export type { NamedRecordStore } from "./namedRecordStore";
export { readAllData, readFarmsAndCrops, readFirstScreen } from "./readAllData";
export * from "./records";
export { replaceAllData, validateReplacementDocument } from "./replaceAllData";
export {
  discardRescueCopy,
  onRescueCopiesChange,
  RESCUE_BUTTON_LABEL,
  RESCUE_KEY,
  type RescueCopy,
  takeRescueNotice,
  unreadableReadCount,
} from "./rescue";
export { makeEmptyDocument, makeSampleDocument } from "./sampleDocument";
export {
  applySchema,
  DATABASE_NAME,
  entryColumnAdditions,
  loadSqlitePlugin,
  migrateEntryColumns,
  openDatabase,
  schemaSteps,
} from "./sqlite";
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
} from "./storageSpace";
export {
  indexedDbUndoCopyStore,
  readUndoCopy,
  readUndoCopyTime,
  UNDO_COPY_UNSUPPORTED,
  type UndoCopy,
  UndoCopyFailure,
  type UndoCopyStore,
  type UndoText,
} from "./undoCopy";
export {
  NATIVE_SQLITE_UNAVAILABLE,
  type StorageContext,
  type StorageMode,
  withStorage,
} from "./withStorage";
