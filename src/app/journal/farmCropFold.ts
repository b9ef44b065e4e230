// Folding a farm or crop operation into the lists held: the two small lists are read again,
// the entries are not.
import { buildEntryViews, type EntryView, firstById } from "../../storage";
import type { FarmCropChange, FarmsAndCrops, JournalLists } from "./journalState";
import { reuseUnchanged } from "./reuseUnchanged";

/**
 * The held entries under the farms and crops as stored after a farm or crop operation: what
 * reading all three lists again would give, without reading the entries. Those that named a
 * removed farm or crop lose the reference as the stored ones did.
 */
export function foldFarmCropChange(
  previous: JournalLists,
  lists: FarmsAndCrops,
  { cleared }: FarmCropChange,
): JournalLists {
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
export function foldKnownRemoval(previous: JournalLists, change: FarmCropChange): JournalLists {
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
