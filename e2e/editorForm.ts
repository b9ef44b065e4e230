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

/** Picks a farm and a crop of the sample data, so that the form can be saved. */
export async function chooseFarmAndCrop(sheet: Locator) {
  for (const [group, label] of [
    ["농장", "하우스 1동"],
    ["작물", "멜론"],
  ]) {
    await sheet
      .getByRole("group", { name: group })
      .getByRole("button", { name: label, exact: true })
      .click();
  }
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

/** The body stored for the record with this title in the preview's document. */
export function storedBody(page: Page, title: string): Promise<string | undefined> {
  return page.evaluate((wanted) => {
    const document = JSON.parse(localStorage.getItem("tilvane.localdb.v1") ?? "{}");
    const entry = (document.entries ?? []).find(
      (candidate: { title: string }) => candidate.title === wanted,
    );
    return entry?.contentHtml as string | undefined;
  }, title);
}
