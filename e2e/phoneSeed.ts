// Records stored through the phone simulation's own stores, as the app would have saved them.
import type { Page } from "@playwright/test";

export interface StoredJournal {
  title: string;
  date: string;
  workerCount?: number;
}

/** Stores the farm "본밭", the crop "블루베리 듀크" and `journals` of that farm and crop. */
export async function storeJournals(page: Page, journals: StoredJournal[]): Promise<void> {
  await page.evaluate(async (journals) => {
    const storage = await window.__tilvanePhoneSim?.loadStorage();
    if (!storage) throw new Error("phone simulation hooks missing");
    const farm = await storage.FarmStore.create({ title: "본밭", locationText: "" });
    const crop = await storage.CropStore.create({ name: "블루베리", variety: "듀크" });
    for (const journal of journals) {
      await storage.EntryStore.create({
        type: "journal",
        farmId: farm.id,
        cropId: crop.id,
        ...journal,
      });
    }
  }, journals);
}
