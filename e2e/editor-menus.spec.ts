/*
 * Checks the two floating menus of the body editor by their place on screen, their keyboard and
 * mouse handling, and the HTML they leave behind. The table tests either build a table through the
 * toolbar or load a body straight into the editor with the caret in a chosen cell, then compare
 * the menu's box with that of the table. The slash tests type into an empty body and measure the
 * slash through the browser's own selection. Most commands act on the caret, so the steps within a
 * test depend on where the previous one left it.
 */
import type { Locator, Page } from "@playwright/test";
import { contentHtml, openBodyEditor } from "./editorForm";
import { expect, test } from "./fixtures";

// The editor's floating table menu and slash menu in the entry form of the built preview.

const SHOTS = "screenshots";

/** Replaces the body and puts the caret at the start of the given text. */
async function loadBody(surface: Locator, html: string, caretBeforeText: string) {
  // The callback runs in the page and sees nothing of this module, so both values travel in the
  // single argument that `evaluate` passes on.
  await surface.evaluate(
    (element, [body, text]) => {
      type Node = { isText: boolean; text?: string };
      const editor = (
        element as HTMLElement & {
          /**
           * The editor instance hangs on the editable element itself; only the parts used here are
           * typed.
           */
          editor: {
            commands: {
              setContent(html: string): void;
              setTextSelection(pos: number): void;
              focus(): void;
            };
            state: {
              doc: { descendants(f: (node: Node, pos: number) => boolean | undefined): void };
            };
          };
        }
      ).editor;
      editor.commands.setContent(body);
      let found = -1;
      // Returning false merely keeps the walk out of that node's children, and later siblings are
      // still visited. The `found < 0` test is therefore what keeps the first match.
      editor.state.doc.descendants((node, pos) => {
        if (found < 0 && node.isText && node.text?.startsWith(text)) found = pos;
        return found < 0;
      });
      // Fails here with the text looked for, instead of leaving the caret elsewhere and failing
      // later on a menu that does not show.
      if (found < 0) throw new Error(`no text ${text}`);
      editor.commands.focus();
      // `found` is the position before the text's first character, so one more puts the caret
      // behind that character: in "top", between "t" and "o", and in the same cell either way.
      editor.commands.setTextSelection(found + 1);
    },
    [html, caretBeforeText] as const,
  );
}

async function box(locator: Locator) {
  // The box is null for an element that is not visible. Throwing suits `toPass` below, which takes
  // it as a failed attempt and tries again.
  const rect = await locator.boundingBox();
  if (!rect) throw new Error("not on screen");
  return rect;
}

const menu = (sheet: Locator) => sheet.locator(".orvel-table-menu");

// The menu moves in the render after the caret or the page does, which a loaded machine may
// give a few frames later: its place is checked until it has settled.
async function expectMenuAboveTable(sheet: Locator, table: Locator) {
  // All boxes are measured again on each attempt, since content, table and menu may all have moved
  // since the last one.
  await expect(async () => {
    const content = await box(sheet.locator(".orvel-editor__content"));
    const tableBox = await box(table);
    const menuBox = await box(menu(sheet));
    // The menu's top stands 52 px above the table's, but no less than 12 px below the top of the
    // content. A table 100 px down puts it at 48; one 20 px down would give -32, so 12 holds.
    const expectedTop = Math.max(tableBox.y - content.y - 52, 12);
    expect(Math.abs(menuBox.y - content.y - expectedTop)).toBeLessThanOrEqual(1);
    const menuCentre = menuBox.x + menuBox.width / 2;
    expect(Math.abs(menuCentre - (tableBox.x + tableBox.width / 2))).toBeLessThanOrEqual(1);
  }).toPass({ timeout: 3000 });
}

