// The simulated phone's database file, read from the page into Node for checks of its soundness.
import type { Page } from "@playwright/test";
import Database from "better-sqlite3";

/** The stored file once the changes made so far are saved, opened with SQLite in Node. */
export async function openStoredDatabase(page: Page): Promise<Database.Database> {
  const file = await page.evaluate(async () => {
    const bytes = await window.__tilvanePhoneSim?.storedDatabase();
    if (!bytes) throw new Error("no stored database");
    let text = "";
    for (let index = 0; index < bytes.length; index += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(index, index + 0x8000));
    }
    return btoa(text);
  });
  return new Database(Buffer.from(file, "base64"));
}
