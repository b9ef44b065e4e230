// Fills the phone simulation's SQLite database with seeded data through the app's own
// replacement (one transaction, one save of the file), then reloads so that the app starts
// on it. The replacement waits for the app's own first reads, so nothing interleaves.
import { installGenerator, PAINT_HELPERS } from "./harness.mjs";

export async function seedPhone(page, url, { count, seed }) {
  await page.context().addInitScript(PAINT_HELPERS);
  await page.goto(`${url}/`);
  await page.waitForFunction(() => Boolean(window.__tilvanePhoneSim));
  await installGenerator(page);
  await page.evaluate(
    async ({ count, seed }) => {
      const sim = window.__tilvanePhoneSim;
      const storage = await sim.loadStorage();
      await storage.replaceAllData(window.__benchGenerate({ count, seed }));
      sim.faults.log.length = 0;
    },
    { count, seed },
  );
  await page.reload();
  await page.waitForFunction(() => Boolean(window.__tilvanePhoneSim));
  await page.waitForSelector(".entry-card", { timeout: 120_000 });
}