test.describe("table menu", () => {
  test("stands above the table holding the caret and runs its seven commands", async ({ page }) => {
    const { sheet, surface } = await openBodyEditor(page);
    // The insert button is reached through the toolbar, which is opened for it and put away again
    // before anything is measured.
    await sheet.getByRole("button", { name: "Show menu" }).click();
    await surface.click();
    await page.keyboard.type("위 문단");
    await page.keyboard.press("Enter");
    await sheet.getByRole("button", { name: "Insert table", exact: true }).click();
    await sheet.getByRole("button", { name: "Hide menu" }).click();
    const table = surface.locator("table");
    await expect(menu(sheet)).toBeVisible();
    await expectMenuAboveTable(sheet, table);
    // The buttons hold no text, so they are told apart by their labels. This line also waits until
    // seven of them exist, which `evaluateAll` below would not do by itself.
    await expect(menu(sheet).getByRole("button")).toHaveText(["", "", "", "", "", "", ""]);
    const labels = await menu(sheet)
      .getByRole("button")
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute("aria-label")));
    expect(labels).toEqual([
      "Add row before",
      "Add row after",
      "Add column before",
      "Add column after",
      "Delete row",
      "Delete column",
      "Remove table",
    ]);
    // Marks the cell holding the caret, the first of the header row, so that later steps can tell
    // on which side something was added.
    await page.keyboard.type("구역");
    await page.screenshot({ path: `${SHOTS}/editor-table-menu.png` });

    const rows = table.locator("tr");
    const headerCells = table.locator("tr").first().locator("th, td");
    // The focus check matters for the next command: it acts on the caret's cell, so the editor
    // must have the focus back first.
    const run = async (label: string) => {
      await menu(sheet).getByRole("button", { name: label, exact: true }).click();
      await expect(surface).toBeFocused();
    };

    // The table starts with three columns. One after the caret makes four, one before it makes
    // five, and the latter pushes the marked cell from index 0 to 1.
    await run("Add column after");
    await expect(headerCells).toHaveCount(4);
    await run("Add column before");
    await expect(headerCells).toHaveCount(5);
    await expect(headerCells.nth(1)).toHaveText("구역");

    // Rows go from three to four to five in the same way, the caret staying in the marked cell.
    await run("Add row after");
    await expect(rows).toHaveCount(4);
    await run("Add row before");
    await expect(rows).toHaveCount(5);
    // The new row went above the caret's (header) row.
    await expect(rows.first().locator("th, td").nth(1)).toHaveText("");
    await expect(rows.nth(1).locator("th, td").nth(1)).toHaveText("구역");
    // Removes the row with the caret, so the marked text must go with it; a wrong row would leave
    // the text in the table.
    await run("Delete row");
    await expect(rows).toHaveCount(4);
    await expect(table).not.toContainText("구역");

    // Three of the five columns go, which leaves two: the table still stands and the caret is
    // still in it, so the menu has to stay and centre itself on the narrower table.
    await run("Delete column");
    await run("Delete column");
    await run("Delete column");
    await expect(headerCells).toHaveCount(2);
    await expect(menu(sheet)).toBeVisible();
    await expectMenuAboveTable(sheet, table);

    await run("Remove table");
    await expect(surface.locator("table")).toHaveCount(0);
    await expect(menu(sheet)).toHaveCount(0);
    expect(await contentHtml(surface)).not.toContain("<table");
  });

  test("goes with the caret out of the table, to the inner table, and with scrolling", async ({
    page,
  }) => {
    const { sheet, surface } = await openBodyEditor(page);
    // In document order the tables are the one at the top, the outer one and the one nested in its
    // first cell, so `nth(1)` below is the outer table. The cell texts begin differently, which
    // lets `loadBody` find each by its word.
    const body =
      "<table><tbody><tr><th><p>top</p></th></tr></tbody></table><p>between</p>" +
      "<table><tbody><tr><td><p>outer</p><table><tbody><tr><td><p>inner</p></td><td><p>two</p></td></tr></tbody></table></td><td><p>side</p></td></tr></tbody></table>" +
      "<p>after</p>";
    await loadBody(surface, body, "top");
    await expect(menu(sheet)).toBeVisible();
    // A table at the very top of the content puts the menu 12 px below the content's top.
    const content = await box(sheet.locator(".orvel-editor__content"));
    expect(Math.abs((await box(menu(sheet))).y - content.y - 12)).toBeLessThanOrEqual(1);

    await loadBody(surface, body, "after");
    await expect(menu(sheet)).toHaveCount(0);

    // The caret is now inside two tables at once, and the menu belongs to the innermost.
    await loadBody(surface, body, "inner");
    const inner = surface.locator("table table");
    await expect(menu(sheet)).toBeVisible();
    await expectMenuAboveTable(sheet, inner);

    // "side" is a cell of the outer table next to the one with the nested table, so the menu moves
    // back to the outer one.
    await loadBody(surface, body, "side");
    await expectMenuAboveTable(sheet, surface.locator("table").nth(1));

    // Scrolling the sheet moves menu and table together.
    await sheet.locator(".orvel-editor").evaluate((element) => {
      // Climbs to the nearest ancestor whose content is taller than itself, as that is the one
      // that can scroll. If there is none, the loop ends on null and nothing is scrolled.
      let parent = element.parentElement;
      while (parent && parent.scrollHeight <= parent.clientHeight) parent = parent.parentElement;
      if (parent) parent.scrollTop += 60;
    });
    await expectMenuAboveTable(sheet, surface.locator("table").nth(1));
    // A narrower screen lays the table out anew, so the menu must follow without any move of the
    // caret.
    await page.setViewportSize({ width: 360, height: 700 });
    await expectMenuAboveTable(sheet, surface.locator("table").nth(1));
  });
});

