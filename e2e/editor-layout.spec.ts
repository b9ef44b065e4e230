/*
 * Measures the boxes of the editor's toolbar, text and image menu on a phone-sized page to check
 * that they neither cover one another nor leave their area. The tests open the form with
 * openBodyEditor, bring the editor into the state of interest and compare the boxes read by boxOf.
 * Those boxes are positions in the viewport at one moment, so boxes compared with each other must
 * be read without scrolling or layout changes in between. The image tests first add a picture with
 * insertPicture, which folds the toolbar away again before returning.
 */
import type { Locator, Page } from "@playwright/test";
import { openBodyEditor } from "./editorForm";
import { expect, test } from "./fixtures";

// How the editor's floating parts sit on a phone: the opened toolbar leaves the body in sight,
// and the image menu stays inside the content area wherever the picture is.

const SHOTS = "screenshots";

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  // The box is null for an element that is not visible; throwing here gives a clear failure in
  // place of a bad comparison later.
  const box = await locator.boundingBox();
  if (!box) throw new Error("element has no box");
  return box;
}

/**
 * Allows half a pixel on each side for fractional layout: with an outer left edge at 10, an inner
 * one at 9.6 passes and one at 9.4 does not.
 */
function inside(inner: Box, outer: Box): boolean {
  return (
    inner.x >= outer.x - 0.5 &&
    inner.y >= outer.y - 0.5 &&
    inner.x + inner.width <= outer.x + outer.width + 0.5 &&
    inner.y + inner.height <= outer.y + outer.height + 0.5
  );
}

/**
 * Touching edges do not count as overlap: a box from 0 to 10 and another starting at 10 give 10 <
 * 10, which is false.
 */
