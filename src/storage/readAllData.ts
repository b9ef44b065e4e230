// The whole store as one document, read in one go: what the shell shows and what an import
// compares against and keeps as its undo copy.
import { CropStore } from "./cropStore";
import type { DataDocument } from "./document";
import { EntryStore } from "./entryStore";
import { FarmStore } from "./farmStore";

/**
 * Farms, crops and entries read at the same time; with `firstEntries`, only the head of the
 * entry order. Fails when any of the reads fails.
 */
export async function readAllData(firstEntries?: number): Promise<DataDocument> {
  const [entries, farms, crops] = await Promise.all([
    firstEntries === undefined ? EntryStore.list() : EntryStore.listFirst(firstEntries),
    FarmStore.list(),
    CropStore.list(),
  ]);
  return { farms, crops, entries };
}
