// Steps shared by the phone simulation's browser tests.
import type { Page } from "@playwright/test";
import type { Entry, EntryInput } from "../src/storage/records";

/** Resolves once the simulation's hooks are on the page. */
export async function simReady(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean(window.__tilvanePhoneSim));
}

/** A plan stored straight into SQLite under a new farm 본밭 and crop 블루베리. */
export function storePlan(
  page: Page,
  plan: Omit<EntryInput, "type" | "farmId" | "cropId">,
): Promise<Entry> {
  return page.evaluate(async (fields) => {
    const storage = await window.__tilvanePhoneSim?.loadStorage();
    if (!storage) throw new Error("phone simulation hooks missing");
    const farm = await storage.FarmStore.create({ title: "본밭", locationText: "" });
    const crop = await storage.CropStore.create({ name: "블루베리", variety: "" });
    return storage.EntryStore.create({ ...fields, type: "plan", farmId: farm.id, cropId: crop.id });
  }, plan);
}
