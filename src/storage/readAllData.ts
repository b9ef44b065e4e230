// The whole store as one document, read in one go: what the shell shows and what an import
// compares against.
import { CropStore } from "./cropStore";
import { EntryStore } from "./entryStore";
import { FarmStore } from "./farmStore";
import type { DataDocument } from "./model";

/** Farms, crops and entries read at the same time. Fails when any of the reads fails. */
export async function readAllData(): Promise<DataDocument> {
  const [entries, farms, crops] = await Promise.all([
    EntryStore.list(),
    FarmStore.list(),
    CropStore.list(),
  ]);
  return { farms, crops, entries };
}

/**
 * Farms, crops and the head of the entry order (`EntryStore.listHead`); `whole` when the
 * entries are all there are. Fails when any of the reads fails.
 */
export async function readFirstScreen(
  entryCount: number,
): Promise<{ data: DataDocument; whole: boolean }> {
  const [head, farms, crops] = await Promise.all([
    EntryStore.listHead(entryCount),
    FarmStore.list(),
    CropStore.list(),
  ]);
  return { data: { farms, crops, entries: head.entries }, whole: head.whole };
}

/** Farms and crops without the entries: what a farm or crop operation changes. */
export async function readFarmsAndCrops(): Promise<Pick<DataDocument, "farms" | "crops">> {
  const [farms, crops] = await Promise.all([FarmStore.list(), CropStore.list()]);
  return { farms, crops };
}
