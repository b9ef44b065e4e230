import type { Locator, Page } from "@playwright/test";
import { expect } from "./fixtures";

// Shared steps of the editor's browser tests: the entry form of the built preview, opened on the
// sample data, with its body editor ready for input.

export async function openBodyEditor(page: Page): Promise<{ sheet: Locator; surface: Locator }> {
  await page.goto("/");
  await expect(page.locator(".entry-card").first()).toBeVisible();
  await page.locator(".floating-write-button").click();
  const sheet = page.getByRole("dialog", { name: "일지 작성" });
  await expect(sheet).toBeVisible();
  const surface = sheet.locator(".orvel-editor .ProseMirror");
  await expect(surface).toBeVisible();
  return { sheet, surface };
}

/** Unfolds the compact toolbar where the screen folds it away. */
export async function showToolbar(sheet: Locator) {
  const toggle = sheet.getByRole("button", { name: "Show menu" });
  if (await toggle.isVisible()) await toggle.click();
  await expect(sheet.getByRole("toolbar", { name: "Formatting" })).toBeVisible();
}

/** The editor's own HTML, which the body reports after every change. */
export function contentHtml(surface: Locator): Promise<string> {
  return surface.evaluate((element) =>
    (element as HTMLElement & { editor: { getHTML(): string } }).editor.getHTML(),
  );
}
