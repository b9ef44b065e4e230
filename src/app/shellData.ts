// The three lists the shell holds, how they are read and how a reload folds them in.
import {
  buildEntryViews,
  type Crop,
  type Entry,
  type EntryView,
  type Farm,
  firstById,
  openDatabase,
  readAllData,
  readFarmsAndCrops,
  readFirstScreen,
} from "../storage";
import { reuseUnchanged } from "./stableRecords";

export interface StoredLists {
  entries: Entry[];
  farms: Farm[];
  crops: Crop[];
}

export interface ShellData {
  farms: Farm[];
  crops: Crop[];
  /** The entries as views, in the store's entry order. */
  entries: EntryView[];
}

export const EMPTY_SHELL_DATA: ShellData = { farms: [], crops: [], entries: [] };

/** The three lists read at the same time; fails when any fails. */
export function loadLists(): Promise<StoredLists> {
  return readAllData();
}

/** The lists with the head of the entries (all of them when `whole`); fails when any fails. */
export function loadFirstScreen(
  entryCount: number,
): Promise<{ data: StoredLists; whole: boolean }> {
  return readFirstScreen(entryCount);
}

/** The farms and crops as stored, without the entries. */
export function loadFarmsAndCrops(): Promise<Pick<StoredLists, "farms" | "crops">> {
  return readFarmsAndCrops();
}

/**
 * What a farm or crop operation did to the entries: removing a farm or crop clears the
 * entries' reference to it (`EntryStore.clearFarmReferences`/`clearCropReferences`), and
 * `removed` says the farm or crop itself is gone (a removal whose last step failed cleared
 * the references alone).
 */
export interface FarmCropChange {
  cleared?: { field: "farmId" | "cropId"; id: string };
  removed?: boolean;
}

/**
 * The held entries under the farms and crops as stored after a farm or crop operation: what
 * reading all three lists again would give, without reading the entries. Those that named a
 * removed farm or crop lose the reference as the stored ones did.
 */
export function foldFarmCropChange(
  previous: ShellData,
  lists: Pick<StoredLists, "farms" | "crops">,
  { cleared }: FarmCropChange,
): ShellData {
  const farms = reuseUnchanged(previous.farms, lists.farms);
  const crops = reuseUnchanged(previous.crops, lists.crops);
  // Only the entries whose farm or crop now shows otherwise, or loses its reference, are made
  // again: a new farm or a renamed one of a few records leaves ten years of records as they are.
  const farmIds = idsShownOtherwise(previous.farms, farms, (farm) => farm.title);
  const cropIds = idsShownOtherwise(
    previous.crops,
    crops,
    (crop) => `${crop.name}\u0000${crop.displayLabel}`,
  );
  if (cleared) (cleared.field === "farmId" ? farmIds : cropIds).add(cleared.id);
  const touched: number[] = [];
  previous.entries.forEach((entry, index) => {
    if (farmIds.has(entry.farmId) || cropIds.has(entry.cropId)) touched.push(index);
  });
  let entries = previous.entries;
  if (touched.length > 0) {
    const remade = buildEntryViews(
      touched.map((index) => {
        const entry = previous.entries[index] as EntryView;
        return cleared && entry[cleared.field] === cleared.id
          ? { ...entry, [cleared.field]: "" }
          : entry;
      }),
      farms,
      crops,
    );
    entries = [...previous.entries];
    touched.forEach((index, at) => {
      entries[index] = remade[at] as EntryView;
    });
  }
  if (farms === previous.farms && crops === previous.crops && entries === previous.entries) {
    return previous;
  }
  return { farms, crops, entries };
}

/** The ids whose record is new, gone, or shows other text in the entries' views. */
function idsShownOtherwise<T extends { id: string }>(
  before: readonly T[],
  after: readonly T[],
  shown: (record: T) => string,
): Set<string> {
  const was = firstById(before);
  const now = firstById(after);
  const ids = new Set<string>();
  for (const [id, record] of was) {
    const current = now.get(id);
    if (!current || shown(current) !== shown(record)) ids.add(id);
  }
  for (const id of now.keys()) if (!was.has(id)) ids.add(id);
  return ids;
}

/**
 * The held lists after a removal whose farms and crops could not be read again: the removed
 * farm or crop leaves its list and the entries' references to it, as in storage.
 */
export function foldKnownRemoval(previous: ShellData, change: FarmCropChange): ShellData {
  const { cleared } = change;
  if (!cleared || !change.removed) return previous;
  const lists = {
    farms:
      cleared.field === "farmId"
        ? previous.farms.filter((farm) => farm.id !== cleared.id)
        : previous.farms,
    crops:
      cleared.field === "cropId"
        ? previous.crops.filter((crop) => crop.id !== cleared.id)
        : previous.crops,
  };
  return foldFarmCropChange(previous, lists, change);
}

/** The new lists, keeping the previous objects of records that did not change. */
export function foldLists(previous: ShellData, lists: StoredLists): ShellData {
  const farms = reuseUnchanged(previous.farms, lists.farms);
  const crops = reuseUnchanged(previous.crops, lists.crops);
  const entries = reuseUnchanged(previous.entries, buildEntryViews(lists.entries, farms, crops));
  if (farms === previous.farms && crops === previous.crops && entries === previous.entries) {
    return previous;
  }
  return { farms, crops, entries };
}

/**
 * Opens the database once before the first reload, so the three concurrent reads all find
 * the connection registered. A failure is logged only: the reload that follows reports it.
 */
export async function prepareDatabase(): Promise<void> {
  try {
    await openDatabase();
  } catch (error) {
    console.error("[bootstrap] failed to prepare database", error);
  }
}
