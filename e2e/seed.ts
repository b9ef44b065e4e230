// Starts the browser preview on a stored document, as a grower's phone would hold it.
import type { Page } from "@playwright/test";
import { expect } from "./fixtures";

const DOCUMENT_KEY = "tilvane.localdb.v1";

/**
 * Stores `document` before the app's first start in this page; a reload keeps what the app
 * stored since.
 */
export async function seedDocument(page: Page, document: unknown): Promise<void> {
  await page.addInitScript(
    ([key, text]) => {
      if (!localStorage.getItem(key)) localStorage.setItem(key, text);
    },
    [DOCUMENT_KEY, JSON.stringify(document)] as const,
  );
}

/** The app at the fixed moment `now`, started on `document`, once its first card is drawn. */
export async function openSeeded(page: Page, document: unknown, now: Date): Promise<void> {
  await page.clock.setFixedTime(now);
  await seedDocument(page, document);
  await page.goto("/");
  await expect(page.locator(".entry-card").first()).toBeVisible();
}
