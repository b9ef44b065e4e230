// Each kind's reading and building under its own name, for the callers that know the kind.
import { CROP_MODEL, type Crop, type CropInput } from "./cropModel";
import { ENTRY_MODEL, type Entry, type EntryInput } from "./entryModel";
import { FARM_MODEL, type Farm, type FarmInput } from "./farmModel";
import type { Row } from "./fields";
import { buildRecord, fieldsFromRow, normalizeRecord } from "./recordModel";
import type { UnreadableTally } from "./values";

export const normalizeEntry = (source: Row, importedAt: string, tally?: UnreadableTally): Entry =>
  normalizeRecord(ENTRY_MODEL, source, importedAt, tally);
export const normalizeFarm = (source: Row, importedAt: string): Farm =>
  normalizeRecord(FARM_MODEL, source, importedAt);
export const normalizeCrop = (source: Row, importedAt: string): Crop =>
  normalizeRecord(CROP_MODEL, source, importedAt);

/** A new entry from the form's input; `today` and `now` are read once by the caller. */
export function buildNewEntry(input: EntryInput, today: string, now: string): Entry {
  return buildRecord(ENTRY_MODEL, input, undefined, { today, now });
}

/** The stored entry with the input laid over it: work data is replaced, not merged. */
export function buildUpdatedEntry(stored: Entry, input: EntryInput, now: string): Entry {
  return buildRecord(ENTRY_MODEL, input, stored, { today: stored.date, now });
}

const NO_CLOCK = { today: "", now: "" };

export function normalizeFarmInput(
  input: FarmInput,
): Pick<Farm, "title" | "locationText" | "memo"> {
  const { title, locationText, memo } = buildRecord(FARM_MODEL, input, undefined, NO_CLOCK);
  return { title, locationText, memo };
}

export function normalizeCropInput(
  input: CropInput,
): Pick<Crop, "name" | "variety" | "displayLabel"> {
  const { name, variety, displayLabel } = buildRecord(CROP_MODEL, input, undefined, NO_CLOCK);
  return { name, variety, displayLabel };
}

/** A row as a record, trusted to hold what its columns say (stored reads normalise it). */
export const entryFromRow = (row: Row) => fieldsFromRow(ENTRY_MODEL, row) as Entry;
export const farmFromRow = (row: Row) => fieldsFromRow(FARM_MODEL, row) as Farm;
export const cropFromRow = (row: Row) => fieldsFromRow(CROP_MODEL, row) as Crop;
