import {
  chooseFarmAndCrop,
  contentHtml,
  openBodyEditor,
  showToolbar,
  storedBody,
} from "./editorForm";
import { expect, test } from "./fixtures";

// Plain typing in the body of a real browser: the spaces the grower typed are kept through save,
// reopening and saving again, and an address typed before Korean text links the address only.

test("runs of spaces and spaces at a paragraph's ends survive save, reopen and a no-op edit", async ({
  page,
}) => {
  const { sheet, surface } = await openBodyEditor(page);
  await chooseFarmAndCrop(sheet);
  await sheet.getByLabel("제목").fill("공백 그대로");
  await surface.click();
  await page.keyboard.type("  앞에 두 칸,   가운데 세 칸  ");
  await page.keyboard.press("Enter");
  await page.keyboard.type("둘째 줄    끝 ");
  const typed = "<p>  앞에 두 칸,   가운데 세 칸  </p><p>둘째 줄    끝 </p>";
  expect(await contentHtml(surface)).toBe(typed);
  await sheet.getByRole("button", { name: "저장", exact: true }).click();
  await expect(sheet).toBeHidden();
  const stored = await storedBody(page, "공백 그대로");
  expect(stored).toBe(typed);

  await page.reload();
  await page.locator(".entry-card", { hasText: "공백 그대로" }).click();
  const detail = page.locator(".entry-detail-sheet");
  const shown = detail.locator(".entry-detail__body p");
  await expect(shown).toHaveCount(2);
  // innerText follows the rendering: collapsed spaces would read as one.
  expect(
    // biome-ignore lint/performance/useDomNodeTextContent: the rendered text is what is checked
    await shown.evaluateAll((items) => items.map((item) => (item as HTMLElement).innerText)),
  ).toEqual(["  앞에 두 칸,   가운데 세 칸  ", "둘째 줄    끝 "]);

  await detail.getByRole("button", { name: "수정", exact: true }).click();
  const editSheet = page.locator(".entry-form-sheet");
  const editSurface = editSheet.locator(".orvel-editor .ProseMirror");
  await expect(editSurface).toContainText("가운데 세 칸");
  expect(await contentHtml(editSurface)).toBe(stored);
  // A change undone by hand leaves the body as it was.
  await editSurface.locator("p").last().click();
  await page.keyboard.press("End");
  await page.keyboard.type("x");
  await page.keyboard.press("Backspace");
  await editSheet.getByRole("button", { name: "수정 저장" }).click();
  await expect(editSheet).toBeHidden();
  expect(await storedBody(page, "공백 그대로")).toBe(stored);
});

test("an address typed before Korean text links the address alone", async ({ page }) => {
  const { surface } = await openBodyEditor(page);
  await surface.click();
  await page.keyboard.type("https://example.com에서 봤다 ");
  const anchor = surface.locator("a");
  await expect(anchor).toHaveCount(1);
  await expect(anchor).toHaveText("https://example.com");
  await expect(anchor).toHaveAttribute("href", "https://example.com");
  expect(await contentHtml(surface)).toBe(
    '<p><a target="_blank" rel="noopener noreferrer" href="https://example.com">https://example.com</a>에서 봤다 </p>',
  );
});

test("Noto Sans KR and Spoqa Han Sans Neo load from the app itself, with no network", async ({
  page,
}) => {
  const { sheet, surface } = await openBodyEditor(page);
  await showToolbar(sheet);
  await surface.click();
  await page.keyboard.type("관수 작업 abc");
  await page.keyboard.press("ControlOrMeta+a");
  const fonts = sheet.getByLabel("Font family");
  for (const [label, family] of [
    ["Noto Sans KR", "Noto Sans KR"],
    ["Spoqa Han Sans Neo", "Spoqa Han Sans Neo"],
  ]) {
    await fonts.selectOption({ label });
    // Every address off 127.0.0.1 is refused, so a loaded face came with the build.
    const loaded = await page.evaluate(async (name) => {
      const faces = await document.fonts.load(`16px "${name}"`, "관수 abc");
      return faces.map((face) => face.status);
    }, family);
    expect(loaded.length).toBeGreaterThan(0);
    expect(loaded.every((status) => status === "loaded")).toBe(true);
  }
});
