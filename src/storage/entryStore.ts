// The repository of journal and plan records.
import { today } from "../lib/dates";
import { readLocalDocumentShared } from "./localDocument";
import {
  buildNewEntry,
  buildUpdatedEntry,
  type Entry,
  type EntryInput,
  nowTimestamp,
  sortEntries,
} from "./records";
import { readEntryRow } from "./storedRecords";
import { requireDb, withStorage } from "./withStorage";

export const ENTRY_NOT_FOUND = "수정할 일지를 찾을 수 없습니다.";

/** The 22 columns of a whole entry, in the order they are written. */
export const ENTRY_COLUMNS = [
  "id",
  "type",
  "status",
  "date",
  "farm_id",
  "crop_id",
  "title",
  "content_html",
  "content_text_preview",
  "worker_count",
  "labor_cost",
  "material_cost",
  "sales_amount",
  "purchase_amount",
  "work_hours",
  "partner_name",
  "time_text",
  "weather_text",
  "supplies_text",
  "created_from_plan_id",
  "created_at",
  "updated_at",
] as const;

const INSERT_ENTRY = `INSERT INTO entries (${ENTRY_COLUMNS.join(", ")}) VALUES (${ENTRY_COLUMNS.map(() => "?").join(", ")})`;

/** The entry field behind a column: the column name in camel case. */
function fieldOfColumn(column: string): keyof Entry {
  return column.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase()) as keyof Entry;
}

const ENTRY_FIELDS = ENTRY_COLUMNS.map(fieldOfColumn);

/** An update rewrites every column but the id and what is fixed when the entry is made. */
const UPDATE_COLUMNS = ENTRY_COLUMNS.filter(
  (column) => column !== "id" && column !== "created_from_plan_id" && column !== "created_at",
);
const UPDATE_FIELDS = UPDATE_COLUMNS.map(fieldOfColumn);

const UPDATE_ENTRY = `UPDATE entries SET ${UPDATE_COLUMNS.map((column) => `${column} = ?`).join(", ")} WHERE id = ?`;

/** The values of a whole entry in column order; missing fields go in as NULL. */
export function entryInsertValues(entry: Entry): unknown[] {
  return ENTRY_FIELDS.map((field) => entry[field] ?? null);
}

function updateValues(entry: Entry, id: string): unknown[] {
  return [...UPDATE_FIELDS.map((field) => entry[field]), id];
}

type ReferenceField = "farmId" | "cropId";

function clearReferences(field: ReferenceField, id: string): Promise<void> {
  const column = field === "farmId" ? "farm_id" : "crop_id";
  return withStorage(async (context) => {
    if (context.mode === "sqlite") {
      await requireDb(context).run(`UPDATE entries SET ${column} = ? WHERE ${column} = ?`, [
        "",
        id,
      ]);
      return;
    }
    context.update((document) => {
      for (const entry of document.entries) if (entry[field] === id) entry[field] = "";
      return document;
    });
  });
}

export const EntryStore = {
  list(): Promise<Entry[]> {
    return withStorage(async (context) => {
      if (context.mode === "sqlite") {
        const result = await requireDb(context).query("SELECT * FROM entries");
        return sortEntries((result.values ?? []).map(readEntryRow));
      }
      // Copies of the shared document's records: a caller that changes a listed entry must
      // not change what the next list hands out.
      return sortEntries(readLocalDocumentShared().entries.map((entry) => ({ ...entry })));
    });
  },

  create(input: EntryInput): Promise<Entry> {
    return withStorage(async (context) => {
      const entry = buildNewEntry(input, today(), nowTimestamp());
      if (context.mode === "sqlite") {
        await requireDb(context).run(INSERT_ENTRY, entryInsertValues(entry));
      } else {
        context.update((document) => {
          document.entries.unshift(entry);
          return document;
        });
      }
      return entry;
    });
  },

  update(id: string, input: EntryInput): Promise<Entry> {
    return withStorage(async (context) => {
      if (context.mode === "sqlite") {
        const db = requireDb(context);
        const found = await db.query("SELECT * FROM entries WHERE id = ?", [id]);
        const row = found.values?.[0];
        if (!row) throw new Error(ENTRY_NOT_FOUND);
        const entry = buildUpdatedEntry(readEntryRow(row), input, nowTimestamp());
        await db.run(UPDATE_ENTRY, updateValues(entry, id));
        return entry;
      }
      // One document update: a missing id throws before anything is written.
      let updated: Entry | null = null;
      context.update((document) => {
        const stored = document.entries.find((entry) => entry.id === id);
        if (!stored) throw new Error(ENTRY_NOT_FOUND);
        const entry = buildUpdatedEntry(stored, input, nowTimestamp());
        updated = entry;
        document.entries = document.entries.map((item) => (item.id === id ? entry : item));
        return document;
      });
      return updated as unknown as Entry;
    });
  },

  remove(id: string): Promise<void> {
    return withStorage(async (context) => {
      if (context.mode === "sqlite") {
        await requireDb(context).run("DELETE FROM entries WHERE id = ?", [id]);
        return;
      }
      context.update((document) => {
        document.entries = document.entries.filter((entry) => entry.id !== id);
        return document;
      });
    });
  },

  clearFarmReferences(farmId: string): Promise<void> {
    return clearReferences("farmId", farmId);
  },

  clearCropReferences(cropId: string): Promise<void> {
    return clearReferences("cropId", cropId);
  },
};

export type EntryStoreApi = typeof EntryStore;
