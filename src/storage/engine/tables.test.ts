// The table seam as the stores use it, each case against real SQLite ("sqlite") and local
// storage ("browser"), and the statements the column tables give.
import { beforeEach, describe, expect, it } from "vitest";
import { makeEntry } from "../../../test-support/fixtures";
import {
  faults,
  resetStorage,
  STORAGE_MODES,
  useStorageMode,
} from "../../../test-support/storageTestKit";
import { CropStore } from "../journal/cropStore";
import { EntryStore } from "../journal/entryStore";
import { FarmStore } from "../journal/farmStore";
import { replaceAllData } from "../journal/replaceAllData";
import { withExclusiveStorage, withStorage } from "../journal/steps";
import { LOCAL_DOCUMENT_KEY } from "../keeping/localKeys";
import type { EntryInput } from "../model";
import { ENTRY_MODEL, makeSampleDocument } from "../model";
import type { StorageMode } from "./openEngine";
import { ROWS_PER_PAGE } from "./sqlitePages";

/**
 * Alike except for the date, so one can create an entry and the next update it.
 */
const plans: EntryInput[] = ["2026-05-01", "2026-05-08", "2026-05-15"].map((date) => ({
  type: "plan",
  date,
  farmId: "farm-sample-1",
  cropId: "crop-sample-1",
  title: " 관수 ",
  contentHtml: "<p>관수</p>",
  createdFromPlanId: "entry-sample-3",
}));

/**
 * Sorted, because the two engines list in different orders: SQLite by rowid, the document with new
 * records first.
 */
async function storedIds(): Promise<string[]> {
  return (await EntryStore.list()).map((entry) => entry.id).sort();
}

/**
 * `run` is told the mode so that a case can add a check that means something for one engine only.
 */
interface TableCase {
  name: string;
  run: (mode: StorageMode) => Promise<void>;
}

/**
 * Each case runs once per storage mode on a freshly seeded sample document, so none may count on
 * what another stored.
 */
const cases: TableCase[] = [
  {
    // More entries than one SQLite statement takes, so they span several INSERTs and calls.
    name: "insertBulk stores every record whole, beside the ones stored before",
    run: async (mode) => {
      const before = await storedIds();
      // An entry has 22 columns, so one INSERT takes floor(999 / 22) = 45 rows. The 300 records go
      // as calls of 250 and 50, which split into 6 and 2 INSERTs. The differing `laborCost` would
      // expose values that slipped from one row to another.
      const bulk = Array.from({ length: 300 }, (_, index) =>
        makeEntry({ id: `bulk-${index}`, title: `기록 ${index}`, laborCost: index }),
      );
      // Forgets the statements logged so far, so the count at the end covers the bulk insert
      // alone.
      faults.clear();
      await withExclusiveStorage((context) => context.table(ENTRY_MODEL).insertBulk(bulk));
      const stored = await EntryStore.list();
      expect(stored.map(({ id }) => id).sort()).toEqual(
        [...before, ...bulk.map(({ id }) => id)].sort(),
      );
      for (const entry of bulk) expect(stored.find(({ id }) => id === entry.id)).toEqual(entry);
      // Eight INSERTs stay well under the bound of 30, while one statement per record would give
      // 300. Only SQLite has statements to count.
      if (mode === "sqlite") expect(faults.statements("run").length).toBeLessThan(bulk.length / 10);
    },
  },
  {
    name: "insertBulk is refused in a storage call that does not run alone",
    run: async () => {
      await expect(
        withStorage(async (context) => {
          // An empty list is enough here: the guard comes before the early return for no records,
          // so the call is refused even with nothing to write.
          await context.table(ENTRY_MODEL).insertBulk([]);
        }),
      ).rejects.toThrow("insertBulk must run through withExclusiveStorage");
    },
  },
  {
    name: "createMany of nothing writes nothing",
    run: async () => {
      // Kept as raw text, so that even a rewrite of the document with equal content but another
      // layout would show.
      const text = localStorage.getItem(LOCAL_DOCUMENT_KEY);
      faults.clear();
      expect(await EntryStore.createMany([])).toEqual([]);
      // Both traces are checked in both modes: no SQL write, and below it no change to the browser
      // document.
      expect(faults.statements("run")).toEqual([]);
      expect(localStorage.getItem(LOCAL_DOCUMENT_KEY)).toBe(text);
    },
  },
  {
    name: "insertMany is refused in a storage call that does not run alone",
    run: async () => {
      const before = await storedIds();
      await expect(
        withStorage(async (context) => {
          await context.table(ENTRY_MODEL).insertMany([]);
        }),
      ).rejects.toThrow("insertMany must run through withExclusiveStorage");
      // The refusal has to leave the stored entries as they were, in either engine.
      expect(await storedIds()).toEqual(before);
    },
  },
];

describe.each(STORAGE_MODES)("tables in %s mode", (mode) => {
  beforeEach(() => {
    resetStorage();
  });

  it.each(cases)("$name", async ({ run }) => {
    // The mode and its sample data must be in place before the case runs, as the cases compare
    // against entries already stored.
    await useStorageMode(mode, makeSampleDocument());
    await run(mode);
  });
});

