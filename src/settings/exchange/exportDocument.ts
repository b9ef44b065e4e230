// The one source of the three exports, with every record's fields in their fixed order.
import type { Crop, Entry, EntryView, Farm } from "../../storage";
import { buildEntryViews } from "../../storage/records";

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

export function farmRecord(farm: Farm): Farm {
  return {
    id: farm.id,
    title: farm.title,
    locationText: farm.locationText,
    memo: farm.memo,
    createdAt: farm.createdAt,
    updatedAt: farm.updatedAt,
  };
}

export function cropRecord(crop: Crop): Crop {
  return {
    id: crop.id,
    name: crop.name,
    variety: crop.variety,
    displayLabel: crop.displayLabel,
    createdAt: crop.createdAt,
    updatedAt: crop.updatedAt,
  };
}

const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);

export function entryViewRecord(entry: EntryView): EntryView {
  return {
    id: entry.id,
    type: entry.type,
    status: entry.status,
    date: entry.date,
    farmId: entry.farmId,
    cropId: entry.cropId,
    title: entry.title,
    contentHtml: entry.contentHtml,
    contentTextPreview: entry.contentTextPreview,
    workerCount: orNull(entry.workerCount),
    laborCost: orNull(entry.laborCost),
    materialCost: orNull(entry.materialCost),
    salesAmount: orNull(entry.salesAmount),
    purchaseAmount: orNull(entry.purchaseAmount),
    workHours: orNull(entry.workHours),
    partnerName: entry.partnerName,
    timeText: entry.timeText,
    weatherText: entry.weatherText,
    suppliesText: entry.suppliesText,
    createdFromPlanId: orNull(entry.createdFromPlanId),
    createdAt: entry.createdAt,
    updatedAt: entry.updatedAt,
    farmTitle: entry.farmTitle,
    cropName: entry.cropName,
    cropLabel: entry.cropLabel,
    preview: entry.preview,
  };
}

function hasViewFields(entry: Entry | EntryView): entry is EntryView {
  return "farmTitle" in entry && "cropLabel" in entry && "cropName" in entry && "preview" in entry;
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
