// The order of entry lists and the views the pages are handed.
import type { Crop, Entry, EntryView, Farm } from "./records";

export const NO_FARM_LABEL = "농장 미선택";
export const NO_CROP_LABEL = "작물 미선택";
export const NO_CONTENT_LABEL = "내용 없음";

/** The fields a view adds to its entry, in the order a backup writes them after the entry's. */
export const ENTRY_VIEW_FIELDS = ["farmTitle", "cropName", "cropLabel", "preview"] as const;

export function compareEntries(a: Entry, b: Entry): number {
  if (a.date !== b.date) return a.date > b.date ? -1 : 1;
  const timeA = a.timeText ?? "";
  const timeB = b.timeText ?? "";
  if (timeA && timeB) {
    if (timeA !== timeB) return timeA > timeB ? -1 : 1;
  } else if (timeA || timeB) {
    return timeA ? -1 : 1;
  }
  const createdA = a.createdAt ?? "";
  const createdB = b.createdAt ?? "";
  if (createdA !== createdB) return createdA > createdB ? -1 : 1;
  return 0;
}

/** Entries in the app's order; Array.prototype.sort is stable, so ties keep store order. */
export function sortEntries<T extends Entry>(entries: readonly T[]): T[] {
  return [...entries].sort(compareEntries);
}

/** Each id's first record: a repeated id (old or imported data) names the first one. */
export function firstById<T extends { id: string }>(records: readonly T[]): Map<string, T> {
  const byId = new Map<string, T>();
  for (const record of records) if (!byId.has(record.id)) byId.set(record.id, record);
  return byId;
}

export function buildEntryViews(
  entries: readonly Entry[],
  farms: readonly Farm[],
  crops: readonly Crop[],
): EntryView[] {
  const farmById = firstById(farms);
  const cropById = firstById(crops);
  return entries.map((entry) => {
    const farm = farmById.get(entry.farmId);
    const crop = cropById.get(entry.cropId);
    return {
      ...entry,
      farmTitle: farm ? farm.title : NO_FARM_LABEL,
      cropName: crop ? crop.name : NO_CROP_LABEL,
      cropLabel: crop ? crop.displayLabel : NO_CROP_LABEL,
      preview: entry.contentTextPreview ? entry.contentTextPreview : NO_CONTENT_LABEL,
    };
  });
}

/**
 * What each crop of a list is called where the list offers them to choose from, in the list's
 * order: its name, or its label where another crop of the list has the same name (an import or
 * the sample data can hold "블루베리" twice, told apart as "블루베리 듀크" and "블루베리 레가시").
 */
export function cropChipLabels(crops: readonly Crop[]): string[] {
  const named = new Map<string, number>();
  for (const crop of crops) named.set(crop.name, (named.get(crop.name) ?? 0) + 1);
  return crops.map((crop) =>
    (named.get(crop.name) ?? 0) > 1 && crop.displayLabel ? crop.displayLabel : crop.name,
  );
}
