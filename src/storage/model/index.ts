// The record descriptions and what derives from them: what pages, the form and the exchange
// read and build records with. Nothing here touches storage.
export { CROP_MODEL } from "./cropModel";
export { draftSlotFor, RECORD_SLOTS } from "./draftSlots";
export {
  type CountField,
  EMPTY_CONTENT_HTML,
  ENTRY_DETAIL_OPTIONS,
  ENTRY_FORM_FIELDS,
  ENTRY_MODEL,
  ENTRY_NUMBER_FIELDS,
  ENTRY_OPTIONS,
  ENTRY_TEXT_OPTION_FIELDS,
  ENTRY_TYPE_LABELS,
  type EntryFormField,
  type EntryFormFields,
  type EntryNumberField,
  type EntryOptionField,
  type EntryTextOptionField,
  type WonField,
} from "./entryModel";
export { FARM_MODEL } from "./farmModel";
export type { Field, Row, Unit } from "./fields";
export {
  buildRecord,
  exportRecord,
  fieldsFromRow,
  isNormalRecord,
  normalizeRecord,
  type RecordModel,
  workbookColumns,
} from "./recordModel";
export * from "./recordRules";
export * from "./records";
export * from "./recordViews";
export { makeEmptyDocument, makeSampleDocument } from "./sampleDocument";
export { isPlainObject, normalizeStored, readRow, readStoredList } from "./storedRecords";
export { readTypedDay, readTypedNumber, readTypedTime, readWorkHours } from "./typedValues";
export {
  asText,
  isAbsent,
  makeId,
  normalizeTimeText,
  nowTimestamp,
  readEntryDate,
  toNullableHours,
  toNullableNumber,
  toNumberOrNull,
  toPreviewText,
  toTrimmedText,
  type UnreadableTally,
} from "./values";
