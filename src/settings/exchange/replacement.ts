// Every replacement of all data (an import, or the undo of one) runs through here: it counts
// the stored entries that the new data would drop, lets the caller ask about them, keeps the
// data as they are as the undo copy, and only then replaces them.

import type { DataDocument, Entry } from "../../storage";
import {
  keepUndoCopy,
  readAllData,
  readUndoCopy,
  replaceAllData,
  validateReplacementDocument,
} from "../../storage";
import { buildExportDocument, writeJsonBackup } from "./exportDocument";

export interface ReplacementLoss {
  /** Stored entries whose id the new data lack: gone after the replacement. */
  lost: number;
  /** Entries in the new data. */
  incoming: number;
  /** Entries stored now. */
  current: number;
}

export interface ReplacementQuestions {
  /** Decides, once the new data are known to be sound, whether to go on. */
  accept(loss: ReplacementLoss): boolean;
  /** Asked with the reason when the undo copy could not be kept; false changes nothing. */
  acceptWithoutCopy(error: unknown): boolean;
}

export const NO_UNDO_COPY = "되돌릴 사본이 없습니다.";
const BROKEN_UNDO_COPY = "되돌리기용 사본을 읽을 수 없습니다.";

export function lossOf(
  current: Pick<DataDocument, "entries">,
  incoming: Pick<DataDocument, "entries">,
): ReplacementLoss {
  const kept = new Set(incoming.entries.map((entry) => entry.id));
  return {
    lost: current.entries.filter((entry) => !kept.has(entry.id)).length,
    incoming: incoming.entries.length,
    current: current.entries.length,
  };
}

/**
 * Replaces all data with `incoming` unless the caller declines; true when replaced. A
 * document that cannot be stored whole fails before anything is asked or kept.
 */
export async function replaceKeepingCopy(
  incoming: DataDocument,
  questions: ReplacementQuestions,
): Promise<boolean> {
  validateReplacementDocument(incoming);
  const current = await readAllData();
  if (!questions.accept(lossOf(current, incoming))) return false;
  const now = new Date();
  try {
    await keepUndoCopy({
      savedAt: now.toISOString(),
      text: writeJsonBackup(
        buildExportDocument(current.entries, current.farms, current.crops, now),
      ),
    });
  } catch (error) {
    console.warn("[import] undo copy not kept", error);
    if (!questions.acceptWithoutCopy(error)) return false;
  }
  await replaceAllData(incoming);
  return true;
}

/** The time of the kept copy, or null when there is none. */
export async function undoCopyTime(): Promise<string | null> {
  return (await readUndoCopy())?.savedAt ?? null;
}

const VIEW_FIELDS = ["farmTitle", "cropName", "cropLabel", "preview"] as const;

// The copy was written from stored records by the app itself, so its records go back as
// they are: the import's rules for files typed by hand would only risk refusing them.
function documentOfCopy(text: string): DataDocument {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new Error(BROKEN_UNDO_COPY, { cause: error });
  }
  const source = (parsed ?? {}) as Record<string, unknown>;
  const list = (key: string) => (Array.isArray(source[key]) ? (source[key] as unknown[]) : null);
  const farms = list("farms");
  const crops = list("crops");
  const entries = list("entries");
  if (!farms || !crops || !entries) throw new Error(BROKEN_UNDO_COPY);
  return {
    farms,
    crops,
    entries: entries.map((entry) => {
      if (typeof entry !== "object" || entry === null) return entry;
      const record: Record<string, unknown> = { ...entry };
      for (const field of VIEW_FIELDS) delete record[field];
      return record as unknown as Entry;
    }),
  } as DataDocument;
}

export interface UndoQuestions extends ReplacementQuestions {
  /** Told the copy's time along with the counts. */
  accept(loss: ReplacementLoss & { savedAt: string }): boolean;
}

/**
 * Puts the kept copy back in place of all data; true when restored. The data as they are
 * now become the new copy first, so that an undo can itself be undone.
 */
export async function restoreUndoCopy(questions: UndoQuestions): Promise<boolean> {
  const copy = await readUndoCopy();
  if (!copy) throw new Error(NO_UNDO_COPY);
  return replaceKeepingCopy(documentOfCopy(copy.text), {
    accept: (loss) => questions.accept({ ...loss, savedAt: copy.savedAt }),
    acceptWithoutCopy: (error) => questions.acceptWithoutCopy(error),
  });
}
