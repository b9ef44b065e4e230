// The one source of the three exports, with every record's fields in their fixed order.
import {
  buildEntryViews,
  CROP_MODEL,
  type Crop,
  ENTRY_MODEL,
  ENTRY_VIEW_FIELDS,
  type Entry,
  type EntryView,
  exportRecord,
  FARM_MODEL,
  type Farm,
} from "../../storage/model";

export interface ExportDocument {
  schemaVersion: 1;
  app: "tilvane";
  exportedAt: string;
  farms: Farm[];
  crops: Crop[];
  entries: EntryView[];
}

export const EXPORT_PREFIX = "tilvane-export";
export const SUBMISSION_PREFIX = "tilvane-submission";

export const farmRecord = (farm: Farm): Farm => exportRecord(FARM_MODEL, farm);

export const cropRecord = (crop: Crop): Crop => exportRecord(CROP_MODEL, crop);

export function entryViewRecord(entry: EntryView): EntryView {
  const record = exportRecord(ENTRY_MODEL, entry) as EntryView;
  for (const field of ENTRY_VIEW_FIELDS) record[field] = entry[field];
  return record;
}

function hasViewFields(entry: Entry | EntryView): entry is EntryView {
  return ENTRY_VIEW_FIELDS.every((field) => field in entry);
}

export function buildExportDocument(
  entries: readonly (Entry | EntryView)[] | null | undefined,
  farms: readonly Farm[] | null | undefined,
  crops: readonly Crop[] | null | undefined,
  now: Date = new Date(),
): ExportDocument {
  const farmList = farms ?? [];
  const cropList = crops ?? [];
  const entryList = entries ?? [];
  // Views handed in are written as they are; bare entries get their views made here. The
  // pages always hand in views, so the views are made only when a bare entry is met.
  let made: EntryView[] | null = null;
  return {
    schemaVersion: 1,
    app: "tilvane",
    exportedAt: now.toISOString(),
    farms: farmList.map(farmRecord),
    crops: cropList.map(cropRecord),
    entries: entryList.map((entry, index) => {
      if (hasViewFields(entry)) return entryViewRecord(entry);
      made ??= buildEntryViews(entryList, farmList, cropList);
      return entryViewRecord(made[index]);
    }),
  };
}

const pad2 = (value: number) => String(value).padStart(2, "0");

/** prefix-YYYYMMDDHHMMSS.extension, the time in UTC whatever the device's zone. */
export function exportFileName(
  extension: string,
  prefix: string = EXPORT_PREFIX,
  now: Date = new Date(),
): string {
  const stamp =
    String(now.getUTCFullYear()).padStart(4, "0") +
    pad2(now.getUTCMonth() + 1) +
    pad2(now.getUTCDate()) +
    pad2(now.getUTCHours()) +
    pad2(now.getUTCMinutes()) +
    pad2(now.getUTCSeconds());
  return `${prefix}-${stamp}.${extension}`;
}

/** The JSON backup: two blanks per level, characters as themselves, one closing line feed. */
export function writeJsonBackup(document: ExportDocument): string {
  return `${JSON.stringify(document, null, 2)}\n`;
}
