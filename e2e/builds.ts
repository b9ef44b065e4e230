// What the specs that run against both builds need to tell the builds apart: how the app starts
// on a stored document and where its records are read back from (the preview's document in local
// storage, the phone's SQLite through its stores).
import type { Page } from "@playwright/test";
import type { Entry } from "../src/storage/model";
import type { Build } from "./fixtures";
import { simReady } from "./phoneSeed";
import { seedDocument } from "./seed";

/**
 * Opens the app with `document` stored, as that build keeps it, before the screen is read; with
 * null, on what the build starts with by itself (the preview's sample data, an empty phone).
 */
export async function startOn(page: Page, build: Build, document: unknown): Promise<void> {
  if (build === "preview") {
    if (document !== null) await seedDocument(page, document);
    await page.goto("/");
    return;
  }
  await page.goto("/");
  await simReady(page);
  if (document === null) return;
  await page.evaluate(async (stored) => {
    const storage = await window.__tilvanePhoneSim?.loadStorage();
    await storage?.replaceAllData(stored as never);
  }, document);
  await page.reload();
  await simReady(page);
}

/** Loads the page again, as a new start of the app. */
export async function restart(page: Page, build: Build): Promise<void> {
  await page.reload();
  if (build === "phone") await simReady(page);
}

/**
 * What the build has stored, to compare before and after: the preview's whole document, the
 * phone's three lists as its stores give them.
 */
export function storedState(page: Page, build: Build): Promise<unknown> {
  if (build === "preview") {
    return page.evaluate(() => JSON.parse(localStorage.getItem("tilvane.localdb.v1") ?? "null"));
  }
  return page.evaluate(async () => {
    const storage = await window.__tilvanePhoneSim?.loadStorage();
    if (!storage) throw new Error("phone simulation hooks missing");
    const [farms, crops, entries] = await Promise.all([
      storage.FarmStore.list(),
      storage.CropStore.list(),
      storage.EntryStore.list(),
    ]);
    return { farms, crops, entries };
  });
}

/** The stored entries, in the order the build keeps them. */
export function storedEntries(page: Page, build: Build): Promise<Entry[]> {
  if (build === "preview") {
    return page.evaluate(
      () => JSON.parse(localStorage.getItem("tilvane.localdb.v1") ?? "{}").entries ?? [],
    );
  }
  return page.evaluate(async () => {
    const storage = await window.__tilvanePhoneSim?.loadStorage();
    if (!storage) throw new Error("phone simulation hooks missing");
    return storage.EntryStore.list();
  });
}