test.describe("slash menu", () => {
  // Looked up from the page and not from the sheet, unlike the table menu.
  const slashMenu = (page: Page) => page.locator(".orvel-suggestion-menu");
  const titles = (page: Page) => slashMenu(page).locator(".orvel-suggestion-menu__title");
  const highlighted = (page: Page) =>
    slashMenu(page).locator(".orvel-suggestion-menu__item.is-active .orvel-suggestion-menu__title");

  test("offers all seven below the line, wraps with the arrows and filters as typed", async ({
    page,
  }) => {
    const { surface } = await openBodyEditor(page);
    await surface.click();
    await page.keyboard.type("/");
    await expect(slashMenu(page)).toHaveClass(/orvel-suggestion-menu--bottom/);
    await expect(titles(page)).toHaveText([
      "Text",
      "Heading 1",
      "Heading 2",
      "Bullet List",
      "Numbered List",
      "Quote",
      "File Upload",
    ]);
    await expect(highlighted(page)).toHaveText("Text");
    // The caret stands right after the slash, so its range is empty. Moving the start back by one
    // character makes the range cover the slash, whose rectangle can then be measured.
    const slashBox = await surface.evaluate(() => {
      const selection = window.getSelection();
      const range = selection?.getRangeAt(0).cloneRange();
      if (!range) throw new Error("no caret");
      range.setStart(range.startContainer, range.startOffset - 1);
      const rect = range.getBoundingClientRect();
      return { left: rect.left, bottom: rect.bottom };
    });
    const menuBox = await box(slashMenu(page));
    // The menu's top is 10 px below the bottom of the slash, give or take a pixel for rounding.
    expect(Math.abs(menuBox.y - (slashBox.bottom + 10))).toBeLessThanOrEqual(1);
    expect(menuBox.width).toBe(260);
    await page.screenshot({ path: `${SHOTS}/editor-slash-menu.png` });

    // Up from the first item goes round to the seventh, and down from there returns to the first.
    await page.keyboard.press("ArrowUp");
    await expect(highlighted(page)).toHaveText("File Upload");
    await page.keyboard.press("ArrowDown");
    await expect(highlighted(page)).toHaveText("Text");
    // Three steps up from "Text" pass "File Upload" and "Quote" and end on "Numbered List", the
    // fifth of seven.
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("ArrowUp");
    await expect(highlighted(page)).toHaveText("Numbered List");
    // The editor never saw the arrows: the caret is still right after the slash.
    expect(await contentHtml(surface)).toBe("<p>/</p>");

    // With the highlight on the fifth item, two matches left move it to the second.
    await page.keyboard.type("h");
    await expect(titles(page)).toHaveText(["Heading 1", "Heading 2"]);
    await expect(highlighted(page)).toHaveText("Heading 2");
    // The query is now "hzz", which no title matches; the menu then goes away instead of standing
    // empty.
    await page.keyboard.type("zz");
    await expect(slashMenu(page)).toHaveCount(0);
  });

  test("Enter chooses the highlighted item and removes the slash and query", async ({ page }) => {
    const { surface } = await openBodyEditor(page);
    await surface.click();
    await page.keyboard.type("/bul");
    await expect(titles(page)).toHaveText(["Bullet List"]);
    await page.keyboard.press("Enter");
    await expect(slashMenu(page)).toHaveCount(0);
    // Slash and query are gone and the empty paragraph has become a list item. The typing that
    // follows shows that the caret is inside it.
    expect(await contentHtml(surface)).toBe("<ul><li><p></p></li></ul>");
    await page.keyboard.type("모종 심기");
    expect(await contentHtml(surface)).toBe("<ul><li><p>모종 심기</p></li></ul>");
  });

  test("the mouse chooses too; no menu after a letter, one after a blank", async ({ page }) => {
    const { surface } = await openBodyEditor(page);
    await surface.click();
    await page.keyboard.type("밭/");
    await expect(slashMenu(page)).toHaveCount(0);
    // The first slash directly follows a letter and stays plain text; the second follows a blank
    // and opens the menu.
    await page.keyboard.type(" /");
    await expect(slashMenu(page)).toBeVisible();
    await slashMenu(page)
      .getByRole("option", { name: /Heading 1/ })
      .click();
    await expect(slashMenu(page)).toHaveCount(0);
    await expect(surface).toBeFocused();
    // Only the slash that opened the menu is removed. The earlier one and the blank after it
    // remain, and the whole line becomes the heading.
    expect(await contentHtml(surface)).toBe("<h1>밭/ </h1>");
  });

  test("Escape hides the menu until the next change", async ({ page }) => {
    const { surface } = await openBodyEditor(page);
    await surface.click();
    await page.keyboard.type("/");
    await page.keyboard.press("ArrowDown");
    await expect(slashMenu(page)).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(slashMenu(page)).toHaveCount(0);
    // The form sheet did not take the Escape either.
    await expect(page.getByRole("dialog", { name: "일지 작성" })).toBeVisible();
    await page.keyboard.type("h");
    await expect(titles(page)).toHaveText(["Heading 1", "Heading 2"]);
    // The arrow had put the highlight on the second item before Escape. Had that place been kept,
    // "Heading 2" would be marked now, so the menu starts again from the first match.
    await expect(highlighted(page)).toHaveText("Heading 1");
    await page.keyboard.press("Escape");
    await expect(slashMenu(page)).toHaveCount(0);
    // Enter while hidden goes to the editor as usual.
    await page.keyboard.press("Enter");
    // The slash and the letter stay as text, and Enter splits the paragraph instead of choosing a
    // heading.
    expect(await contentHtml(surface)).toBe("<p>/h</p><p></p>");
  });

  test("File Upload removes the query and opens the picker", async ({ page }) => {
    const { surface } = await openBodyEditor(page);
    await surface.click();
    await page.keyboard.type("사진 /fi");
    await expect(titles(page)).toHaveText(["File Upload"]);
    // Listening starts before the click, because the picker may open while the click is still
    // under way; the promise is awaited only afterwards.
    const chooser = page.waitForEvent("filechooser");
    await slashMenu(page)
      .getByRole("option", { name: /File Upload/ })
      .click();
    await chooser;
    expect(await contentHtml(surface)).toBe("<p>사진 </p>");
  });

  test("on a 360 px screen the menu keeps 12 px from the right edge", async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    const { surface } = await openBodyEditor(page);
    await surface.click();
    await page.keyboard.type("오늘 작업 메모 /");
    const slashLeft = await surface.evaluate(() => {
      const range = window.getSelection()?.getRangeAt(0).cloneRange();
      if (!range) throw new Error("no caret");
      range.setStart(range.startContainer, range.startOffset - 1);
      return range.getBoundingClientRect().left;
    });
    // With a width of 260 and 12 px kept free, the menu's left edge can be at most 360 - 12 - 260
    // = 88. The slash has to stand right of that, or the limit would not be put to the test.
    expect(slashLeft).toBeGreaterThan(88);
    const menuBox = await box(slashMenu(page));
    expect(menuBox.x).toBe(88);
    expect(menuBox.width).toBe(260);
    await page.screenshot({ path: `${SHOTS}/editor-slash-menu-360.png` });
  });

  test("near the bottom of the screen it opens above the line", async ({ page }) => {
    const { surface } = await openBodyEditor(page);
    await surface.click();
    // Empty lines push the caret down until there is too little room below it; the check on
    // `slashTop` confirms that the line is past 844 - 270 = 574 px.
    for (let line = 0; line < 24; line += 1) await page.keyboard.press("Enter");
    await page.keyboard.type("/");
    const slashTop = await surface.evaluate(() => {
      const range = window.getSelection()?.getRangeAt(0).cloneRange();
      if (!range) throw new Error("no caret");
      range.setStart(range.startContainer, range.startOffset - 1);
      return range.getBoundingClientRect().top;
    });
    expect(slashTop).toBeGreaterThan(844 - 270);
    await expect(slashMenu(page)).toHaveClass(/orvel-suggestion-menu--top/);
    const menuBox = await box(slashMenu(page));
    // The mirror image of the placement below: the menu's bottom edge ends 10 px above the top of
    // the slash.
    expect(Math.abs(menuBox.y + menuBox.height - (slashTop - 10))).toBeLessThanOrEqual(1);
    await page.screenshot({ path: `${SHOTS}/editor-slash-menu-above.png` });

    // Once the keyboard moved the highlight to the last item, it is scrolled into view, and the
    // wheel over the menu scrolls the menu while it stays within its range.
    const list = slashMenu(page);
    await page.keyboard.press("ArrowUp");
    await expect(highlighted(page)).toHaveText("File Upload");
    // `clientTop` is the border's width, so `visibleBottom` is the lower edge of the area inside
    // the border. A gap near 0 means that the last item ends exactly there, fully in view.
    const scroll = await list.evaluate((element) => {
      const item = element.querySelector(".orvel-suggestion-menu__item.is-active");
      if (!item) throw new Error("no highlight");
      const visibleBottom =
        element.getBoundingClientRect().top + element.clientTop + element.clientHeight;
      return {
        top: element.scrollTop,
        max: element.scrollHeight - element.clientHeight,
        gap: visibleBottom - item.getBoundingClientRect().bottom,
      };
    });
    expect(scroll.max).toBeGreaterThan(10);
    // The list must be scrolled by more than the 10 px the wheel takes back below, or it would
    // stop at the top and the sum at the end would not hold.
    expect(scroll.top).toBeGreaterThan(10);
    expect(Math.abs(scroll.gap)).toBeLessThanOrEqual(1);
    // Notes the distance the browser really reports for the wheel, which the final sum uses
    // instead of assuming the 10 px asked for.
    await list.evaluate((element) => {
      element.addEventListener("wheel", (event) => {
        element.dataset.lastWheel = String((event as WheelEvent).deltaY);
      });
    });
    // Wheel events go to whatever lies under the pointer, so the pointer has to be over the menu
    // first.
    await list.hover();
    await page.mouse.wheel(0, -10);
    await expect(list).toHaveAttribute("data-last-wheel", /^-/);
    const delta = Number(await list.getAttribute("data-last-wheel"));
    // From a scroll position of 40, a reported delta of -10 must end at 30. The position is polled
    // because scrolling may follow the event a little later.
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(scroll.top + delta);
  });
});
