// The repository of journal and plan records.
import { today } from "../lib/dates";
import { buildNewEntry, buildUpdatedEntry, nowTimestamp } from "./recordInputs";
import { ENTRY_TABLE } from "./recordTables";
import type { Entry, EntryInput } from "./recordTypes";
import { sortEntries } from "./recordViews";
import { withExclusiveStorage, withStorage } from "./withStorage";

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

  /**
   * Creates every input or none (one SQLite transaction, or one write of the browser
   * document). The records share one reading of the clock and come back in input order.
   */
  createMany(inputs: readonly EntryInput[]): Promise<Entry[]> {
    return withExclusiveStorage(async (context) => {
      const now = nowTimestamp();
      const day = today();
      const entries = inputs.map((input) => buildNewEntry(input, day, now));
      await context.table(ENTRY_TABLE).insertMany(entries);
      return entries;
    });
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
