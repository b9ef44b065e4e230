// Fills the phone simulation's SQLite database with seeded data in one transaction, through
// the app's own connection, then reloads so that the app starts on it.
import { installGenerator, PAINT_HELPERS } from "./harness.mjs";

const ENTRY_COLUMNS =
  "id, type, status, date, farm_id, crop_id, title, content_html, content_text_preview, worker_count, labor_cost, material_cost, sales_amount, purchase_amount, work_hours, partner_name, time_text, weather_text, supplies_text, created_from_plan_id, created_at, updated_at";

export async function seedPhone(page, url, { count, seed, bodyOf }) {
  await page.context().addInitScript(PAINT_HELPERS);
  await page.goto(`${url}/`);
  await page.waitForFunction(() => Boolean(window.__tilvanePhoneSim));
  await installGenerator(page);
  await page.evaluate(
    async ({ count, seed, columns, bodyOf }) => {
      const sim = window.__tilvanePhoneSim;
      const storage = await sim.loadStorage();
      const db = await storage.openDatabase();
      const document = window.__benchGenerate({ count, seed });
      if (bodyOf) document.entries[0].contentHtml = bodyOf;
      await db.beginTransaction();
      await db.execute("DELETE FROM entries; DELETE FROM crops; DELETE FROM farms;", false);
      for (const f of document.farms)
        await db.run(
          "INSERT INTO farms (id, title, location_text, memo, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)",
          [f.id, f.title, f.locationText, f.memo, f.createdAt, f.updatedAt],
          false,
        );
      for (const c of document.crops)
        await db.run(
          "INSERT INTO crops (id, name, variety, display_label, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)",
          [c.id, c.name, c.variety, c.displayLabel, c.createdAt, c.updatedAt],
          false,
        );
      const marks = columns
        .split(",")
        .map(() => "?")
        .join(", ");
      for (const e of document.entries)
        await db.run(
          `INSERT INTO entries (${columns}) VALUES (${marks})`,
          [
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
          ],
          false,
        );
      await db.commitTransaction();
      sim.faults.log.length = 0;
    },
    { count, seed, columns: ENTRY_COLUMNS, bodyOf: bodyOf ?? null },
  );
  await page.reload();
  await page.waitForFunction(() => Boolean(window.__tilvanePhoneSim));
  await page.waitForSelector(".entry-card", { timeout: 120_000 });
}
