// Every replacement of all data (an import, or the undo of one) runs through here: it counts
// the stored entries that the new data would drop, lets the caller ask about them, and
// replaces them, keeping the data as they were as the undo copy in the same step.
import type {
  PrepareReplacement,
  ReplacementLoss,
  ReplacementQuestions,
  UndoQuestions,
} from "../contracts";
import { type UndoCopy, UndoCopyFailure } from "../keeping/undoCopy";
import { type DataDocument, ENTRY_VIEW_FIELDS, type Entry } from "../model";
import { EntryStore } from "./entryStore";
import { replaceAllData, validateReplacementDocument } from "./replaceAllData";
import { withStorage } from "./steps";

export const NO_UNDO_COPY = "되돌릴 사본이 없습니다.";
const BROKEN_UNDO_COPY = "되돌리기용 사본을 읽을 수 없습니다.";

export function readUndoCopy(): Promise<UndoCopy | null> {
  return withStorage((context) => context.undoCopies().read());
}

/** When the kept copy was taken; null without one. */
export function readUndoCopyTime(): Promise<string | null> {
  return withStorage((context) => context.undoCopies().savedAt());
}

export function lossOf(
  currentIds: readonly string[],
  incoming: Pick<DataDocument, "entries">,
  replacedCopyAt: string | null = null,
): ReplacementLoss {
  const kept = new Set(incoming.entries.map((entry) => entry.id));
  return {
    lost: currentIds.filter((id) => !kept.has(id)).length,
    incoming: incoming.entries.length,
    current: currentIds.length,
    replacedCopyAt,
  };
}

/** The kept copy's time; a copy that cannot be read is as good as none for the question. */
async function keptCopyTime(): Promise<string | null> {
  try {
    return await readUndoCopyTime();
  } catch {
    return null;
  }
}

/**
 * Replaces all data with `incoming` unless the caller declines; true when replaced. A
 * document that cannot be stored whole fails before anything is asked or kept.
 */
export async function replaceKeepingCopy(
  incoming: DataDocument,
  questions: ReplacementQuestions,
  prepare?: PrepareReplacement,
): Promise<boolean> {
  validateReplacementDocument(incoming);
  const loss = lossOf(await EntryStore.ids(), incoming, await keptCopyTime());
  if (!questions.accept(loss)) return false;
  const undoPrepared = (await prepare?.()) ?? (async () => {});
  try {
    if (await replaceOnce(incoming, questions)) return true;
  } catch (error) {
    await undoPrepared();
    throw error;
  }
  await undoPrepared();
  return false;
}

async function replaceOnce(
  incoming: DataDocument,
  questions: ReplacementQuestions,
): Promise<boolean> {
  try {
    // The copy is taken in the same step as the replacement, which a failed copy stops.
    await replaceAllData(incoming, new Date().toISOString());
    return true;
  } catch (error) {
    if (!(error instanceof UndoCopyFailure)) throw error;
    console.warn("[import] undo copy not kept", error.cause);
    if (!questions.acceptWithoutCopy(error.cause)) return false;
  }
  await replaceAllData(incoming);
  return true;
}

// The copy was written from stored records by the app itself, so its records go back as
// they are: the import's rules for files typed by hand would only risk refusing them.
// Copies kept as an export document carry the display fields of its entries; they go.
function documentOfCopy(parsed: unknown): DataDocument {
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
      for (const field of ENTRY_VIEW_FIELDS) delete record[field];
      return record as unknown as Entry;
    }),
  } as DataDocument;
}

/**
 * Puts the kept copy back in place of all data; true when restored. The data as they are
 * now become the new copy first, so that an undo can itself be undone.
 */
export async function restoreUndoCopy(questions: UndoQuestions): Promise<boolean> {
  const copy = await readUndoCopy();
  if (!copy) throw new Error(NO_UNDO_COPY);
  return replaceKeepingCopy(documentOfCopy(copy.document), {
    accept: (loss) => questions.accept({ ...loss, savedAt: copy.savedAt }),
    acceptWithoutCopy: (error) => questions.acceptWithoutCopy(error),
  });
}
