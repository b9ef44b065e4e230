// The repository of journal and plan records.
import { today } from "../../lib/dates";
import type { StorageTables } from "../engine/tables";
import {
  buildNewEntry,
  buildUpdatedEntry,
  ENTRY_MODEL,
  type Entry,
  type EntryInput,
  nowTimestamp,
  sortEntries,
} from "../model";
import { storeOf } from "./steps";

export const ENTRY_NOT_FOUND = "수정할 일지를 찾을 수 없습니다.";

const entries = (tables: StorageTables) => tables.table(ENTRY_MODEL);

export const EntryStore = storeOf(
  {
    async list(tables): Promise<Entry[]> {
      return sortEntries(await entries(tables).list());
    },

    /**
     * The head of `list` for a first screen shown before the whole list is read (see
     * `Table.head`); `whole` says whether these are all the entries.
     */
    async listHead(tables, count: number): Promise<{ entries: Entry[]; whole: boolean }> {
      const head = await entries(tables).head(count);
      // Rows the order keys leave level stay in the order a full read sorts them into.
      return { entries: sortEntries(head.records), whole: head.whole };
    },

    /** The id of every stored entry that `list` gives, without reading the records. */
    async ids(tables): Promise<string[]> {
      const rows = await entries(tables).select(["id"]);
      // A record without an id cannot be told apart from another, nor lost by an import.
      return rows
        .map(({ id }) => (id === null || id === undefined ? "" : String(id)))
        .filter(Boolean);
    },

    async create(tables, input: EntryInput): Promise<Entry> {
      const entry = buildNewEntry(input, today(), nowTimestamp());
      await entries(tables).insert(entry);
      return entry;
    },

    /**
     * Creates every input or none (one SQLite transaction, or one write of the browser
     * document). The records share one reading of the clock and come back in input order.
     */
    async createMany(tables, inputs: readonly EntryInput[]): Promise<Entry[]> {
      const now = nowTimestamp();
      const day = today();
      const created = inputs.map((input) => buildNewEntry(input, day, now));
      await entries(tables).insertMany(created);
      return created;
    },

    update(tables, id: string, input: EntryInput): Promise<Entry> {
      return entries(tables).change(id, (stored) => {
        if (!stored) throw new Error(ENTRY_NOT_FOUND);
        return buildUpdatedEntry(stored, input, nowTimestamp());
      });
    },

    remove(tables, id: string): Promise<void> {
      return entries(tables).remove(id);
    },

    clearFarmReferences(tables, farmId: string): Promise<void> {
      return entries(tables).setWhere("farmId", "", farmId);
    },

    clearCropReferences(tables, cropId: string): Promise<void> {
      return entries(tables).setWhere("cropId", "", cropId);
    },
  },
  ["createMany"],
);