function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** A picture drawn by the page's canvas, picked through the toolbar's file button. */
async function insertPicture(page: Page, sheet: Locator, surface: Locator): Promise<Locator> {
  // Two halves of 160 px fill the 320 px canvas. The picture leaves the page as a data URL, since
  // evaluate can return a string but not a canvas.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 320;
    canvas.height = 200;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no canvas");
    context.fillStyle = "#2e7d32";
    context.fillRect(0, 0, 160, 200);
    context.fillStyle = "#f59e0b";
    context.fillRect(160, 0, 160, 200);
    return canvas.toDataURL("image/png");
  });
  const toggle = sheet.getByRole("button", { name: "Show menu" });
  // The button has this name just while the toolbar is folded, so an open toolbar is left as it
  // is.
  if (await toggle.isVisible()) await toggle.click();
  // The wait starts before the click; started afterwards, it could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await sheet.getByRole("button", { name: "File", exact: true }).click();
  // The part after the comma is the base64 data; what stands before it is the data URL's header.
  await (await chooser).setFiles({
    name: "밭사진.png",
    mimeType: "image/png",
    buffer: Buffer.from(dataUrl.split(",")[1], "base64"),
  });
  const image = surface.locator("img");
  await expect(image).toHaveCount(1);
  // naturalWidth stays 0 until the picture has loaded, and measuring earlier would give the layout
  // without it.
  await expect
    .poll(() => image.evaluate((element) => (element as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  // Folded away again, so the picture and its menu are in view.
  await sheet.getByRole("button", { name: "Hide menu" }).click();
  return image;
}

/** The distinct tops of the menu's buttons: one for a single row. */
function buttonRows(menu: Locator): Promise<number> {
  // Tops are rounded so that tiny differences do not count as rows: 100.2 and 100.4 both become
  // 100. An empty menu gives 0.
  return menu
    .getByRole("button")
    .evaluateAll(
      (buttons) =>
        new Set(buttons.map((button) => Math.round(button.getBoundingClientRect().top))).size,
    );
}

test.describe("the toolbar opened on a phone", () => {
  test("stays a short panel that scrolls inside itself, with the body in sight below", async ({
    page,
  }) => {
    const { sheet, surface } = await openBodyEditor(page);
    const shell = sheet.locator(".orvel-editor__toolbar-shell");
    const panel = sheet.locator(".orvel-editor__toolbar-panel");
    await surface.click();
    await page.keyboard.type("오늘은 순지르기 작업을 했다.");
    await sheet.locator(".orvel-editor").scrollIntoViewIfNeeded();
    await sheet.getByRole("button", { name: "Show menu" }).click();
    await expect(shell).toHaveClass(/is-open/);
    // Unlike the earlier scroll, which does nothing when the editor is already in view, this one
    // aligns the editor's top with the top of the scrolling area.
    await sheet.locator(".orvel-editor").evaluate((element) => element.scrollIntoView());
    await page.screenshot({ path: `${SHOTS}/editor-fix-toolbar-open.png` });

    const sheetBox = await boxOf(sheet);
    const shellBox = await boxOf(shell);
    // At most three tenths of the sheet: for a sheet 800 px high, the toolbar may take 240 px.
    expect(shellBox.height).toBeLessThanOrEqual(sheetBox.height * 0.3);
    // The rest of the controls are reached by scrolling the panel, not the sheet.
    expect(await panel.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(
      true,
    );
    // The body's text stays visible right under the panel.
    const text = await boxOf(surface.locator("p").first());
    const footer = await boxOf(sheet.getByRole("button", { name: "저장", exact: true }));
    expect(text.y).toBeGreaterThanOrEqual(shellBox.y + shellBox.height - 0.5);
    expect(text.y + text.height).toBeLessThanOrEqual(footer.y);

    // Controls at the end of the panel still work, and still keep touch-sized targets.
    await page.keyboard.press("ControlOrMeta+a");
    const undo = sheet.getByRole("button", { name: "Undo", exact: true });
    // Clicking scrolls the panel until the button is in view. One undo must empty the body, so the
    // typed sentence counts as a single step.
    await undo.click();
    await expect(surface).toHaveText("");
    expect(Math.min((await boxOf(undo)).width, (await boxOf(undo)).height)).toBeGreaterThanOrEqual(
      44,
    );
    await page.screenshot({ path: `${SHOTS}/editor-fix-toolbar-scrolled.png` });
  });

  test("with a long body it stays at hand above the line being written", async ({ page }) => {
    const { sheet, surface } = await openBodyEditor(page);
    await surface.click();
    await sheet.getByRole("button", { name: "Show menu" }).click();
    // Enter after each of the 24 lines opens a new paragraph, so the closing text is the last
    // paragraph and the body is long enough to scroll.
    for (let line = 1; line <= 24; line += 1) {
      await page.keyboard.type(`${line}번째 줄: 관수와 순지르기`);
      await page.keyboard.press("Enter");
    }
    await page.keyboard.type("마지막 줄");
    const shell = await boxOf(sheet.locator(".orvel-editor__toolbar-shell"));
    const body = await boxOf(sheet.locator(".entry-form-sheet__body"));
    const last = await boxOf(surface.locator("p").last());
    const save = await boxOf(sheet.getByRole("button", { name: "저장", exact: true }));
    // Stuck at the top of the scrolled sheet body (inside its padding).
    expect(shell.y).toBeGreaterThanOrEqual(body.y);
    expect(shell.y).toBeLessThanOrEqual(body.y + 24);
    // The line being written must fit between the toolbar's lower edge and the save button's upper
    // edge.
    expect(last.y).toBeGreaterThanOrEqual(shell.y + shell.height);
    expect(last.y + last.height).toBeLessThanOrEqual(save.y);
    await page.screenshot({ path: `${SHOTS}/editor-fix-toolbar-long-body.png` });
    // Nothing is selected, so Bold applies to what is typed next, and the caret must still be in
    // the last paragraph after the click.
    await sheet.getByRole("button", { name: "Bold", exact: true }).click();
    await page.keyboard.type("굵게");
    await expect(surface.locator("p").last().locator("strong")).toHaveText("굵게");
  });
});

test.describe("the image menu", () => {
  test("keeps one row inside the content area for a picture at the right edge", async ({
    page,
  }) => {
    const { sheet, surface } = await openBodyEditor(page);
    await surface.click();
    const image = await insertPicture(page, sheet, surface);
    // Clicking the picture selects it, which brings up its menu and the resize handle.
    await image.click();
    const menu = sheet.locator(".orvel-image-menu");
    await expect(menu).toBeVisible();
    await menu.getByRole("button", { name: "Align right" }).click();
    await menu.getByRole("button", { name: "Set image width to 50 percent" }).click();
    await expect(image).toHaveAttribute("data-size", "50");

    // Widen it a little by the handle, as a grower would.
    const handle = sheet.locator(".orvel-image-resize-handle");
    const start = await boxOf(handle);
    await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
    await page.mouse.down();
    // Four steps make moves of 10 px each, so the handle receives a real drag and not one jump.
    await page.mouse.move(start.x + start.width / 2 + 40, start.y + start.height / 2, {
      steps: 4,
    });
    await page.mouse.up();
    // Just a lower bound, because how many percent 40 px amounts to depends on the width of the
    // content area.
    expect(Number(await image.getAttribute("data-size"))).toBeGreaterThan(50);
    await expect(image).toHaveAttribute("data-align", "right");
    await page.screenshot({ path: `${SHOTS}/editor-fix-image-menu-right.png` });

    // Measured after the resize, since the menu's place depends on the picture's size and
    // alignment.
    const area = await boxOf(sheet.locator(".orvel-editor__content"));
    const menuBox = await boxOf(menu);
    expect(inside(menuBox, area)).toBe(true);
    expect(await buttonRows(menu)).toBe(1);
    expect(overlap(menuBox, await boxOf(handle))).toBe(false);

    // Left-aligned, it stays inside on the other side too.
    await menu.getByRole("button", { name: "Align left" }).click();
    // Waits for the new alignment before the menu is measured again; the content area's box is
    // reused, as the alignment does not move it.
    await expect(image).toHaveAttribute("data-align", "left");
    expect(inside(await boxOf(menu), area)).toBe(true);
    expect(await buttonRows(menu)).toBe(1);
  });

  test("on a 320 px screen it folds into two rows of three, inside the content area", async ({
    page,
  }) => {
    // Set before the form opens, so the editor is laid out for the narrow screen from the start.
    await page.setViewportSize({ width: 320, height: 640 });
    const { sheet, surface } = await openBodyEditor(page);
    await surface.click();
    const image = await insertPicture(page, sheet, surface);
    await image.click();
    const menu = sheet.locator(".orvel-image-menu");
    await expect(menu).toBeVisible();
    await menu.getByRole("button", { name: "Align right" }).click();
    await expect(image).toHaveAttribute("data-align", "right");
    await page.screenshot({ path: `${SHOTS}/editor-fix-image-menu-320.png` });

    const area = await boxOf(sheet.locator(".orvel-editor__content"));
    expect(inside(await boxOf(menu), area)).toBe(true);
    expect(await buttonRows(menu)).toBe(2);
    const sizes = await menu
      .getByRole("button")
      .evaluateAll((buttons) =>
        buttons.map((button) =>
          Math.min(button.getBoundingClientRect().width, button.getBoundingClientRect().height),
        ),
      );
    // Checked before the minimum is taken: Math.min of an empty list is Infinity, which would pass
    // the size check below.
    expect(sizes).toHaveLength(6);
    expect(Math.min(...sizes)).toBeGreaterThanOrEqual(44);
  });
});
