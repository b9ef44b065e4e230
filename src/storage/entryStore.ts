// The repository of journal and plan records.
import { today } from "../lib/dates";
import { buildNewEntry, buildUpdatedEntry, nowTimestamp } from "./recordInputs";
import { ENTRY_TABLE } from "./recordTables";
import type { Entry, EntryInput } from "./recordTypes";
import { sortEntries } from "./recordViews";
import { withStorage } from "./withStorage";

export const ENTRY_NOT_FOUND = "수정할 일지를 찾을 수 없습니다.";

export const EntryStore = {
  list(): Promise<Entry[]> {
    return withStorage(async (context) => sortEntries(await context.table(ENTRY_TABLE).list()));
  },

  create(input: EntryInput): Promise<Entry> {
    return withStorage(async (context) => {
      const entry = buildNewEntry(input, today(), nowTimestamp());
      await context.table(ENTRY_TABLE).insert(entry);
      return entry;
    });
  },

  /** Several new entries, all stored or none; they share one reading of the clock. */
  createMany(inputs: readonly EntryInput[]): Promise<Entry[]> {
    return withStorage(
      async (context) => {
        const day = today();
        const now = nowTimestamp();
        const entries = inputs.map((input) => buildNewEntry(input, day, now));
        await context.table(ENTRY_TABLE).insertMany(entries);
        return entries;
      },
      { alone: true },
    );
  },

  update(id: string, input: EntryInput): Promise<Entry> {
    return withStorage((context) =>
      context.table(ENTRY_TABLE).change(id, (stored) => {
        if (!stored) throw new Error(ENTRY_NOT_FOUND);
        return buildUpdatedEntry(stored, input, nowTimestamp());
      }),
    );
  },

  remove(id: string): Promise<void> {
    return withStorage((context) => context.table(ENTRY_TABLE).remove(id));
  },

  clearFarmReferences(farmId: string): Promise<void> {
    return withStorage((context) => context.table(ENTRY_TABLE).setWhere("farmId", "", farmId));
  },

  clearCropReferences(cropId: string): Promise<void> {
    return withStorage((context) => context.table(ENTRY_TABLE).setWhere("cropId", "", cropId));
  },
};

export type EntryStoreApi = typeof EntryStore;
