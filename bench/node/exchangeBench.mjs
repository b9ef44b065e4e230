// B5: a JSON backup of 20,000 records written and read back into SQLite, against the bare
// serialisation, parse and one prepared bulk insert in a single transaction.
import { makeDocument } from "../lib/generate.mjs";
import { chooseStorageMode, comparePair, report, timed } from "../lib/stats.mjs";

/**
 * The 22 placeholders, the 22 columns named here and the 22 values given to insertEntry.run must
 * agree in number and order, since the values are bound by position.
 */
const INSERT = `INSERT INTO entries (id, type, status, date, farm_id, crop_id, title, content_html, content_text_preview, worker_count, labor_cost, material_cost, sales_amount, purchase_amount, work_hours, partner_name, time_text, weather_text, supplies_text, created_from_plan_id, created_at, updated_at) VALUES (${Array(22).fill("?").join(", ")})`;

// Every question of the import answered yes, as a grower who goes ahead.
const AGREE = { accept: () => true, acceptWithoutCopy: () => true };

export async function runExchangeBenchmarks(loader, results, { rounds }) {
  const storage = await loader.load("src/storage/index.ts");
  const kit = await loader.load("test-support/storageTestKit.ts");
  const bridge = await loader.load("test-support/nodeSqlite/nativeBridge.ts");
  const exporter = await loader.load("src/settings/exchange/exportsAndImports.ts");
  const exportDocument = await loader.load("src/settings/exchange/exportDocument.ts");

  // A fixed seed gives the same 20,000 records on every run, so results can be compared between
  // runs.
  const seed = makeDocument({ count: 20000, seed: 15 });
  await chooseStorageMode(kit, "sqlite", seed);
  const [entries, farms, crops] = await Promise.all([
    storage.EntryStore.list(),
    storage.FarmStore.list(),
    storage.CropStore.list(),
  ]);
  const views = storage.buildEntryViews(entries, farms, crops);
  // Opened only after seeding, because prepare compiles against the schema and throws when a table
  // does not exist yet.
  const handle = bridge.databaseHandle(storage.DATABASE_NAME);
  const insertFarm = handle.prepare(
    "INSERT INTO farms (id, title, location_text, memo, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const insertCrop = handle.prepare(
    "INSERT INTO crops (id, name, variety, display_label, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const insertEntry = handle.prepare(INSERT);
  // Nothing runs until bulkInsert is called; one call is then a single transaction, which rolls
  // back if an insert throws.
  const bulkInsert = handle.transaction((document) => {
    // Each round inserts the same ids, so the rows of the run before must go first. Entries carry
    // farm and crop ids, hence they are deleted first and inserted last.
    handle.exec("DELETE FROM entries; DELETE FROM crops; DELETE FROM farms;");
    for (const f of document.farms)
      insertFarm.run(f.id, f.title, f.locationText, f.memo, f.createdAt, f.updatedAt);
    for (const c of document.crops)
      insertCrop.run(c.id, c.name, c.variety, c.displayLabel, c.createdAt, c.updatedAt);
    for (const e of document.entries)
      insertEntry.run(
        e.id,
        e.type,
        e.status,
        e.date,
        e.farmId,
        e.cropId,
        e.title,
        e.contentHtml,
        e.contentTextPreview,
        e.workerCount,
        e.laborCost,
        e.materialCost,
        e.salesAmount,
        e.purchaseAmount,
        e.workHours,
        e.partnerName,
        e.timeText,
        e.weatherText,
        e.suppliesText,
        e.createdFromPlanId,
        e.createdAt,
        e.updatedAt,
      );
  });
  // Built once outside the timing, so the baseline pays only for stringify, parse and insert.
  const baselineDocument = exportDocument.buildExportDocument(views, farms, crops, new Date());

  let written = 0;
  const outcome = await comparePair({
    rounds,
    warmup: 1,
    runCase: async () => {
      // The files and log entries of earlier rounds are dropped before the clock starts, so they
      // neither pile up nor count as measured time.
      bridge.fileSystem.reset();
      bridge.faults.log.length = 0;
      let saved;
      const exportMs = await timed(async () => {
        // timed returns only milliseconds, so the result leaves through the outer variable.
        saved = await exporter.exportJson(views, farms, crops);
      });
      // The chosen file, as the file chooser hands it over: not part of the app's work.
      const text = bridge.fileSystem.read(saved.locationLabel.replace(/^Documents\//, ""));
      // Counts UTF-16 units, not bytes; 25,000,000 would appear in the title as "25.0 M chars".
      written = text.length;
      const file = new Blob([text], { type: "application/json" });
      const importMs = await timed(() => exporter.importJson(storage.exchangeStorage, file, AGREE));
      return exportMs + importMs;
    },
    runBaseline: () =>
      timed(async () => {
        const text = JSON.stringify(baselineDocument, null, 2);
        bulkInsert(JSON.parse(text));
      }),
  });
  // Sees only what the last run left: the baseline's rows after an odd number of rounds, the
  // import's after an even number.
  const count = handle.prepare("SELECT count(*) AS n FROM entries").get().n;
  if (count !== 20000 || written === 0) throw new Error(`B5 left ${count} entries`);
  report(results, {
    id: "B5",
    title: `JSON export + import into SQLite, 20,000 records (${(written / 1e6).toFixed(1)} M chars)`,
    target: 2.0,
    ...outcome,
  });
}
