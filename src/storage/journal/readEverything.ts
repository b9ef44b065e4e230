// The whole store as one document, read in one go: what the shell shows and what an import
// compares against.
import { storedTextUnread, unreadableReadCount } from "../keeping/rescue";
import type { DataDocument } from "../model";
import { CropStore } from "./cropStore";
import { EntryStore } from "./entryStore";
import { FarmStore } from "./farmStore";

export const STORED_UNREADABLE_TEXT = "저장된 데이터를 읽을 수 없습니다.";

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

/**
 * The journal a file is made of, read when the export starts: lists a page holds may be only
 * the first screen of a long journal, or older than a write whose reload failed.
 */
export async function readWholeJournal(): Promise<DataDocument> {
  const before = unreadableReadCount();
  const document = await readAllData();
  // The stored text, or a list of it, could not be read and this read started afresh (the
  // text kept aside, as the rescue notice says), or an earlier read found it so and could
  // not copy it aside (a full storage), after which reads give the sample data without a
  // word: a file of the sample data or of an empty list would pass for the grower's backup.
  if (unreadableReadCount() !== before || storedTextUnread()) {
    throw new Error(STORED_UNREADABLE_TEXT);
  }
  return document;
}
