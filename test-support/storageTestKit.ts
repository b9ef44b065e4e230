// Puts the storage layer into a known state for a test: the platform answer, an empty or
// seeded store, and no cached connection from an earlier test.

import type { StorageMode } from "../src/storage/engine/openEngine";
import { CropStore } from "../src/storage/journal/cropStore";
import { EntryStore } from "../src/storage/journal/entryStore";
import { FarmStore } from "../src/storage/journal/farmStore";
import { replaceAllData } from "../src/storage/journal/replaceAllData";
import type { DataDocument } from "../src/storage/model";
import { resetNodeBridge, restartPlugin, setNative, startNewRun } from "./nodeSqlite/nativeBridge";

export const STORAGE_MODES: readonly StorageMode[] = ["sqlite", "browser"];

/** Native off, fresh in-memory databases, empty local storage, nothing cached. */
export function resetStorage(): void {
  resetNodeBridge();
  localStorage.clear();
}

/**
 * Chooses the store that `withStorage` will pick and, unless `seed` is null, replaces all
 * data with it (an empty document by default). In "sqlite" mode the app runs "natively".
 */
export async function useStorageMode(
  mode: StorageMode,
  seed: DataDocument | null = { farms: [], crops: [], entries: [] },
): Promise<void> {
  resetStorage();
  setNative(mode === "sqlite");
  if (seed) await replaceAllData(seed);
}

/** A new run of the app: the platform answer and the plugin's connections are forgotten. */
export function simulateRestart(): void {
  startNewRun();
  restartPlugin();
}

/** The three lists with each sorted by id, so that the order a store lists in does not count. */
export function sortedById(document: DataDocument): DataDocument {
  const byId = <T extends { id: string }>(list: readonly T[]) =>
    [...list].sort((a, b) => a.id.localeCompare(b.id));
  return {
    farms: byId(document.farms),
    crops: byId(document.crops),
    entries: byId(document.entries),
  };
}

/** Everything the stores hold, each list sorted by id. */
export async function storedById(): Promise<DataDocument> {
  const [farms, crops, entries] = await Promise.all([
    FarmStore.list(),
    CropStore.list(),
    EntryStore.list(),
  ]);
  return sortedById({ farms, crops, entries });
}

export { faults, fileOpenPlugin, fileSystem, setNative } from "./nodeSqlite/nativeBridge";
