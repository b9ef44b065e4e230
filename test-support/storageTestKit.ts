// Puts the storage layer into a known state for a test: the platform answer, an empty or
// seeded store, and no cached connection from an earlier test.
import type { DataDocument } from "../src/storage/document";
import { replaceAllData } from "../src/storage/replaceAllData";
import type { StorageMode } from "../src/storage/withStorage";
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

export { faults, fileOpenPlugin, fileSystem, setNative } from "./nodeSqlite/nativeBridge";