describe("statements derived from the column tables", () => {
  beforeEach(async () => {
    resetStorage();
    await useStorageMode("sqlite", makeSampleDocument());
    // Seeding sends statements too; they are dropped here so the exact lists below hold only what
    // each test causes.
    faults.clear();
  });

  // One create and one update per table, then the reference clearing and the removal, in a fixed
  // order, because the log is compared as a whole sequence.
  it("writes each record with the statements of its table", async () => {
    const farm = await FarmStore.create({ title: "새 밭" });
    await FarmStore.update(farm.id, { title: "새 밭 2" });
    const crop = await CropStore.create({ name: "사과" });
    await CropStore.update(crop.id, { name: "사과", variety: "부사" });
    const entry = await EntryStore.create(plans[0]);
    await EntryStore.update(entry.id, plans[1]);
    await EntryStore.clearFarmReferences(farm.id);
    await EntryStore.remove(entry.id);
    // An INSERT names every column in the order of the record's description. An UPDATE leaves out
    // the fixed ones, which are `id` and `created_at`, and for entries `created_from_plan_id` as
    // well, so an edit cannot overwrite them. For farms that makes six columns inserted and four
    // updated.
    expect(faults.statements("run")).toEqual([
      "INSERT INTO farms (id, title, location_text, memo, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)",
      "UPDATE farms SET title = ?, location_text = ?, memo = ?, updated_at = ? WHERE id = ?",
      "INSERT INTO crops (id, name, variety, display_label, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)",
      "UPDATE crops SET name = ?, variety = ?, display_label = ?, updated_at = ? WHERE id = ?",
      "INSERT INTO entries (id, type, status, date, farm_id, crop_id, title, content_html, content_text_preview, worker_count, labor_cost, material_cost, sales_amount, purchase_amount, work_hours, partner_name, time_text, weather_text, supplies_text, created_from_plan_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
      "UPDATE entries SET type = ?, status = ?, date = ?, farm_id = ?, crop_id = ?, title = ?, content_html = ?, content_text_preview = ?, worker_count = ?, labor_cost = ?, material_cost = ?, sales_amount = ?, purchase_amount = ?, work_hours = ?, partner_name = ?, time_text = ?, weather_text = ?, supplies_text = ?, updated_at = ? WHERE id = ?",
      "UPDATE entries SET farm_id = ? WHERE farm_id = ?",
      "DELETE FROM entries WHERE id = ?",
    ]);
    const reads = faults.statements("query").filter((sql) => !sql.startsWith("PRAGMA"));
    // The reads with named columns come from `select`, and those by id from `find`, which `change`
    // calls before it writes. Entries need just one read in the whole sequence; clearing
    // references and removing go straight to a write.
    expect(reads).toEqual([
      "SELECT id, title FROM farms",
      "SELECT * FROM farms WHERE id = ?",
      "SELECT id, title FROM farms",
      "SELECT id, name, variety, display_label, created_at, updated_at FROM crops",
      "SELECT * FROM crops WHERE id = ?",
      "SELECT id, name, variety, display_label, created_at, updated_at FROM crops",
      "SELECT * FROM entries WHERE id = ?",
    ]);
    await FarmStore.list();
    await CropStore.list();
    await EntryStore.list();
    // Three lists give six queries, a schema check and a read for each. Farms and crops are sorted
    // in SQL and read whole; entries go by rowid, and the small sample ends within its first page,
    // so no second read follows.
    expect(faults.statements("query").slice(-6)).toEqual([
      "PRAGMA table_info(entries)",
      "SELECT * FROM farms ORDER BY created_at DESC",
      "PRAGMA table_info(entries)",
      "SELECT * FROM crops ORDER BY created_at DESC",
      "PRAGMA table_info(entries)",
      `SELECT rowid AS list_page_rowid, * FROM entries ORDER BY rowid LIMIT ${ROWS_PER_PAGE}`,
    ]);
  });

  it("selects only the asked fields, each as its column holds it", async () => {
    const rows = await withStorage((context) =>
      context.table(ENTRY_MODEL).select(["title", "id", "contentTextPreview"]),
    );
    // The columns come in table order, not in the order asked for, because `select` filters the
    // table's fields by the asked names.
    expect(faults.statements("query").at(-1)).toBe(
      "SELECT id, title, content_text_preview FROM entries",
    );
    const listed = await EntryStore.list();
    // The statement has no ORDER BY, so rows are matched to the listed entries by id and not by
    // position.
    const byId = new Map(listed.map((entry) => [entry.id, entry]));
    expect(rows).toHaveLength(listed.length);
    for (const row of rows) {
      const entry = byId.get(row.id);
      // Comparing the whole object also catches a row that carries a field nobody asked for.
      expect(row).toEqual({
        id: entry?.id,
        title: entry?.title,
        contentTextPreview: entry?.contentTextPreview,
      });
    }
    expect((await EntryStore.ids()).sort()).toEqual([...byId.keys()].sort());
  });

  // Reading stops at the first page that is not full. No entries still cost one read, and 499 fit
  // in one. Exactly 500 fill a page, which cannot show that it is the last, so a second, empty
  // read follows. With 1001 the pages hold 500, 500 and 1.
  it.each([
    [0, 1],
    [ROWS_PER_PAGE - 1, 1],
    [ROWS_PER_PAGE, 2],
    [ROWS_PER_PAGE * 2 + 1, 3],
  ])("lists %i entries whole in %i page reads, each once", async (count, pages) => {
    const entries = Array.from({ length: count }, (_, index) =>
      makeEntry({ id: `entry-${index}`, date: "2026-03-01" }),
    );
    await useStorageMode("sqlite", { ...makeSampleDocument(), entries });
    faults.log.length = 0;
    const listed = await EntryStore.list();
    expect(new Set(listed.map((entry) => entry.id))).toEqual(new Set(entries.map((e) => e.id)));
    // The set above would hide an entry listed twice; the length rules that out.
    expect(listed).toHaveLength(count);
    // First and later pages both carry this column alias, so it picks out the page reads.
    const reads = faults.statements("query").filter((sql) => sql.includes("list_page_rowid"));
    expect(reads).toHaveLength(pages);
  });

  it("sees a write made between two pages as a read before or after it", async () => {
    // Ten entries more than a page, so the listing needs a second read and leaves a gap for the
    // writes.
    const entries = Array.from({ length: ROWS_PER_PAGE + 10 }, (_, index) =>
      makeEntry({ id: `entry-${index}`, date: "2026-03-01", title: "처음" }),
    );
    await useStorageMode("sqlite", { ...makeSampleDocument(), entries });
    faults.log.length = 0;
    // Between the pages: one record of the first page changed, one of the second removed,
    // one added.
    const listing = EntryStore.list();
    // The listing is not awaited yet, so these writes are queued while it runs and get their turn
    // when it yields between its two pages.
    await Promise.all([
      EntryStore.update("entry-0", { ...entries[0], title: "바뀜" }),
      EntryStore.remove(`entry-${ROWS_PER_PAGE + 5}`),
      EntryStore.create({ ...entries[1], title: "새 기록" }),
    ]);
    const listed = await listing;
    const order = faults.log.map((entry) => entry.sql);
    const firstPage = order.findIndex((sql) => sql.includes("list_page_rowid"));
    const nextPage = order.findIndex(
      (sql) => sql.includes("list_page_rowid WHERE") || sql.includes("WHERE rowid >"),
    );
    // This and the next check prove that the writes really fell between the two reads; without
    // them the test could pass with no overlap at all.
    expect(firstPage).toBeLessThan(order.findIndex((sql) => sql.startsWith("DELETE FROM entries")));
    expect(order.findIndex((sql) => sql.startsWith("INSERT INTO entries"))).toBeLessThan(nextPage);
    const ids = listed.map((entry) => entry.id);
    // Paging by rowid rather than by offset keeps a removal or an insert from shifting rows, so no
    // entry comes twice.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toContain("entry-0");
    // Entry 505 belongs to the second page, which holds 500 to 509, and was deleted before that
    // page was read.
    expect(ids).not.toContain(`entry-${ROWS_PER_PAGE + 5}`);
    // The new record's rowid lies after those already read, so the second page picks it up.
    expect(listed.some((entry) => entry.title === "새 기록")).toBe(true);
  });

  it("replaces all data with one delete batch and the inserts of each table", async () => {
    const sample = makeSampleDocument();
    // Without a time for an undo copy the old rows are deleted; with one, the tables would be
    // renamed instead.
    await replaceAllData(sample);
    // What the storage call sends after opening the database.
    const writes = faults.log.filter(
      (entry) => entry.kind !== "query" && !/CREATE (TABLE|INDEX)/.test(entry.sql),
    );
    // Cutting at the column list leaves just the verb and table. Entries, which refer to farms and
    // crops, are deleted first and inserted last. This path sends one INSERT per record, unlike
    // the bulk insert.
    expect(writes.map((entry) => entry.sql.split(" (")[0])).toEqual([
      "DELETE FROM entries;\nDELETE FROM crops;\nDELETE FROM farms;",
      ...sample.farms.map(() => "INSERT INTO farms"),
      ...sample.crops.map(() => "INSERT INTO crops"),
      ...sample.entries.map(() => "INSERT INTO entries"),
    ]);
    // Inside the replacement's own transaction no statement asks for one.
    expect(writes.every((entry) => entry.transaction === false)).toBe(true);
    const farmValues = writes.find((entry) => entry.sql.startsWith("INSERT INTO farms"))?.values;
    const farm = sample.farms[0];
    // The values must stand in the order of the INSERT's columns; two swapped text fields would be
    // stored without any error.
    expect(farmValues).toEqual([
      farm.id,
      farm.title,
      farm.locationText,
      farm.memo,
      farm.createdAt,
      farm.updatedAt,
    ]);
  });
});
