// Every change the pages ask for: the storage call, then the lists are brought up to date,
// then the closing steps. A failure skips everything after it, the refresh included. Entry
// operations hand over what the store wrote; farm and crop operations have the two small
// lists read again and say what they did to the entries; an import, and an entry change the
// lists cannot take in, reads all three lists again. The storage that pages use besides
// (exports and imports, rescue copies, the form's drafts) is handed over here too.

import type { SettingsOperations } from "../settings/SettingsPage";
import {
  type CropInput,
  CropStore,
  type DraftStore,
  type EntryInput,
  EntryStore,
  type EntryView,
  entryDrafts,
  exchangeStorage,
  type FarmInput,
  FarmStore,
  forgetAllRecordDrafts,
  forgetRecordDrafts,
  removeCrop,
  removeFarm,
  rescueCopies,
} from "../storage";
import { showAlert } from "../ui/dialogs";
import type { EntryChange, FarmCropChange } from "./journal/journalState";
import { failureMessage, reportFailure } from "./reportFailure";

export interface ShellOperationHooks {
  /** Reads all three lists again; reports its own failure and never fails. */
  reloadAll: () => Promise<void>;
  /** Folds what an entry operation wrote into the lists, or reloads them; never fails. */
  applyEntryChange: (change: EntryChange) => Promise<void>;
  /** Takes the stored farms and crops and what the operation did to the entries; never fails. */
  applyFarmCropChange: (change: FarmCropChange) => Promise<void>;
  /** Closes the form, forgets the editing entry and clears the detail entry. */
  afterEntryChange: () => void;
  /**
   * Closes what shows the removed entry (its detail sheet, a form editing it) and leaves the
   * rest alone: a form opened elsewhere while the removal ran keeps what is typed in it.
   */
  afterEntryRemoved: (id: string) => void;
}

export interface ShellOperations extends SettingsOperations {
  /** Resolves to whether the entry was saved; it never fails towards the form. */
  onSave: (input: EntryInput) => Promise<boolean>;
  /** Creates every new entry or none; reports and resolves as `onSave`. */
  onSaveMany: (inputs: EntryInput[]) => Promise<boolean>;
  onDelete: (entry: EntryView) => Promise<void>;
  /** Where the entry form keeps what is typed into it. */
  drafts: DraftStore;
}

export const SAVE_FAILED_TEXT = "일지 저장 중 문제가 발생했습니다.";

export function createShellOperations({
  reloadAll,
  applyEntryChange,
  applyFarmCropChange,
  afterEntryChange,
  afterEntryRemoved,
}: ShellOperationHooks): ShellOperations {
  // Farm and crop operations fail towards the page too, so it can skip its own success notice.
  const farmOrCrop =
    <A extends unknown[]>(
      label: string,
      work: (...args: A) => Promise<unknown>,
      changeOf: (...args: A) => FarmCropChange = () => ({}),
    ) =>
    async (...args: A): Promise<void> => {
      try {
        await work(...args);
      } catch (error) {
        reportFailure(label, error);
        throw error;
      }
      await applyFarmCropChange(changeOf(...args));
    };

  // The references go with the farm or crop in one step: a failure leaves both as they were.
  const removal = (
    label: string,
    field: "farmId" | "cropId",
    remove: (id: string) => Promise<void>,
  ) => farmOrCrop(label, remove, (id) => ({ cleared: { field, id }, removed: true }));

  const saveEntries = async (work: () => Promise<EntryChange>): Promise<boolean> => {
    let change: EntryChange;
    try {
      change = await work();
    } catch (error) {
      // The form stays open with what was typed; the save does not fail towards it.
      console.error("[entry] failed to create entry", error);
      showAlert(`${SAVE_FAILED_TEXT}\n${failureMessage(error)}`);
      return false;
    }
    await applyEntryChange(change);
    afterEntryChange();
    return true;
  };

  return {
    onSave: (input) =>
      saveEntries(async () => {
        const { id } = input;
        if (id) return { kind: "updated", entry: await EntryStore.update(id, input) };
        return { kind: "created", entries: [await EntryStore.create(input)] };
      }),

    onSaveMany: (inputs) =>
      saveEntries(async () => ({ kind: "created", entries: await EntryStore.createMany(inputs) })),

    async onDelete(entry) {
      try {
        await EntryStore.remove(entry.id);
      } catch (error) {
        reportFailure("일지 삭제", error);
        return;
      }
      // A draft about the record, left by a form the app was closed in, would wait for good:
      // no form of that record opens again.
      forgetRecordDrafts(entry.id);
      await applyEntryChange({ kind: "removed", id: entry.id });
      afterEntryRemoved(entry.id);
    },

    onCreateFarm: farmOrCrop("밭 등록", (input: FarmInput) => FarmStore.create(input)),
    onUpdateFarm: farmOrCrop("밭 수정", (id: string, input: FarmInput) =>
      FarmStore.update(id, input),
    ),
    onDeleteFarm: removal("밭 삭제", "farmId", removeFarm),
    onCreateCrop: farmOrCrop("작물 등록", (input: CropInput) => CropStore.create(input)),
    onUpdateCrop: farmOrCrop("작물 수정", (id: string, input: CropInput) =>
      CropStore.update(id, input),
    ),
    onDeleteCrop: removal("작물 삭제", "cropId", removeCrop),

    onImportData: () => {
      forgetAllRecordDrafts();
      return reloadAll();
    },

    exchange: exchangeStorage,
    rescue: rescueCopies,
    drafts: entryDrafts,
  };
}
