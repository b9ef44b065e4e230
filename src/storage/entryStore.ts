// The repository of journal and plan records.
import { today } from "../lib/dates";
import { ENTRY_ORDER } from "./entryOrder";
import {
  buildNewEntry,
  buildUpdatedEntry,
  ENTRY_MODEL,
  type Entry,
  type EntryInput,
  nowTimestamp,
  readRow,
  sortEntries,
} from "./model";
import { withExclusiveStorage, withStorage } from "./withStorage";

export const ENTRY_NOT_FOUND = "수정할 일지를 찾을 수 없습니다.";

// The inner query sorts the order keys only; whole rows are read for the ones it keeps.
const FIRST_ENTRIES = `SELECT * FROM ${ENTRY_MODEL.name} WHERE rowid IN (SELECT rowid FROM ${ENTRY_MODEL.name} ORDER BY ${ENTRY_ORDER} LIMIT ?) ORDER BY ${ENTRY_ORDER}`;

export const EntryStore = {
  list(): Promise<Entry[]> {
    return withStorage(async (context) => sortEntries(await context.table(ENTRY_MODEL).list()));
  },

  /**
   * The head of `list` for a first screen shown before the whole list is read: SQLite sorts
   * and decodes only the first `count` rows. The browser document is read whole in any case,
   * so there the whole list comes back; `whole` says which.
   */
  listHead(count: number): Promise<{ entries: Entry[]; whole: boolean }> {
    return withStorage(async (context) => {
      if (!context.db) {
        return { entries: sortEntries(await context.table(ENTRY_MODEL).list()), whole: true };
      }
      const found = await context.db.query(FIRST_ENTRIES, [count]);
      // Rows the order keys leave level stay in the order a full read sorts them into.
      const entries = sortEntries((found.values ?? []).map((row) => readRow(ENTRY_MODEL, row)));
      return { entries, whole: entries.length < count };
    });
  },

  /** The id of every stored entry that `list` gives, without reading the records. */
  ids(): Promise<string[]> {
    return withStorage(async (context) => {
      const rows = await context.table(ENTRY_MODEL).select(["id"]);
      // A record without an id cannot be told apart from another, nor lost by an import.
      return rows
        .map(({ id }) => (id === null || id === undefined ? "" : String(id)))
        .filter(Boolean);
    });
  },

  create(input: EntryInput): Promise<Entry> {
    return withStorage(async (context) => {
      const entry = buildNewEntry(input, today(), nowTimestamp());
      await context.table(ENTRY_MODEL).insert(entry);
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
      await context.table(ENTRY_MODEL).insertMany(entries);
      return entries;
    });
  },

  update(id: string, input: EntryInput): Promise<Entry> {
    return withStorage((context) =>
      context.table(ENTRY_MODEL).change(id, (stored) => {
        if (!stored) throw new Error(ENTRY_NOT_FOUND);
        return buildUpdatedEntry(stored, input, nowTimestamp());
      }),
    );
  },

  remove(id: string): Promise<void> {
    return withStorage((context) => context.table(ENTRY_MODEL).remove(id));
  },

  clearFarmReferences(farmId: string): Promise<void> {
    return withStorage((context) => context.table(ENTRY_MODEL).setWhere("farmId", "", farmId));
  },

  clearCropReferences(cropId: string): Promise<void> {
    return withStorage((context) => context.table(ENTRY_MODEL).setWhere("cropId", "", cropId));
  },
};

export type EntryStoreApi = typeof EntryStore;
