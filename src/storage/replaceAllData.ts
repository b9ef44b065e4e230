// Replaces every farm, crop and entry with an imported document. Nothing is half-replaced:
// the document is tested first, the SQLite statements run as one transaction, and the
// browser document is written in one piece.
import type { SqliteConnection } from "../platform";
import { isNativeApp } from "../platform";
import type { DataDocument } from "./document";
import { ENTRY_COLUMNS, entryInsertValues } from "./entryStore";
import { writeLocalDocument } from "./localDocument";
import type { Crop, Entry, Farm } from "./records";
import { openDatabase } from "./sqlite";
import { runExclusive } from "./storageGate";
import { NATIVE_SQLITE_UNAVAILABLE } from "./withStorage";

const LISTS = [
  { key: "farms", label: "농장" },
  { key: "crops", label: "작물" },
  { key: "entries", label: "일지" },
] as const;

const INSERT_FARM =
  "INSERT INTO farms (id, title, location_text, memo, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)";
const INSERT_CROP =
  "INSERT INTO crops (id, name, variety, display_label, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)";
const INSERT_ENTRY = `INSERT INTO entries (id, type, status, date, farm_id, crop_id, title, content_html, content_text_preview, worker_count, labor_cost, material_cost, sales_amount, purchase_amount, work_hours, partner_name, time_text, weather_text, supplies_text, created_from_plan_id, created_at, updated_at) VALUES (${Array(22).fill("?").join(", ")})`;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Fails with a message for the grower when the document cannot be stored whole. */
export function validateReplacementDocument(document: unknown): asserts document is DataDocument {
  if (!isRecord(document)) throw new Error("가져올 데이터의 형식이 올바르지 않습니다.");
  for (const { key, label } of LISTS) {
    const list = document[key];
    if (!Array.isArray(list)) {
      throw new Error(`가져올 데이터에 ${label} 목록이 없거나 형식이 올바르지 않습니다.`);
    }
    const seen = new Set<string>();
    list.forEach((record, index) => {
      const position = `${index + 1}번째 ${label}`;
      if (!isRecord(record))
        throw new Error(`가져올 데이터의 ${position} 항목이 올바르지 않습니다.`);
      const id = record.id;
      if (typeof id !== "string" || id.trim() === "") {
        throw new Error(`가져올 데이터의 ${position} 항목에 id가 없습니다.`);
      }
      if (seen.has(id)) throw new Error(`가져올 데이터에 중복된 ${label} id가 있습니다: ${id}`);
      seen.add(id);
    });
  }
}

const orNull = (value: unknown) => value ?? null;

function farmValues(farm: Farm): unknown[] {
  return [farm.id, farm.title, farm.locationText, farm.memo, farm.createdAt, farm.updatedAt].map(
    orNull,
  );
}

function cropValues(crop: Crop): unknown[] {
  return [crop.id, crop.name, crop.variety, crop.displayLabel, crop.createdAt, crop.updatedAt].map(
    orNull,
  );
}

const TIME_TEXT = ENTRY_COLUMNS.indexOf("time_text");
const WEATHER_TEXT = ENTRY_COLUMNS.indexOf("weather_text");
const SUPPLIES_TEXT = ENTRY_COLUMNS.indexOf("supplies_text");

// Set in place rather than on a copy of each entry: an import runs this for every record.
function entryValues(entry: Entry): unknown[] {
  const values = entryInsertValues(entry);
  values[TIME_TEXT] = entry.timeText ?? "";
  values[WEATHER_TEXT] = entry.weatherText ?? "";
  values[SUPPLIES_TEXT] = entry.suppliesText ?? "";
  return values;
}

async function replaceTables(db: SqliteConnection, document: DataDocument): Promise<void> {
  // Inside our own transaction every call passes transaction=false: the plugin would
  // otherwise refuse with "Already in transaction" and roll the whole replacement back.
  await db.beginTransaction();
  try {
    await db.execute("DELETE FROM entries; DELETE FROM crops; DELETE FROM farms;", false);
    for (const farm of document.farms) await db.run(INSERT_FARM, farmValues(farm), false);
    for (const crop of document.crops) await db.run(INSERT_CROP, cropValues(crop), false);
    for (const entry of document.entries) await db.run(INSERT_ENTRY, entryValues(entry), false);
    await db.commitTransaction();
  } catch (error) {
    try {
      const active = await db.isTransactionActive();
      if (active.result !== false) await db.rollbackTransaction();
    } catch (rollbackError) {
      console.error("[sqlite] rollback of the replacement failed", rollbackError);
    }
    throw error;
  }
}

// With a database the tables are the store and the browser document is never read (the
// phone never falls back to it). Writing the whole document there as well would only cost
// time, and a backup of a few thousand records is larger than a web view's local storage:
// the import would fail with a full-storage message although SQLite could take it. On the
// phone without a connection the replacement fails: the data would reach no table at all.
export async function replaceAllData(document: DataDocument): Promise<void> {
  validateReplacementDocument(document);
  await runExclusive(async () => {
    const db = await openDatabase();
    if (db) {
      await replaceTables(db, document);
      return;
    }
    if (isNativeApp()) throw new Error(NATIVE_SQLITE_UNAVAILABLE);
    writeLocalDocument(document);
  });
}
