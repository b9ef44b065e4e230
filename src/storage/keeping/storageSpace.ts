// How much of the browser's local storage the app holds, and whether the browser has
// promised not to clear it under pressure.

import { safeStorage } from "../../lib/storedSettings";
import { NEARLY_FULL_NOTICED_KEY, PERSISTENCE_ASKED_KEY } from "./localKeys";

/**
 * What one origin's local storage holds in the browsers the app runs in: 5 MiB of text
 * (Chromium, Firefox and Safari each count about 5 Mi characters of keys and values).
 */
export const LOCAL_STORAGE_CAPACITY = 5 * 1024 * 1024;

/** Past this share of the capacity the grower is told to take a backup. */
export const NEARLY_FULL_SHARE = 0.8;

/** Characters of keys and values held in `storage` (the measure its capacity is told in). */
export function localStorageUsed(storage: Storage = localStorage): number {
  let used = 0;
  for (let index = 0; index < storage.length; index += 1) {
    const key = storage.key(index);
    if (key === null) continue;
    used += key.length + (storage.getItem(key)?.length ?? 0);
  }
  return used;
}

export function isNearlyFull(used: number): boolean {
  return used >= LOCAL_STORAGE_CAPACITY * NEARLY_FULL_SHARE;
}

/** Whether the browser keeps this origin's storage under pressure; null where it cannot say. */
export async function storagePersisted(): Promise<boolean | null> {
  try {
    if (typeof navigator === "undefined" || !navigator.storage?.persisted) return null;
    return await navigator.storage.persisted();
  } catch {
    return null;
  }
}

/** Asks the browser to keep this origin's storage; false when it declines or cannot. */
export async function requestStoragePersistence(): Promise<boolean> {
  try {
    if (typeof navigator === "undefined" || !navigator.storage?.persist) return false;
    return await navigator.storage.persist();
  } catch {
    return false;
  }
}

function flag(key: string): boolean {
  try {
    return (safeStorage()?.getItem(key) ?? null) !== null;
  } catch {
    return false;
  }
}

function setFlag(key: string, on: boolean): void {
  try {
    if (on) safeStorage()?.setItem(key, "1");
    else safeStorage()?.removeItem(key);
  } catch {
    // A full or closed storage only means the question may come once more.
  }
}

/** Whether the browser was already asked on its own to keep the storage (once per device). */
export const persistenceAsked = () => flag(PERSISTENCE_ASKED_KEY);
export const notePersistenceAsked = () => setFlag(PERSISTENCE_ASKED_KEY, true);
/** The notice of a nearly full storage is shown once each time the storage fills up. */
export const nearlyFullNoticed = () => flag(NEARLY_FULL_NOTICED_KEY);
export const noteNearlyFullNoticed = (noticed: boolean) =>
  setFlag(NEARLY_FULL_NOTICED_KEY, noticed);
