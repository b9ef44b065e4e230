// What pages reach storage through: the operations the shell hands the settings page and the
// form, and what those operations say back. Pages import this and storage/model, never the
// stores, the engines or the keeping behind them.
import type { DataDocument, EntryFormFields, EntryNumberField } from "./model";

export interface ReplacementLoss {
  /** Stored entries whose id the new data lack: gone after the replacement. */
  lost: number;
  /** Entries in the new data. */
  incoming: number;
  /** Entries stored now. */
  current: number;
  /**
   * The time of the undo copy kept now, which the replacement's own copy takes the place
   * of (there is one copy), or null when none is kept.
   */
  replacedCopyAt: string | null;
}

export interface ReplacementQuestions {
  /** Decides, once the new data are known to be sound, whether to go on. */
  accept(loss: ReplacementLoss): boolean;
  /** Asked with the reason when the undo copy could not be kept; false changes nothing. */
  acceptWithoutCopy(error: unknown): boolean;
}

export interface UndoQuestions extends ReplacementQuestions {
  /** Told the copy's time along with the counts. */
  accept(loss: ReplacementLoss & { savedAt: string }): boolean;
}

/**
 * A step that must be done before the records are replaced (keeping a backup's pictures, say);
 * gives the function that takes it back when the replacement does not happen.
 */
export type PrepareReplacement = () => Promise<() => Promise<void>>;

/** What exports and imports do with the stored journal. */
export interface ExchangeStorage {
  /**
   * Every stored farm, crop and entry, read when an export starts. Fails when the stored text
   * could not be read (what a read gives then is not the grower's journal).
   */
  readWholeJournal(): Promise<DataDocument>;
  /** The notice of stored text that a read had to set aside since it was last taken, or null. */
  takeRescueNotice(): string | null;
  /**
   * Replaces all data with `incoming` unless the questions decline, keeping the data as they
   * were as the undo copy in the same step; true when replaced. `prepare` runs once the
   * questions are answered, and is taken back when the replacement does not happen.
   */
  replaceAll(
    incoming: DataDocument,
    questions: ReplacementQuestions,
    prepare?: PrepareReplacement,
  ): Promise<boolean>;
  /** Puts the kept undo copy back in place of all data; true when restored. */
  restoreUndoCopy(questions: UndoQuestions): Promise<boolean>;
  /** The time of the kept undo copy, or null when there is none. */
  undoCopyTime(): Promise<string | null>;
}

export interface RescueCopy {
  /** The local-storage key, or the document's own key for text that could not be copied. */
  key: string;
  text: string;
}

/** The copies of stored text that could not be read, kept until the grower has saved them. */
export interface RescueCopies {
  /** Every copy, oldest first. */
  list(): RescueCopy[];
  /** How many `list` would give, without reading their texts. */
  count(): number;
  /** Removes one copy the grower has saved as a file. */
  discard(copy: RescueCopy): void;
  /** Calls `listener` whenever a copy is kept or removed; gives the unsubscribe. */
  onChange(listener: () => void): () => void;
}

export const RESCUE_BUTTON_LABEL = "읽지 못한 데이터 저장";

export interface EntryDraft {
  fields: EntryFormFields;
  /** The number fields the grower changed, so that a restored draft saves them as typed. */
  changedNumbers: EntryNumberField[];
  savedAt: string;
}

/** Where the entry form keeps what is typed into it, one draft per slot. */
export interface DraftStore {
  /** The kept draft, or null; a draft that cannot be read is removed. */
  read(slot: string): EntryDraft | null;
  /** False when the storage refused it (full, blocked); never throws. */
  write(slot: string, draft: EntryDraft): boolean;
  remove(slot: string): void;
}
