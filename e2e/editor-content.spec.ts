/*
 * Takes styled text through the editor, localStorage, the detail sheet and back into the editor,
 * comparing exact strings at each stage. The first test writes its text with the form and toolbar,
 * then reloads; the second puts an older spelling straight into the stored document and lets an
 * edit rewrite it. As strings are compared, the order of the properties, the quotes and the
 * notation of colours all count. Both tests look in the head for the font's own element to tell
 * whether showing a body requested it.
 */
import {
  chooseFarmAndCrop,
  contentHtml,
  openBodyEditor,
  showToolbar,
  storedBody,
} from "./editorForm";
import { expect, test } from "./fixtures";

// The body's content HTML in a real browser, saved and read back after a reload: the spans keep
// the exact font stacks and colours the editor wrote, and the fonts they name load again.

const STORE_KEY = "tilvane.localdb.v1";

/**
 * The font name's quotes are written as &quot; because they stand inside a double-quoted
 * attribute; getAttribute gives them back as plain quotes.
 */
const STYLED =
  '<p><span style="font-family: &quot;NeoDunggeunmo&quot;, monospace; font-size: 18px; color: #dc2626">둥근모꼴 빨간 글씨</span></p>';

test.describe("styled text through save and reload", () => {
  test("a span keeps its exact stack, size and hex colour, and its font loads after a reload", async ({
    page,
  }) => {
    const { sheet, surface } = await openBodyEditor(page);
    await chooseFarmAndCrop(sheet);
    await sheet.getByLabel("제목").fill("글꼴과 색 저장");
    await showToolbar(sheet);
    await surface.click();
    await page.keyboard.type("둥근모꼴 빨간 글씨");
    // The whole text is selected, so the three controls below style it as one piece and the result
    // is a single span.
    await page.keyboard.press("ControlOrMeta+a");
    // The controls are used in the order colour, size, family, yet the expected HTML lists family,
    // size, colour: the written order does not depend on the order of the clicks.
    await sheet.getByLabel("Text color").fill("#dc2626");
    await sheet.getByLabel("Font size").selectOption({ label: "18" });
    await sheet.getByLabel("Font family").selectOption({ label: "둥근모꼴" });
    expect(await contentHtml(surface)).toBe(STYLED);
    // The editing surface shows the same text it stores.
    expect(await surface.locator("span").getAttribute("style")).toBe(
      'font-family: "NeoDunggeunmo", monospace; font-size: 18px; color: #dc2626',
    );
    await sheet.getByRole("button", { name: "저장", exact: true }).click();
    // The sheet closes once the record is saved, so storage is read after this wait.
    await expect(sheet).toBeHidden();
    expect(await storedBody(page, "글꼴과 색 저장")).toBe(STYLED);

    // A fresh page: nothing has loaded the font until the body is shown.
    await page.reload();
    await expect(page.locator(".entry-card").first()).toBeVisible();
    // Without this zero, the count of 1 after opening the record could come from a font that the
    // list had already loaded.
    await expect(page.locator("head #orvel-editor-font-neo-dunggeunmo")).toHaveCount(0);
    await page.locator(".entry-card", { hasText: "글꼴과 색 저장" }).click();
    const detail = page.locator(".entry-detail-sheet");
    const shown = detail.locator(".entry-detail__body span");
    await expect(shown).toHaveText("둥근모꼴 빨간 글씨");
    expect(await shown.getAttribute("style")).toBe(
      'font-family: "NeoDunggeunmo", monospace; font-size: 18px; color: #dc2626',
    );
    await expect(page.locator("head #orvel-editor-font-neo-dunggeunmo")).toHaveCount(1);
    // The computed colour is the same value in decimal: dc is 220 and 26 is 38.
    await expect(shown).toHaveCSS("color", "rgb(220, 38, 38)");

    // Opened for editing, the editor reads and writes the same HTML.
    await detail.getByRole("button", { name: "수정", exact: true }).click();
    const editSheet = page.locator(".entry-form-sheet");
    const editSurface = editSheet.locator(".orvel-editor .ProseMirror");
    await expect(editSurface).toContainText("둥근모꼴 빨간 글씨");
    // Read once without waiting, so the text is awaited first. Opening the record must not alter
    // its HTML before a key is pressed.
    expect(await contentHtml(editSurface)).toBe(STYLED);
    await showToolbar(editSheet);
    // Puts the caret inside the styled text, from which the toolbar takes the values it shows.
    await editSurface.click();
    await expect(editSheet.getByLabel("Text color")).toHaveValue("#dc2626");
    await expect(editSheet.getByLabel("Font family")).toHaveValue('"NeoDunggeunmo", monospace');
  });

  test("a body saved with the browser's re-spelt styles still loads its font and is healed on edit", async ({
    page,
  }) => {
    // The app must have stored its document before the test can change it; with no entries in
    // storage, the script below would throw.
    await page.goto("/");
    await expect(page.locator(".entry-card").first()).toBeVisible();
    // What the editor stored before it wrote its spans itself.
    const respelt =
      '<p><span style="color: rgb(46, 125, 50); font-family: LOTTERIACHAB, sans-serif;">촵땡겨 본문</span></p>';
    const title = await page.evaluate(
      ([key, body]) => {
        const document = JSON.parse(localStorage.getItem(key) ?? "{}");
        const entry = document.entries[0];
        entry.title = "예전 글꼴 기록";
        entry.contentHtml = body;
        localStorage.setItem(key, JSON.stringify(document));
        return entry.title as string;
      },
      [STORE_KEY, respelt] as const,
    );
    // The record was changed behind the running app's back, so the page is loaded again to read it
    // from storage.
    await page.reload();
    await page.locator(".entry-card", { hasText: title }).click();
    const detail = page.locator(".entry-detail-sheet");
    await expect(detail.locator(".entry-detail__body span")).toHaveText("촵땡겨 본문");
    await expect(page.locator("head #orvel-editor-font-lotteria-chab")).toHaveCount(1);

    await detail.getByRole("button", { name: "수정", exact: true }).click();
    const editSheet = page.locator(".entry-form-sheet");
    const surface = editSheet.locator(".orvel-editor .ProseMirror");
    await expect(surface).toContainText("촵땡겨 본문");
    await surface.click();
    // At the end of the line the typed mark continues the styled span, and the change makes the
    // editor write the body anew.
    await page.keyboard.press("End");
    await page.keyboard.type("!");
    await editSheet.getByRole("button", { name: "수정 저장" }).click();
    await expect(editSheet).toBeHidden();
    // The saved text has the family first, its name quoted, and the colour in hex: 46, 125 and 50
    // become 2e, 7d and 32.
    expect(await storedBody(page, title)).toBe(
      '<p><span style="font-family: &quot;LOTTERIACHAB&quot;, sans-serif; color: #2e7d32">촵땡겨 본문!</span></p>',
    );
  });
});
