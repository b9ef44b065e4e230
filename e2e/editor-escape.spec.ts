import type { Locator, Page } from "@playwright/test";
import { openBodyEditor } from "./editorForm";
import { expect, test } from "./fixtures";

// Escape in the body of the entry form: an open editor menu goes first, then the form closes as
// it does on Escape from any other field, asking first when something was written.

const CLOSE_QUESTION = "작성 중인 내용이 있습니다. 닫으시겠습니까?";
const PICTURE =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAIAAAA7ljmRAAAAFklEQVR4nGPQmWQNRwxA9P//LjgCAgBGHwu7oRI03AAAAABJRU5ErkJggg==";

/** The questions the page asked, each answered in turn from `answers` (agreed once they run out). */
function answerQuestions(page: Page, answers: boolean[] = []): string[] {
  const asked: string[] = [];
  page.on("dialog", (dialog) => {
    asked.push(dialog.message());
    void (answers.shift() === false ? dialog.dismiss() : dialog.accept());
  });
  return asked;
}

type Selection = "first cell" | "picture";

/**
 * Puts `html` (which opens with a paragraph) in the body, the caret in that paragraph, and then
 * the selection in the first table cell or on the picture, as a tap there would.
 */
async function loadBody(surface: Locator, html: string, selection: Selection) {
  await surface.evaluate(
    (element, [body, where]) => {
      type Node = { type: { name: string }; isTextblock: boolean };
      const editor = (
        element as HTMLElement & {
          editor: {
            commands: {
              setContent(html: string, options: { emitUpdate: boolean }): void;
              setTextSelection(pos: number): void;
              setNodeSelection(pos: number): void;
              focus(): void;
            };
            state: {
              doc: { descendants(f: (node: Node, pos: number) => boolean | undefined): void };
            };
          };
        }
      ).editor;
      editor.commands.setContent(body, { emitUpdate: true });
      let found = -1;
      editor.state.doc.descendants((node, pos) => {
        if (found >= 0) return false;
        if (where === "picture" && node.type.name === "image") found = pos;
        if (where === "first cell" && node.isTextblock && pos > 0) found = pos + 1;
        return true;
      });
      if (found < 0) throw new Error(`nothing to select for ${where}`);
      editor.commands.focus();
      editor.commands.setTextSelection(1);
      if (where === "picture") editor.commands.setNodeSelection(found);
      else editor.commands.setTextSelection(found);
    },
    [html, selection] as const,
  );
  await expect(surface).toBeFocused();
}

const TABLE =
  "<p>작업표</p><table><tbody><tr><th><p>작업</p></th><th><p>시간</p></th></tr><tr><td><p>관수</p></td><td><p>2</p></td></tr></tbody></table>";

test.describe("Escape in the body editor", () => {
  test("closes an untouched form at once, and asks first once something is written", async ({
    page,
  }) => {
    const asked = answerQuestions(page, [false, true]);
    const { sheet, surface } = await openBodyEditor(page);
    await surface.click();
    await page.keyboard.press("Escape");
    await expect(sheet).toBeHidden();
    expect(asked).toEqual([]);
    await expect(page.getByRole("button", { name: "일지 작성" })).toBeFocused();

    await page.locator(".floating-write-button").click();
    await expect(sheet).toBeVisible();
    await surface.click();
    await page.keyboard.type("밭 둘러봄");
    await page.keyboard.press("Escape");
    await expect.poll(() => asked).toEqual([CLOSE_QUESTION]);
    // Declined: the form stays with what was written, and the caret stays in the text.
    await expect(sheet).toBeVisible();
    await expect(surface).toHaveText("밭 둘러봄");
    await expect(surface).toBeFocused();
    await page.keyboard.press("Escape");
    await expect.poll(() => asked).toEqual([CLOSE_QUESTION, CLOSE_QUESTION]);
    await expect(sheet).toBeHidden();
  });

  test("puts the slash menu away first", async ({ page }) => {
    const asked = answerQuestions(page);
    const { sheet, surface } = await openBodyEditor(page);
    await surface.click();
    await page.keyboard.type("/");
    const slash = page.locator(".orvel-suggestion-menu");
    await expect(slash).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(slash).toHaveCount(0);
    await expect(sheet).toBeVisible();
    expect(asked).toEqual([]);
    await page.keyboard.press("Escape");
    await expect.poll(() => asked).toEqual([CLOSE_QUESTION]);
    await expect(sheet).toBeHidden();
  });

  for (const { name, html, selection, menu } of [
    { name: "table menu", html: TABLE, selection: "first cell", menu: ".orvel-table-menu" },
    {
      name: "image menu",
      html: `<p>사진</p><img src="${PICTURE}" alt="밭" data-size="100" data-align="center">`,
      selection: "picture",
      menu: ".orvel-image-menu",
    },
  ] as const) {
    test(`puts the ${name} away first, until the caret moves`, async ({ page }) => {
      const asked = answerQuestions(page);
      const { sheet, surface } = await openBodyEditor(page);
      await surface.click();
      await loadBody(surface, html, selection);
      await expect(sheet.locator(menu)).toBeVisible();
      await page.keyboard.press("Escape");
      await expect(sheet.locator(menu)).toHaveCount(0);
      await expect(sheet).toBeVisible();
      await expect(surface).toBeFocused();
      expect(asked).toEqual([]);

      // Back when the caret moves again; Escape on one of its buttons also puts it away.
      await loadBody(surface, html, selection);
      await expect(sheet.locator(menu)).toBeVisible();
      await sheet.locator(menu).getByRole("button").first().focus();
      await page.keyboard.press("Escape");
      await expect(sheet.locator(menu)).toHaveCount(0);
      await expect(surface).toBeFocused();
      expect(asked).toEqual([]);

      await page.keyboard.press("Escape");
      await expect.poll(() => asked).toEqual([CLOSE_QUESTION]);
      await expect(sheet).toBeHidden();
    });
  }
});
