// The three lists the shell holds, how they are read and how a reload folds them in.
import {
  buildEntryViews,
  type Crop,
  type Entry,
  type EntryView,
  type Farm,
  openDatabase,
  readAllData,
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
