/*
 * Works the editor's toolbar through its accessible names and checks what each control leaves in
 * the content HTML, along with its own active, enabled or selected state. Most tests follow one
 * path: open the body, unfold the toolbar, type and select, use a control, then read the HTML back
 * from the editor. The unfolding matters because the toolbar starts hidden at the initial screen
 * width. The last two tests cover the folding itself and the HTML that reaches local storage on
 * save.
 */
import type { Locator, Page } from "@playwright/test";
import { contentHtml, openBodyEditor, showToolbar } from "./editorForm";
import { expect, test } from "./fixtures";

// The editor's toolbar in the entry form of the built preview: every control changes the body's
// content HTML, and the panel folds away on a narrow screen.

const SHOTS = "screenshots";

/**
 * Leaves the focus in the surface with the whole body selected. Callers compare the complete HTML
 * afterwards, so the body has to be empty beforehand.
 */
async function typeAndSelectAll(page: Page, surface: Locator, text: string) {
  await surface.click();
  await page.keyboard.type(text);
  await page.keyboard.press("ControlOrMeta+a");
}

/** The body's text-style spans with their style text exactly as the content HTML carries it. */
function spanStyles(surface: Locator): Promise<{ text: string; style: string | null }[]> {
  // Parses the editor's HTML in a separate document and reads the raw style attribute. Reading
  // through the style object would give the browser's own spelling, such as rgb(220, 38, 38) for
  // #dc2626.
  return surface.evaluate((element) => {
    const html = (element as HTMLElement & { editor: { getHTML(): string } }).editor.getHTML();
    const body = new DOMParser().parseFromString(html, "text/html").body;
    return Array.from(body.querySelectorAll("span"), (span) => ({
      text: span.textContent ?? "",
      style: span.getAttribute("style"),
    }));
  });
}

/**
 * Without exact, a name also matches as part of a longer one, and the click would fail on several
 * buttons.
 */
const button = (sheet: Locator, name: string) => sheet.getByRole("button", { name, exact: true });

