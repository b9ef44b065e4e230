// Records stored through the phone simulation's own stores, as the app would have saved them.
import type { Page } from "@playwright/test";
import type { Entry, EntryInput } from "../src/storage/model";

export interface StoredJournal {
  title: string;
  date: string;
  workerCount?: number;
}

/** Resolves once the simulation's hooks are on the page. */
export async function simReady(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean(window.__tilvanePhoneSim));
}

/** Stores the farm "본밭", the crop "블루베리 듀크" and `entries` of that farm and crop. */
export function storeEntries(
  page: Page,
  entries: Omit<EntryInput, "farmId" | "cropId">[],
): Promise<Entry[]> {
  return page.evaluate(async (entries) => {
    const storage = await window.__tilvanePhoneSim?.loadStorage();
    if (!storage) throw new Error("phone simulation hooks missing");
    const farm = await storage.FarmStore.create({ title: "본밭", locationText: "" });
    const crop = await storage.CropStore.create({ name: "블루베리", variety: "듀크" });
    const stored: Entry[] = [];
    for (const entry of entries) {
      stored.push(await storage.EntryStore.create({ ...entry, farmId: farm.id, cropId: crop.id }));
    }
    return stored;
  }, entries);
}

export async function storeJournals(page: Page, journals: StoredJournal[]): Promise<void> {
  await storeEntries(
    page,
    journals.map((journal) => ({ type: "journal", ...journal })),
  );
}

/** One plan, stored as `storeEntries` stores its entries. */
export async function storePlan(
  page: Page,
  plan: Omit<EntryInput, "type" | "farmId" | "cropId">,
): Promise<Entry> {
  const [stored] = await storeEntries(page, [{ ...plan, type: "plan" }]);
  if (!stored) throw new Error("plan not stored");
  return stored;
}
