// Fills the phone simulation's SQLite database with seeded data through the app's own
// replacement (one transaction, one save of the file), then reloads so that the app starts
// on it. The replacement waits for the app's own first reads, so nothing interleaves.
// The simulation keeps its file in IndexedDB and lets one tab at a time hold it: the
// reloaded page can open it only once the old page has let go, and it must find every
// seeded record in what was stored, or the benchmarks would time an emptier phone.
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
  try {
    await page.waitForSelector(".entry-card", { timeout: 120_000 });
  } catch (error) {
    const lock = await page
      .locator(".phone-sim-lock")
      .textContent({ timeout: 100 })
      .catch(() => null);
    throw lock ? new Error(`the seeded phone did not open: ${lock}`) : error;
  }
  const stored = await page.evaluate(async () => {
    const storage = await window.__tilvanePhoneSim.loadStorage();
    return (await storage.EntryStore.list()).length;
  });
  if (stored !== count) {
    throw new Error(`seeded ${count} records, the reloaded phone holds ${stored}`);
  }
}