test.describe("editor toolbar", () => {
  test("marks wrap the selection and show as active", async ({ page }) => {
    const { sheet, surface } = await openBodyEditor(page);
    await showToolbar(sheet);
    await typeAndSelectAll(page, surface, "순지르기");
    for (const label of ["Bold", "Italic", "Underline", "Strikethrough"]) {
      await button(sheet, label).click();
      await expect(button(sheet, label)).toHaveClass(/is-active/);
    }
    await expect(surface).toBeFocused();
    // The tags nest in the editor's own order, not the order of the clicks: s encloses u although
    // Underline was clicked before Strikethrough.
    expect(await contentHtml(surface)).toBe(
      "<p><strong><em><s><u>순지르기</u></s></em></strong></p>",
    );
    await page.screenshot({ path: `${SHOTS}/editor-toolbar-marks.png` });
  });

  test("every font carries its exact stack, loads first, and Default removes the span", async ({
    page,
  }) => {
    const { sheet, surface } = await openBodyEditor(page);
    await showToolbar(sheet);
    await typeAndSelectAll(page, surface, "관수 작업");
    const fonts = sheet.getByLabel("Font family");
    // Each entry holds the option's label, the font stack used both as the option's value and in
    // the style, and the ending of the id of an element in the page's head.
    const stacks: [string, string, string][] = [
      ["Pretendard", '"Pretendard", sans-serif', "pretendard"],
      ["Noto Sans KR", '"Noto Sans KR", sans-serif', "noto-sans-kr"],
      ["Spoqa Han Sans Neo", '"Spoqa Han Sans Neo", sans-serif', "spoqa-han-sans-neo"],
      ["LINE Seed KR", '"LINE Seed KR", sans-serif', "line-seed-kr"],
      ["SUIT", '"SUIT", sans-serif', "suit"],
      ["롯데리아 촵땡겨체", '"LOTTERIACHAB", sans-serif', "lotteria-chab"],
      ["기후위기체", '"ClimateCrisisKorean", sans-serif', "climate-crisis-korean"],
      ["창원단감아삭체", '"ChangwonDanggamAsak", sans-serif', "changwon-danggam-asak"],
      ["평창평화체", '"PyeongChangPeace", sans-serif', "pyeongchang-peace"],
      ["둥근모꼴", '"NeoDunggeunmo", monospace', "neo-dunggeunmo"],
    ];
    for (const [label, stack, id] of stacks) {
      await fonts.selectOption({ label });
      await expect(page.locator(`head #orvel-editor-font-${id}`)).toHaveCount(1);
      // One span with one declaration means that each choice replaces the previous font; nothing
      // is nested or left over from the round before.
      const spans = await spanStyles(surface);
      // The exact stack of the font table, quotes and all.
      expect(spans).toEqual([{ text: "관수 작업", style: `font-family: ${stack}` }]);
      await expect(fonts).toHaveValue(stack);
    }
    await expect(surface).toBeFocused();
    await fonts.selectOption({ label: "Default" });
    // The plain paragraph shows that the span itself goes away, not only its font declaration.
    expect(await contentHtml(surface)).toBe("<p>관수 작업</p>");
    await expect(fonts.locator("option:checked")).toHaveText("Default");
  });

  test("size and colour set their declarations; the colour input starts at #111111", async ({
    page,
  }) => {
    const { sheet, surface } = await openBodyEditor(page);
    await showToolbar(sheet);
    await typeAndSelectAll(page, surface, "멜론");
    const color = sheet.getByLabel("Text color");
    await expect(color).toHaveValue("#111111");
    await sheet.getByLabel("Font size").selectOption({ label: "24" });
    expect(await contentHtml(surface)).toBe('<p><span style="font-size: 24px">멜론</span></p>');
    // The selection made earlier still applies, so the colour joins the size in the same span
    // instead of adding a second one.
    await color.fill("#dc2626");
    // The colour as the input gives it, after the size.
    expect(await spanStyles(surface)).toEqual([
      { text: "멜론", style: "font-size: 24px; color: #dc2626" },
    ]);
    await expect(color).toHaveValue("#dc2626");
    // The "Size" option clears the font size only. The span stays because it still carries the
    // colour.
    await sheet.getByLabel("Font size").selectOption({ label: "Size" });
    expect(await contentHtml(surface)).toBe('<p><span style="color: #dc2626">멜론</span></p>');
    await expect(sheet.getByLabel("Font size").locator("option:checked")).toHaveText("Size");
  });

  test("lists and alignment follow the selection", async ({ page }) => {
    const { sheet, surface } = await openBodyEditor(page);
    await showToolbar(sheet);
    await surface.click();
    await page.keyboard.type("첫째 줄");
    await button(sheet, "Align center").click();
    await expect(button(sheet, "Align center")).toHaveClass(/is-active/);
    await expect(button(sheet, "Align left")).not.toHaveClass(/is-active/);
    await page.keyboard.press("Enter");
    // The new paragraph follows a centred one, and choosing left writes text-align: left into the
    // HTML instead of dropping the attribute.
    await button(sheet, "Align left").click();
    await page.keyboard.type("둘째 줄");
    await expect(button(sheet, "Align left")).toHaveClass(/is-active/);
    expect(await contentHtml(surface)).toBe(
      '<p style="text-align: center;">첫째 줄</p><p style="text-align: left;">둘째 줄</p>',
    );
    // Across a centred and a left paragraph no alignment holds.
    await page.keyboard.press("ControlOrMeta+a");
    for (const label of ["Align left", "Align center", "Align right"]) {
      await expect(button(sheet, label)).not.toHaveClass(/is-active/);
    }
    await button(sheet, "Align right").click();
    await expect(button(sheet, "Align right")).toHaveClass(/is-active/);

    // Each selected paragraph becomes an item of its own and keeps its right alignment inside the
    // list.
    await button(sheet, "Bullet list").click();
    await expect(button(sheet, "Bullet list")).toHaveClass(/is-active/);
    expect(await contentHtml(surface)).toBe(
      '<ul><li><p style="text-align: right;">첫째 줄</p></li><li><p style="text-align: right;">둘째 줄</p></li></ul>',
    );
    // The bullet list is converted in place: the HTML starts with the ol, with no ul left around
    // it.
    await button(sheet, "Ordered list").click();
    await expect(button(sheet, "Ordered list")).toHaveClass(/is-active/);
    await expect(button(sheet, "Bullet list")).not.toHaveClass(/is-active/);
    expect(await contentHtml(surface)).toMatch(/^<ol><li>/);
  });

  test("the link button asks through the page's prompt", async ({ page }) => {
    const { sheet, surface } = await openBodyEditor(page);
    await showToolbar(sheet);
    await typeAndSelectAll(page, surface, "농장 안내");
    const asked: [string, string][] = [];
    // The dialog handler reads this variable when a prompt opens, so each step must set it before
    // clicking. A string is entered, null cancels, and an empty string removes the link.
    let answer: string | null = "https://farm.example/guide";
    // Once a listener is registered, Playwright no longer closes dialogs by itself, so each one
    // has to be accepted or dismissed here or the page stays blocked.
    page.on("dialog", (dialog) => {
      asked.push([dialog.message(), dialog.defaultValue()]);
      if (answer === null) void dialog.dismiss();
      else void dialog.accept(answer);
    });

    await button(sheet, "Link").click();
    await expect(surface.locator("a")).toHaveCount(1);
    expect(await contentHtml(surface)).toBe(
      '<p><a target="_blank" rel="noopener noreferrer" href="https://farm.example/guide">농장 안내</a></p>',
    );
    await expect(button(sheet, "Link")).toHaveClass(/is-active/);

    // Cancelling keeps the link; the prompt shows the current address.
    answer = null;
    await button(sheet, "Link").click();
    // Cancelling changes nothing in the document that could be waited for, so the recorded second
    // prompt serves as the signal.
    await expect.poll(() => asked.length).toBe(2);
    expect(await contentHtml(surface)).toContain('href="https://farm.example/guide"');

    answer = "";
    await button(sheet, "Link").click();
    await expect(surface.locator("a")).toHaveCount(0);
    expect(await contentHtml(surface)).toBe("<p>농장 안내</p>");
    expect(asked).toEqual([
      ["Link URL", "https://"],
      ["Link URL", "https://farm.example/guide"],
      ["Link URL", "https://farm.example/guide"],
    ]);
  });

  test("insert table makes a 3 by 3 table with a header row", async ({ page }) => {
    const { sheet, surface } = await openBodyEditor(page);
    await showToolbar(sheet);
    await surface.click();
    await expect(button(sheet, "Insert table")).not.toHaveClass(/is-active/);
    await button(sheet, "Insert table").click();
    await expect(surface.locator("table tr")).toHaveCount(3);
    await expect(surface.locator("table tr").first().locator("th")).toHaveCount(3);
    // The header row takes three of the nine cells as th, which leaves 2 x 3 = 6 td.
    await expect(surface.locator("table td")).toHaveCount(6);
    await expect(button(sheet, "Insert table")).toHaveClass(/is-active/);
    await expect(surface).toBeFocused();
    const html = await contentHtml(surface);
    // Attributes on the table and its columns are allowed for, but there must be exactly three col
    // elements, and the body must open with a header cell.
    expect(html).toMatch(/^<table[^>]*><colgroup>(<col[^>]*>){3}<\/colgroup><tbody><tr><th/);
  });

  test("undo and redo are enabled only when there is history", async ({ page }) => {
    const { sheet, surface } = await openBodyEditor(page);
    await showToolbar(sheet);
    // Disabled before any typing: loading the empty body must not count as a step that can be
    // undone.
    await expect(button(sheet, "Undo")).toBeDisabled();
    await expect(button(sheet, "Redo")).toBeDisabled();
    await surface.click();
    await page.keyboard.type("물주기");
    await expect(button(sheet, "Undo")).toBeEnabled();
    await button(sheet, "Undo").click();
    // The three typed syllables form one history step, so a single undo empties the paragraph and
    // leaves nothing more to undo.
    expect(await contentHtml(surface)).toBe("<p></p>");
    await expect(button(sheet, "Undo")).toBeDisabled();
    await expect(button(sheet, "Redo")).toBeEnabled();
    await button(sheet, "Redo").click();
    expect(await contentHtml(surface)).toBe("<p>물주기</p>");
    await expect(button(sheet, "Redo")).toBeDisabled();
    await expect(surface).toBeFocused();
  });

  test("the file button opens the picker", async ({ page }) => {
    const { sheet, surface } = await openBodyEditor(page);
    await showToolbar(sheet);
    await surface.click();
    // Starts waiting before the click, since the picker's event could otherwise pass before anyone
    // listens.
    const chooser = page.waitForEvent("filechooser");
    await button(sheet, "File").click();
    expect((await chooser).isMultiple()).toBe(true);
  });

  test("on a narrow screen the toolbar folds behind the toggle; a wide one shows it", async ({
    page,
  }) => {
    const { sheet } = await openBodyEditor(page);
    const shell = sheet.locator(".orvel-editor__toolbar-shell");
    const toolbar = sheet.getByRole("toolbar", { name: "Formatting" });
    await expect(shell).toHaveClass(/is-compact/);
    await expect(toolbar).toBeHidden();
    const toggle = sheet.locator(".orvel-editor__menu-toggle");
    await expect(toggle).toHaveAttribute("aria-label", "Show menu");
    await expect(toggle).toHaveAttribute("aria-expanded", "false");

    await toggle.click();
    await expect(toolbar).toBeVisible();
    await expect(toggle).toHaveAttribute("aria-label", "Hide menu");
    await expect(shell).toHaveClass(/is-open/);
    // One group to a row, and every control keeps a touch-sized target.
    const groups = toolbar.locator(".orvel-editor__toolbar-group");
    await expect(groups).toHaveCount(5);
    // Rounding evens out fractions of a pixel. A set with one value left means that all five
    // groups share the same left edge.
    const lefts = await groups.evaluateAll((elements) =>
      elements.map((element) => Math.round(element.getBoundingClientRect().left)),
    );
    expect(new Set(lefts).size).toBe(1);
    const sizes = await toolbar.locator("button, select, input").evaluateAll((elements) =>
      elements.map((element) => {
        // Takes the shorter side of each control, so neither width nor height may fall under 44
        // px.
        const rect = element.getBoundingClientRect();
        return Math.min(rect.width, rect.height);
      }),
    );
    expect(Math.min(...sizes)).toBeGreaterThanOrEqual(44);
    await page.screenshot({ path: `${SHOTS}/editor-toolbar-compact-open.png` });

    await toggle.click();
    await expect(toolbar).toBeHidden();

    // The toolbar was folded just before, so its return here shows that the wide layout ignores
    // the folded state.
    await page.setViewportSize({ width: 1024, height: 800 });
    await expect(shell).not.toHaveClass(/is-compact/);
    await expect(toolbar).toBeVisible();
    await expect(sheet.locator(".orvel-editor__menu-bar")).toBeHidden();
    await page.screenshot({ path: `${SHOTS}/editor-toolbar-wide.png` });
  });

  test("a styled body is saved as the record's content HTML", async ({ page }) => {
    const { sheet, surface } = await openBodyEditor(page);
    for (const [group, label] of [
      ["농장", "하우스 1동"],
      ["작물", "멜론"],
    ]) {
      await sheet
        .getByRole("group", { name: group })
        .getByRole("button", { name: label, exact: true })
        .click();
    }
    await sheet.getByLabel("제목").fill("글꼴 저장 확인");
    await showToolbar(sheet);
    await typeAndSelectAll(page, surface, "둥근모꼴 본문");
    await sheet.getByLabel("Font family").selectOption({ label: "둥근모꼴" });
    await button(sheet, "Bold").click();
    await button(sheet, "저장").click();
    // The sheet closing is the sign that saving is done; storage is read only after that.
    await expect(sheet).toBeHidden();
    const stored = await page.evaluate(() => {
      // With a missing key or no entries the lookup ends in undefined, so the test fails at the
      // comparison below and not with an error inside the page.
      const document = JSON.parse(localStorage.getItem("tilvane.localdb.v1") ?? "{}");
      const entry = (document.entries ?? []).find(
        (candidate: { title: string }) => candidate.title === "글꼴 저장 확인",
      );
      return entry?.contentHtml as string | undefined;
    });
    // The quotes of the font name are escaped because they stand inside a quoted attribute. The
    // span encloses strong by the editor's nesting order, here the same as the order of use.
    expect(stored).toBe(
      '<p><span style="font-family: &quot;NeoDunggeunmo&quot;, monospace"><strong>둥근모꼴 본문</strong></span></p>',
    );
  });
});
