/*
 * Drives the entry form through whole user journeys and checks both what the page shows and what
 * ends up in storage. Helpers open the app, the sheet, its toolbar and its options, and hand on
 * locators, so the tests read as steps on one sheet. Each test attaches its dialog listener before
 * it opens the app, because an unanswered native dialog would block the page. Stored records are
 * read from the preview's local storage or through storedEntries for the build in use. Tests that
 * take the build fixture run the same steps on either build.
 */
import type { Locator, Page } from "@playwright/test";
import { UNEXPECTED_FAILURE_TEXT } from "../src/app/reportFailure";
import type { Entry } from "../src/storage/model";
import { restart, startOn, storedEntries } from "./builds";
import { storedBody } from "./editorForm";
import { type Build, expect, test } from "./fixtures";
import { simReady } from "./phoneSeed";
import { DOCUMENT } from "./settingsSupport";

// Writing and editing records through the entry form: in the built preview on its sample data,
// and on the phone simulation, where what the form writes lands in SQLite (sql.js in the page).

const SHOTS = "screenshots";

/** Every alert, confirmation and prompt of the page, answered with yes, in order. */
function collectDialogs(page: Page): string[] {
  // The listener goes on filling this array after the function has returned, so tests compare its
  // length or content at later points.
  const messages: string[] = [];
  page.on("dialog", (dialog) => {
    messages.push(dialog.message());
    // Not awaited, since the event handler is synchronous. Accepting makes a confirm return true,
    // so questions such as loading a draft or closing a changed form are answered with yes.
    void dialog.accept();
  });
  return messages;
}

/**
 * Needs data with at least one record: on an empty list the wait for the first card would time
 * out.
 */
async function openApp(page: Page) {
  await page.goto("/");
  await expect(page.locator(".app-shell")).toBeVisible();
  // The sample records are listed once the first load has ended.
  await expect(page.locator(".entry-card").first()).toBeVisible();
}

/** Either build on the settings tests' records (farms 본밭 and 하우스 1동, crops 블루베리 and 멜론). */
async function openAppOn(page: Page, build: Build) {
  // Both builds start from the same document, so a test can use the same farm and crop names
  // whichever build it runs on.
  await startOn(page, build, DOCUMENT);
  await expect(page.locator(".entry-card").first()).toBeVisible();
}

// Cases tagged "@preview" are written against the preview's sample data; "@phone" ones read the
// phone's SQLite and its faults. Each project runs only the cases of its own build.

async function openWriteForm(page: Page): Promise<Locator> {
  // The returned locator finds the dialog by its accessible name on every use, so it matches only
  // while the sheet is titled "일지 작성". Edit sheets have other titles and are located separately.
  await page.locator(".floating-write-button").click();
  const sheet = page.getByRole("dialog", { name: "일지 작성" });
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * Scoped to the given sheet, so body content shown elsewhere, such as in the detail sheet, is
 * never matched.
 */
function editorSurface(sheet: Locator): Locator {
  return sheet.locator(".orvel-editor .ProseMirror");
}

/**
 * Can be called again on an unfolded toolbar: it clicks only while a "Show menu" button is
 * visible, and then checks the toolbar itself. The journal test relies on this, as it unfolds the
 * toolbar for Bold and pickFiles calls this again for the picture.
 */
async function showToolbar(sheet: Locator) {
  const toggle = sheet.getByRole("button", { name: "Show menu" });
  if (await toggle.isVisible()) await toggle.click();
  await expect(sheet.getByRole("toolbar", { name: "Formatting" })).toBeVisible();
}

/** A small PNG drawn by the page's own canvas: two coloured halves, so it is clearly a picture. */
async function makePng(page: Page, width: number, height: number): Promise<Buffer> {
  // Width and height travel as one argument because the function runs in the page, where the
  // test's variables do not exist.
  const dataUrl = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement("canvas");
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext("2d");
      if (!context) throw new Error("no canvas");
      context.fillStyle = "#2e7d32";
      // Each half is w / 2 wide: at 320 by 200 the green covers x from 0 to 160 and the orange
      // from 160 to 320.
      context.fillRect(0, 0, w / 2, h);
      context.fillStyle = "#f59e0b";
      context.fillRect(w / 2, 0, w / 2, h);
      return canvas.toDataURL("image/png");
    },
    [width, height] as const,
  );
  // Everything before the comma is the data URL's header; the rest is the PNG in base64.
  return Buffer.from(dataUrl.split(",")[1], "base64");
}

async function pickFiles(
  page: Page,
  sheet: Locator,
  files: { name: string; mimeType: string; buffer: Buffer }[],
) {
  // The File button sits in the toolbar, so the toolbar must be unfolded first.
  await showToolbar(sheet);
  // Started before the click and awaited after it, so that the chooser event cannot pass
  // unnoticed. The files are given as buffers, so nothing has to exist on disk.
  const chooser = page.waitForEvent("filechooser");
  await sheet.getByRole("button", { name: "File", exact: true }).click();
  await (await chooser).setFiles(files);
}

/**
 * Expects exactly one picture in the body afterwards, so it suits a body that has none yet. The
 * caret should already be where the picture is to go.
 */
async function insertPicture(page: Page, sheet: Locator, name = "밭사진.png") {
  const png = await makePng(page, 320, 200);
  await pickFiles(page, sheet, [{ name, mimeType: "image/png", buffer: png }]);
  const image = editorSurface(sheet).locator("img");
  await expect(image).toHaveCount(1);
  // The picture is served back by the file service: it must really load.
  await expect
    .poll(() => image.evaluate((element) => (element as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  // A locator, not a fixed element: it still finds the picture after the editor has changed or
  // redrawn it.
  return image;
}

/**
 * The group narrows the search to farms or crops, and the exact match keeps a longer label
 * containing this one from being taken. Waiting for the active class makes sure the choice has
 * reached the form before the next step.
 */
async function chooseChip(sheet: Locator, group: string, label: string) {
  const chip = sheet
    .getByRole("group", { name: group })
    .getByRole("button", { name: label, exact: true });
  await chip.click();
  await expect(chip).toHaveClass(/is-active/);
}

/**
 * Looks at aria-expanded first because the same button also closes the section; a plain click on
 * an open section would hide the fields the test needs.
 */
async function openOptions(sheet: Locator) {
  const toggle = sheet.getByRole("button", { name: "옵션 입력" });
  if ((await toggle.getAttribute("aria-expanded")) !== "true") await toggle.click();
}

test.describe("writing a record", { tag: "@preview" }, () => {
  test("a journal record with styled text, a table and a picture, then edited into a plan", async ({
    page,
  }) => {
    const dialogs = collectDialogs(page);
    await openApp(page);
    const sheet = await openWriteForm(page);
    // The lock is set while the sheet is open and must be gone again after the save, or the list
    // behind would stay unscrollable.
    await expect(page.locator("body")).toHaveClass(/body-scroll-locked/);

    await chooseChip(sheet, "농장", "하우스 1동");
    await chooseChip(sheet, "작물", "멜론");
    await sheet.getByLabel("제목").fill("멜론 순지르기와 관수");

    const surface = editorSurface(sheet);
    await surface.click();
    await page.keyboard.type("오늘은 ");
    await showToolbar(sheet);
    // With nothing selected, Bold applies to the text typed next. The second press ends it, so
    // only 순지르기 is bold and the words before and after it stay plain.
    await sheet.getByRole("button", { name: "Bold", exact: true }).click();
    // Typed at a person's pace: Chromium's instant synthetic insertions right after a stored
    // mark sometimes land before the first character.
    await page.keyboard.type("순지르기", { delay: 40 });
    await sheet.getByRole("button", { name: "Bold", exact: true }).click();
    await page.keyboard.type(" 작업을 했다.");
    await expect(surface.locator("strong")).toHaveText("순지르기");

    // Starts a new paragraph, so the picture does not go into the middle of the sentence.
    await page.keyboard.press("Enter");
    await insertPicture(page, sheet);

    // The table goes below the picture.
    await surface.locator(":scope > p").last().click();
    await sheet.getByRole("button", { name: "Insert table", exact: true }).click();
    await expect(surface.locator("table")).toHaveCount(1);
    // A new table has the caret in its first header cell, so this text lands there, and Tab moves
    // on to the next cell.
    await page.keyboard.type("구역");
    await page.keyboard.press("Tab");
    await page.keyboard.type("수량");
    await expect(surface.locator("table th").first()).toHaveText("구역");
    // The picture must have stayed above the table and not been drawn into one of its cells.
    await expect(surface.locator("table img")).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/form-journal-body.png` });

    await openOptions(sheet);
    // Typed key by key so that grouping runs on each digit, as it would for a person.
    await sheet.getByLabel("판매금액").pressSequentially("230000");
    await expect(sheet.getByLabel("판매금액")).toHaveValue("230,000");
    await sheet.getByLabel("시간", { exact: true }).selectOption("08:30");
    await sheet.getByLabel("투입인원").fill("3");
    await sheet.getByLabel("거래처").fill("순천청과");
    await page.screenshot({ path: `${SHOTS}/form-journal-options.png` });

    await sheet.getByRole("button", { name: "저장", exact: true }).click();
    await expect(sheet).toBeHidden();
    // A save that works says nothing: neither an alert nor a question has come up so far.
    expect(dialogs).toEqual([]);
    await expect(page.locator("body")).not.toHaveClass(/body-scroll-locked/);

    // The list shows the new card first among today's records.
    const card = page.locator(".entry-card", { hasText: "멜론 순지르기와 관수" });
    // One save must give one card. The badge, farm and crop on it come from the type and the chips
    // chosen in the form.
    await expect(card).toHaveCount(1);
    await expect(card.locator(".badge")).toHaveText("일지");
    await expect(card.locator(".entry-card__farm")).toHaveText("하우스 1동");
    await expect(card.locator(".entry-card__crop")).toHaveText("멜론");
    await page.screenshot({ path: `${SHOTS}/form-saved-list.png` });

    // The detail sheet shows the sanitised body with its style, table and picture.
    await card.click();
    const detail = page.locator(".entry-detail-sheet");
    await expect(detail.getByRole("heading", { name: "멜론 순지르기와 관수" })).toBeVisible();
    // The detail sheet renders the stored body outside the editor, so these checks show that the
    // bold text, table and picture survived storing.
    await expect(detail.locator(".entry-detail__body strong")).toHaveText("순지르기");
    await expect(detail.locator(".entry-detail__body table")).toHaveCount(1);
    const shown = detail.locator(".entry-detail__body img");
    await expect(shown).toHaveCount(1);
    await expect
      .poll(() => shown.evaluate((element) => (element as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await page.screenshot({ path: `${SHOTS}/form-saved-detail.png` });

    // Edit: the form opens with everything as stored, and the type switch makes it a plan.
    await detail.getByRole("button", { name: "수정", exact: true }).click();
    // Located by class and not by dialog name, because the title changes from 일지 수정 to 계획 수정 while
    // this same sheet stays open.
    const editSheet = page.locator(".entry-form-sheet");
    await expect(editSheet.getByRole("heading", { name: "일지 수정" })).toBeVisible();
    await expect(editSheet.getByLabel("제목")).toHaveValue("멜론 순지르기와 관수");
    await expect(editorSurface(editSheet).locator("img")).toHaveCount(1);
    await expect(editorSurface(editSheet).locator("table")).toHaveCount(1);
    await openOptions(editSheet);
    // The stored amount is grouped again when the form opens; it was not typed in this sheet.
    await expect(editSheet.getByLabel("판매금액")).toHaveValue("230,000");
    await expect(editSheet.getByLabel("시간", { exact: true })).toHaveValue("08:30");
    await editSheet.getByRole("button", { name: "계획", exact: true }).click();
    await expect(editSheet.getByRole("heading", { name: "계획 수정" })).toBeVisible();
    await editSheet.getByLabel("제목").fill("멜론 순지르기 계획");
    await editSheet.getByRole("button", { name: "수정 저장" }).click();
    // The sheet is looked up under its new title, since the type was switched before saving. The
    // detail sheet it was opened from closes with it.
    await expect(page.getByRole("dialog", { name: "계획 수정" })).toBeHidden();
    await expect(page.locator(".entry-detail-sheet")).toBeHidden();
    expect(dialogs).toEqual([]);

    const planCard = page.locator(".entry-card", { hasText: "멜론 순지르기 계획" });
    await expect(planCard.locator(".badge")).toHaveText("계획");
    // The old title is gone, so the edit replaced the record and did not add a plan beside the
    // journal.
    await expect(page.locator(".entry-card", { hasText: "멜론 순지르기와 관수" })).toHaveCount(0);

    // The calendar marks the day and lists the record under it.
    await page.getByRole("button", { name: "캘린더", exact: true }).click();
    // No date was picked in either form, so the record keeps the day the form starts with and
    // belongs under today.
    const todayCell = page.locator(".calendar-day.is-today").first();
    await expect(todayCell).toHaveClass(/has-entry/);
    await todayCell.click();
    await expect(page.locator(".calendar-day-panel")).toContainText("멜론 순지르기 계획");
    await page.screenshot({ path: `${SHOTS}/form-saved-calendar.png` });
  });

  test("the required fields are named in one alert, and nothing is saved", async ({ page }) => {
    const dialogs = collectDialogs(page);
    await openApp(page);
    // count() does not wait. It gives the full number only because openApp has already seen the
    // list loaded.
    const cardsBefore = await page.locator(".entry-card").count();
    const sheet = await openWriteForm(page);
    // Several farms and crops: none is chosen by itself.
    await expect(sheet.locator(".entry-form-chip.is-active")).toHaveCount(0);
    await sheet.getByRole("button", { name: "저장", exact: true }).click();
    await expect.poll(() => dialogs.length).toBe(1);
    // All missing fields come in one message, in the order farm, crop, title, and not as one alert
    // each.
    expect(dialogs[0]).toBe("필수값을 입력해주세요.\n농장, 작물, 제목");

    await chooseChip(sheet, "농장", "본밭");
    // Three spaces are no title. The farm has dropped out of the second message, but the title is
    // still named.
    await sheet.getByLabel("제목").fill("   ");
    await sheet.getByRole("button", { name: "저장", exact: true }).click();
    await expect.poll(() => dialogs.length).toBe(2);
    expect(dialogs[1]).toBe("필수값을 입력해주세요.\n작물, 제목");

    // The sheet stays open with what was chosen.
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole("button", { name: "본밭", exact: true })).toHaveClass(/is-active/);
    // A question about unsaved input, if closing raises one, is answered with yes by the listener,
    // so the sheet goes away.
    await sheet.getByRole("button", { name: "닫기" }).click();
    await expect(sheet).toBeHidden();
    // Neither of the two refused saves nor the closing may have added a card.
    await expect(page.locator(".entry-card")).toHaveCount(cardsBefore);
  });

  test("amount fields group their digits as they are typed, full-width ones too, and clear to nothing", async ({
    page,
  }) => {
    collectDialogs(page);
    await openApp(page);
    const sheet = await openWriteForm(page);
    await openOptions(sheet);
    const sales = sheet.getByLabel("판매금액");
    // The letter and the typed comma are dropped, which leaves the digits 120000, and these are
    // grouped anew as 120,000.
    await sales.pressSequentially("120a,000");
    await expect(sales).toHaveValue("120,000");
    // Asks touch devices for a number keypad while the field itself can hold commas.
    await expect(sales).toHaveAttribute("inputmode", "numeric");
    // A digit typed in the middle keeps the caret behind it.
    await sales.press("Home");
    // From the start, one step right puts the caret behind the 1 of 120,000. Typing 5 there gives
    // the digits 1520000, shown as 1,520,000.
    await sales.press("ArrowRight");
    await sales.press("5");
    await expect(sales).toHaveValue("1,520,000");
    // Shows where the caret was left. Behind the 5 the 7 gives 15,720,000; a caret kept at the
    // same character position would sit behind the new comma and give 17,520,000.
    await sales.press("7");
    await expect(sales).toHaveValue("15,720,000");

    const labour = sheet.getByLabel("인건비");
    // Leading zeros are dropped: 0050 becomes 50.
    await labour.pressSequentially("0050");
    await expect(labour).toHaveValue("50");
    // A cleared field stays empty and does not turn into 0.
    await labour.fill("");
    await expect(labour).toHaveValue("");
    await sheet.getByLabel("구매비용").pressSequentially("1234567");
    await expect(sheet.getByLabel("구매비용")).toHaveValue("1,234,567");
    // Digits of a keyboard's wide mode keep their order key by key.
    await labour.pressSequentially("１２０００");
    // The wide digits are turned into ordinary ones and then grouped: １２０００ reads 12,000.
    await expect(labour).toHaveValue("12,000");
    await page.screenshot({ path: `${SHOTS}/form-amounts.png` });
  });

  test("work hours typed as a clock are hours, and text that is no hours is refused at the field", async ({
    page,
  }) => {
    const dialogs = collectDialogs(page);
    await openApp(page);
    const sheet = await openWriteForm(page);
    await chooseChip(sheet, "농장", "하우스 1동");
    await chooseChip(sheet, "작물", "멜론");
    // Farm, crop and title are all filled in, so the hours are the only thing left that can stop
    // the save.
    await sheet.getByLabel("제목").fill("멜론 유인");
    await openOptions(sheet);
    const hours = sheet.getByLabel("작업시간");

    await hours.pressSequentially("25:00");
    // The click elsewhere takes the focus out of the hours field; the note is expected once the
    // field has been left.
    await sheet.getByLabel("거래처").click();
    const note = sheet.getByText("시간으로 읽지 못했습니다");
    await expect(note).toBeVisible();
    // The note is tied to the input as its description, so assistive technology reads it out with
    // the field and not just as loose text.
    await expect(hours).toHaveAccessibleDescription("시간으로 읽지 못했습니다");
    await sheet.getByRole("button", { name: "저장", exact: true }).click();
    await expect.poll(() => dialogs.length).toBe(1);
    expect(dialogs[0]).toContain("작업시간을 읽을 수 있는 값으로 입력해주세요.");
    await expect(sheet).toBeVisible();
    // The refused text stays as typed, so it can be corrected and is not lost.
    await expect(hours).toHaveValue("25:00");
    await page.screenshot({ path: `${SHOTS}/form-hours-refused.png` });

    // Typed key by key, the colon stays: 8:30 is eight and a half hours, never 830.
    await hours.fill("");
    await hours.pressSequentially("8:30");
    await expect(hours).toHaveValue("8:30");
    await sheet.getByRole("button", { name: "저장", exact: true }).click();
    await expect(sheet).toBeHidden();
    expect(dialogs).toHaveLength(1);
    // Reads the preview's database straight from local storage, where the saved number can be seen
    // without the form's formatting.
    const stored = await page.evaluate(() => {
      const document = JSON.parse(localStorage.getItem("tilvane.localdb.v1") ?? "{}");
      return document.entries.find((entry: { title: string }) => entry.title === "멜론 유인")
        ?.workHours;
    });
    // 8:30 is 8 + 30 / 60 = 8.5 hours.
    expect(stored).toBe(8.5);
  });

  test("the date picker sets the day from the month grid and keeps it when closed", async ({
    page,
  }) => {
    collectDialogs(page);
    await openApp(page);
    const sheet = await openWriteForm(page);
    const chip = sheet.locator(".entry-form-date-chip");
    // The day the form opened with, kept so that the last step can check that "오늘" returns to it.
    const startDay = (await chip.textContent())?.trim() ?? "";
    await chip.click();
    const picker = page.getByRole("dialog", { name: "날짜 선택" });
    await expect(picker).toBeVisible();
    await expect(picker.locator(".calendar-day.is-start")).toHaveCount(1);
    await page.screenshot({ path: `${SHOTS}/form-date-picker.png` });

    // A muted day of the next month is taken as it is.
    const muted = picker.locator(".calendar-day.is-muted").last();
    // Read before the click, because choosing a day closes the picker and takes the cell with it.
    const mutedDay = await muted.getAttribute("data-day");
    await muted.click();
    await expect(picker).toBeHidden();
    // The chip may show more than the bare day, so the day is searched for within its text. Should
    // the attribute be missing, the pattern becomes "x", which is not part of a date.
    await expect(chip).toHaveText(new RegExp(mutedDay ?? "x"));

    await chip.click();
    // Closing the picker without a choice must keep the day chosen before, not go back to the
    // starting one.
    await page
      .getByRole("dialog", { name: "날짜 선택" })
      .getByRole("button", { name: "닫기" })
      .click();
    await expect(chip).toHaveText(new RegExp(mutedDay ?? "x"));

    await chip.click();
    await page
      .getByRole("dialog", { name: "날짜 선택" })
      .getByRole("button", { name: "오늘" })
      .click();
    await expect(page.getByRole("dialog", { name: "날짜 선택" })).toBeHidden();
    await expect(chip).toHaveText(new RegExp(startDay));
    // Closing the picker, by any of the three ways used here, leaves the form beneath it open.
    await expect(sheet).toBeVisible();
  });
});

test.describe("pictures in the body", { tag: "@preview" }, () => {
  test("the image menu aligns, halves, resizes by dragging and removes the picture", async ({
    page,
  }) => {
    collectDialogs(page);
    await openApp(page);
    const sheet = await openWriteForm(page);
    // Puts the caret into the body, so that the picture has a place to go.
    await editorSurface(sheet).click();
    const image = await insertPicture(page, sheet);

    // The click selects the picture, and the menu belongs to that selection.
    await image.click();
    const menu = sheet.locator(".orvel-image-menu");
    await expect(menu).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/form-image-menu.png` });

    await menu.getByRole("button", { name: "Align left" }).click();
    // Alignment and size are kept as data attributes on the picture itself, so the checks read
    // them there.
    await expect(image).toHaveAttribute("data-align", "left");
    await expect(menu.getByRole("button", { name: "Align left" })).toHaveClass(/is-active/);
    await menu.getByRole("button", { name: "Set image width to 50 percent" }).click();
    // Half width is also the starting point for the drag below: the handle has room to grow the
    // picture, and the result can be compared with 50.
    await expect(image).toHaveAttribute("data-size", "50");
    await menu.getByRole("button", { name: "Align right" }).click();
    await expect(image).toHaveAttribute("data-align", "right");

    // Drag the handle to the right: the width grows, in whole percent, never past 100.
    const handle = sheet.locator(".orvel-image-resize-handle");
    await expect(handle).toBeVisible();
    const box = await handle.boundingBox();
    // boundingBox gives null for an element that is not rendered; stopping here gives a clear
    // message and lets the code below use the box.
    if (!box) throw new Error("resize handle has no box");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Moves 40 pixels to the right in four steps, so the page gets several move events as in a
    // real drag, not one jump. The button is still down, which is why the class on body is checked
    // before the release.
    await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2, { steps: 4 });
    await expect(page.locator("body")).toHaveClass(/orvel-editor--resizing-image/);
    await page.mouse.up();
    await expect(page.locator("body")).not.toHaveClass(/orvel-editor--resizing-image/);
    // The size is read back as a number. A missing attribute would give 0 and fail the next check.
    const grown = Number(await image.getAttribute("data-size"));
    expect(grown).toBeGreaterThan(50);
    expect(grown).toBeLessThanOrEqual(100);
    // Resizing changes the width only; the alignment set before the drag stays.
    await expect(image).toHaveAttribute("data-align", "right");
    await page.screenshot({ path: `${SHOTS}/form-image-resized.png` });

    // The picture stays selected after the drag: its menu is still there.
    await expect(menu).toBeVisible();
    await menu.getByRole("button", { name: "Set image width to 100 percent" }).click();
    await expect(image).toHaveAttribute("data-size", "100");
    await menu.getByRole("button", { name: "Remove image" }).click();
    await expect(editorSurface(sheet).locator("img")).toHaveCount(0);
    // The menu belongs to the selected picture, so it has to go when the picture does.
    await expect(menu).toBeHidden();
  });

  test("Korean typed while the picture is selected goes into the paragraph after it", async ({
    page,
  }) => {
    collectDialogs(page);
    await openApp(page);
    const sheet = await openWriteForm(page);
    const surface = editorSurface(sheet);
    await surface.click();
    const image = await insertPicture(page, sheet);
    await image.click();
    await expect(sheet.locator(".orvel-image-menu")).toBeVisible();
    // Counted after the picture is in, so that the paragraph behind it is already part of the
    // number.
    const paragraphsBefore = await surface.locator("p").count();

    // Drive the Korean input method the way the phone keyboard does: a composition that
    // passes through 가 and 감, then commits 감.
    const cdp = await page.context().newCDPSession(page);
    // Each call replaces the text being composed and does not add to it, so ㄱ, 가 and 감 are three
    // states of one syllable. insertText then commits it.
    await cdp.send("Input.imeSetComposition", { text: "ㄱ", selectionStart: 1, selectionEnd: 1 });
    await cdp.send("Input.imeSetComposition", { text: "가", selectionStart: 1, selectionEnd: 1 });
    await cdp.send("Input.imeSetComposition", { text: "감", selectionStart: 1, selectionEnd: 1 });
    await cdp.send("Input.insertText", { text: "감" });
    await page.keyboard.type("자");

    // Typing over a selected element normally replaces it; here the picture must survive.
    await expect(surface.locator("img")).toHaveCount(1);
    // The paragraph may follow the image itself or the wrapper the editor draws around it, so both
    // forms are matched.
    const after = surface.locator("img + p, .orvel-image + p").first();
    await expect(surface).toContainText("감자");
    // The exact text also shows that no half-finished syllable was left behind or entered twice.
    await expect(after).toHaveText("감자");
    // A paragraph already followed the picture: no second one was made for the text.
    expect(await surface.locator("p").count()).toBe(paragraphsBefore);
    await page.screenshot({ path: `${SHOTS}/form-image-korean.png` });
  });

  test("a file past the service's limit is kept on the device and put in the body at once", async ({
    page,
  }) => {
    const dialogs = collectDialogs(page);
    await openApp(page);
    const sheet = await openWriteForm(page);
    await editorSurface(sheet).click();
    // Past the service's size limit: the queue hears 413 later, the form nothing.
    const big = Buffer.alloc(26 * 1024 * 1024, 7);
    // The buffer is 26 × 1024 × 1024 = 27,262,976 bytes. The name and type are not those of a
    // picture, so a file card is expected in the body instead of an image.
    await pickFiles(page, sheet, [
      { name: "영농일지.bin", mimeType: "application/octet-stream", buffer: big },
    ]);
    const card = editorSurface(sheet).locator(".orvel-file-card");
    // Handling this many bytes can take longer than the usual wait, hence the longer timeout.
    await expect(card).toHaveCount(1, { timeout: 30_000 });
    // The card already carries the device's own address, so it does not depend on an answer from
    // the service.
    await expect(card).toHaveAttribute("data-file-url", /^tilvane-file:[0-9a-f-]{36}$/);
    await expect(sheet.locator(".orvel-editor__upload-overlay")).toHaveCount(0);
    expect(dialogs).toEqual([]);
    await expect(sheet).toBeVisible();
  });
});

test.describe("the sheet on a phone screen", { tag: "@preview" }, () => {
  test("scrolls its body under a fixed header and save button with touch-sized controls", async ({
    page,
  }) => {
    collectDialogs(page);
    await openApp(page);
    const sheet = await openWriteForm(page);
    await openOptions(sheet);
    const body = sheet.locator(".entry-form-sheet__body");
    const save = sheet.getByRole("button", { name: "저장", exact: true });
    // Makes sure there is something to scroll. If everything fitted on the screen, the checks
    // below would hold without proving anything.
    const scrollable = await body.evaluate(
      (element) => element.scrollHeight > element.clientHeight,
    );
    expect(scrollable).toBe(true);
    // Scrolls the sheet's body element and not the window; the save button has to stay in view
    // although the last fields are now showing.
    await body.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect(sheet.getByLabel("인건비")).toBeInViewport();
    await expect(save).toBeInViewport();
    await page.screenshot({ path: `${SHOTS}/form-scrolled-bottom.png` });

    const viewport = page.viewportSize();
    const sheetBox = await sheet.boundingBox();
    // The sheet may not stick out on the left or right. A missing box or viewport makes the
    // expression null, which is not true, so that fails as well.
    expect(
      sheetBox && viewport && sheetBox.x >= 0 && sheetBox.x + sheetBox.width <= viewport.width,
    ).toBe(true);
    for (const control of [
      save,
      sheet.getByRole("button", { name: "닫기" }),
      sheet.getByRole("button", { name: "일지", exact: true }),
      sheet.locator(".entry-form-date-chip"),
      sheet.locator(".entry-form-chip").first(),
      sheet.getByLabel("판매금액"),
      sheet.getByLabel("시간", { exact: true }),
    ]) {
      const box = await control.boundingBox();
      // The least height is 44 pixels. A control without a box counts as 0 and fails instead of
      // being passed over.
      expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
    }
    // The page behind does not scroll while the sheet is open.
    const before = await page.evaluate(() => window.scrollY);
    // The sheet's body is already at its end, which is where a browser would hand further wheel
    // movement on to the page behind.
    await page.mouse.wheel(0, 600);
    expect(await page.evaluate(() => window.scrollY)).toBe(before);
  });
});

/** Holds every upload to the file service until `release` is called. */
async function holdUploads(page: Page): Promise<{ release: () => void }> {
  // The empty function is only a starting value. A promise runs its executor at once, so release
  // is the real resolve before the route is set up and before anyone can call it.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Every matching request waits on the same promise, so one release lets them all go on, and
  // uploads that start later pass straight through. fallback then hands the request to whatever
  // would have handled it without this route.
  await page.route("**/files/upload", async (route) => {
    await held;
    await route.fallback();
  });
  return { release };
}

/**
 * Lists drafts by their common prefix, so it finds both the one for a new record and those of
 * stored records.
 */
const draftKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage).filter((key) => key.startsWith("tilvane.entryDraft.")),
  );

test.describe("nothing the grower wrote is lost", () => {
  test("저장 does not wait for the file service, and the record keeps the picture", async ({
    page,
    build,
  }) => {
    const dialogs = collectDialogs(page);
    await openAppOn(page, build);
    const sheet = await openWriteForm(page);
    await chooseChip(sheet, "농장", "본밭");
    await chooseChip(sheet, "작물", "멜론");
    await sheet.getByLabel("제목").fill("업로드 중 저장");
    await editorSurface(sheet).click();
    // Set up before the files are chosen, because an upload could start as soon as the picture is
    // in.
    const uploads = await holdUploads(page);
    await pickFiles(page, sheet, [
      { name: "잎.png", mimeType: "image/png", buffer: await makePng(page, 200, 120) },
    ]);

    // The upload is held at the service: the picture is in the body and saved all the same.
    const save = sheet.getByRole("button", { name: "저장", exact: true });
    await expect(editorSurface(sheet).locator("img")).toHaveCount(1);
    // An upload that hangs must not lock the save button.
    await expect(save).toBeEnabled();
    await save.click();
    await expect(sheet).toBeHidden();
    expect(dialogs).toEqual([]);

    const stored = (await storedEntries(page, build)).find(
      (entry) => entry.title === "업로드 중 저장",
    );
    // The stored body points to the device's own address, so the record is complete although
    // nothing has reached the service yet.
    expect(stored?.contentHtml).toMatch(/<img [^>]*src="tilvane-file:[0-9a-f-]{36}"/);
    await page.locator(".entry-card", { hasText: "업로드 중 저장" }).click();
    const shown = page.locator(".entry-detail__body img");
    // The upload is still held here, so a picture that loads in the detail sheet must come from
    // the device.
    await expect
      .poll(() => shown.evaluate((element) => (element as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    // Lets the waiting route handlers finish, so that they are not left hanging when the test
    // ends.
    uploads.release();
  });

  test("a file service out of room changes nothing in the form", async ({ page, build }) => {
    const dialogs = collectDialogs(page);
    await openAppOn(page, build);
    const sheet = await openWriteForm(page);
    await chooseChip(sheet, "농장", "본밭");
    await chooseChip(sheet, "작물", "멜론");
    await sheet.getByLabel("제목").fill("서비스가 가득 찬 날");
    await editorSurface(sheet).click();
    // 507 is the HTTP status for insufficient storage. The route is in place before the picture is
    // chosen, so even the first upload meets it.
    await page.route("**/files/upload", (route) => route.fulfill({ status: 507, body: "{}" }));
    await pickFiles(page, sheet, [
      { name: "잎.png", mimeType: "image/png", buffer: await makePng(page, 200, 120) },
    ]);
    await expect(editorSurface(sheet).locator("img")).toHaveCount(1);
    await sheet.getByRole("button", { name: "저장", exact: true }).click();
    await expect(sheet).toBeHidden();
    await expect(page.locator(".entry-card", { hasText: "서비스가 가득 찬 날" })).toHaveCount(1);
    // The refused upload shows no alert while writing or saving.
    expect(dialogs).toEqual([]);
  });

  test("closing asks only when something changed, and declining keeps everything", {
    tag: "@preview",
  }, async ({ page }) => {
    const dialogs: string[] = [];
    // The listener reads this variable each time a dialog comes up, so the test can change from
    // declining to accepting halfway through.
    let answer = false;
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void (answer ? dialog.accept() : dialog.dismiss());
    });
    // A stored body in markup the editor writes otherwise, with a picture and a table.
    await openApp(page);
    // Changes the record directly in the preview's database; the running app does not know of it
    // until the reload below.
    await page.evaluate(() => {
      const data = JSON.parse(localStorage.getItem("tilvane.localdb.v1") ?? "{}");
      const entry = data.entries.find(
        (item: { title: string }) => item.title === "전정 후 가지 정리",
      );
      entry.contentHtml =
        '<p>전정 <b>완료</b></p><img src="http://127.0.0.1:1/a.png" data-size="50">' +
        "<table><tr><td>구역</td><td>수량</td></tr></table>";
      localStorage.setItem("tilvane.localdb.v1", JSON.stringify(data));
    });
    await page.reload();
    await page.locator(".entry-card", { hasText: "전정 후 가지 정리" }).click();
    await page
      .locator(".entry-detail-sheet")
      .getByRole("button", { name: "수정", exact: true })
      .click();
    const edit = page.locator(".entry-form-sheet");
    // Wait for the stored body to be in the editor before typing, or the keystroke could land in
    // an unfinished document.
    await expect(edit.locator(".orvel-editor table")).toHaveCount(1);
    // A keystroke and its undoing bring the body back to the stored one.
    await edit.locator(".orvel-editor .ProseMirror p").first().click();
    await page.keyboard.press("End");
    await page.keyboard.type("!");
    await page.keyboard.press("Backspace");
    // Closing must stay silent although the editor's markup differs from the stored text. What
    // counts is whether the content changed, not whether two strings are equal.
    await edit.getByRole("button", { name: "닫기" }).click();
    await expect(edit).toBeHidden();
    expect(dialogs).toEqual([]);

    const sheet = await openWriteForm(page);
    // An untouched form closes without a question, so values it fills in by itself, such as the
    // date, do not count as changes.
    await sheet.getByRole("button", { name: "닫기" }).click();
    await expect(sheet).toBeHidden();
    expect(dialogs).toEqual([]);

    const again = await openWriteForm(page);
    await chooseChip(again, "농장", "본밭");
    await again.getByLabel("제목").fill("쓰다 만 일지");
    await editorSurface(again).click();
    await page.keyboard.type("오전에 관수");
    await again.getByRole("button", { name: "닫기" }).click();
    expect(dialogs).toEqual(["작성 중인 내용이 있습니다. 닫으시겠습니까?"]);
    // The question was declined, so the sheet is still there with its title, body and farm.
    await expect(again).toBeVisible();
    await expect(again.getByLabel("제목")).toHaveValue("쓰다 만 일지");
    await expect(editorSurface(again)).toHaveText("오전에 관수");
    await expect(again.getByRole("button", { name: "본밭", exact: true })).toHaveClass(/is-active/);

    // From here on the listener says yes, so the second attempt to close goes through.
    answer = true;
    await again.getByRole("button", { name: "닫기" }).click();
    await expect(again).toBeHidden();
    expect(dialogs).toHaveLength(2);
    // Closing on purpose throws the draft away; it may not be offered the next time the form
    // opens.
    expect(await draftKeys(page)).toEqual([]);
  });

  test("what was typed comes back after a reload, once, as a draft of that record", async ({
    page,
    build,
  }) => {
    const dialogs: string[] = [];
    let answer = true;
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void (answer ? dialog.accept() : dialog.dismiss());
    });
    await openAppOn(page, build);
    const sheet = await openWriteForm(page);
    // The crop is left out on purpose of the draft's content: an unfinished form must be kept as
    // well. It is chosen only after the draft has come back.
    await chooseChip(sheet, "농장", "하우스 1동");
    await sheet.getByLabel("제목").fill("정전 전에 쓰던 일지");
    await editorSurface(sheet).click();
    await page.keyboard.type("측창 개폐 ");
    await openOptions(sheet);
    await sheet.getByLabel("판매금액").pressSequentially("45000");
    await sheet.getByLabel("투입인원").fill("2");
    // A record not yet stored has one fixed draft key, ending in ":new".
    await expect.poll(() => draftKeys(page)).toEqual(["tilvane.entryDraft.v1:new"]);
    // The system may end the app at any moment: the draft holds what was typed so far.
    await expect
      .poll(async () => {
        const text = await page.evaluate(() => localStorage.getItem("tilvane.entryDraft.v1:new"));
        const fields = JSON.parse(text ?? "{}").fields;
        // The draft keeps what the fields show, so the amount is the text "45,000" and the worker
        // count the text "2", not numbers.
        return [fields?.salesAmount, fields?.workerCount];
      })
      .toEqual(["45,000", "2"]);

    // Comes after the poll has seen the last field in the draft; restarting earlier could cut off
    // what was typed last.
    await restart(page, build);
    await expect(page.locator(".entry-card").first()).toBeVisible();
    const back = await openWriteForm(page);
    await expect.poll(() => dialogs).toEqual(["작성 중이던 내용이 있습니다. 불러올까요?"]);
    await expect(back.getByLabel("제목")).toHaveValue("정전 전에 쓰던 일지");
    // toHaveText evens out white space, so the trailing space does not show here. The check of the
    // stored body further down does include it.
    await expect(editorSurface(back)).toHaveText("측창 개폐");
    await expect(back.getByRole("button", { name: "하우스 1동", exact: true })).toHaveClass(
      /is-active/,
    );
    await openOptions(back);
    await expect(back.getByLabel("판매금액")).toHaveValue("45,000");
    await expect(back.getByLabel("투입인원")).toHaveValue("2");
    // The crop is required and was not part of the draft, so the save would be refused without it.
    await chooseChip(back, "작물", "멜론");
    await back.getByRole("button", { name: "저장", exact: true }).click();
    await expect(back).toBeHidden();
    // Once the record is stored its draft is gone, so the same text is not offered a second time.
    expect(await draftKeys(page)).toEqual([]);
    await expect(page.locator(".entry-card", { hasText: "정전 전에 쓰던 일지" })).toHaveCount(1);
    const saved = (await storedEntries(page, build)).find(
      (entry) => entry.title === "정전 전에 쓰던 일지",
    );
    // On saving, the texts become numbers: "45,000" is 45000 and "2" is 2.
    expect(saved).toMatchObject({
      contentHtml: "<p>측창 개폐 </p>",
      salesAmount: 45000,
      workerCount: 2,
    });

    // An edited record keeps its own draft; declining it opens the record as stored.
    await page.locator(".entry-card", { hasText: "정전 전에 쓰던 일지" }).click();
    await page
      .locator(".entry-detail-sheet")
      .getByRole("button", { name: "수정", exact: true })
      .click();
    const edit = page.locator(".entry-form-sheet");
    await edit.getByLabel("제목").fill("고쳐 쓰던 제목");
    await expect.poll(() => draftKeys(page)).toHaveLength(1);
    // A stored record's draft has its own key, starting with "entry:", so it cannot be mixed up
    // with the draft of a new record.
    expect((await draftKeys(page))[0]).toMatch(/^tilvane\.entryDraft\.v1:entry:/);
    await restart(page, build);
    await page.locator(".entry-card", { hasText: "정전 전에 쓰던 일지" }).click();
    // Has to change before the edit button is pressed, because the question comes up while the
    // form opens.
    answer = false;
    await page
      .locator(".entry-detail-sheet")
      .getByRole("button", { name: "수정", exact: true })
      .click();
    // Two in all: one for the new record and one for this edit. Nothing else in between has asked.
    await expect.poll(() => dialogs).toHaveLength(2);
    await expect(page.locator(".entry-form-sheet").getByLabel("제목")).toHaveValue(
      "정전 전에 쓰던 일지",
    );
    // Declining also deletes the draft, so the next opening does not ask again.
    expect(await draftKeys(page)).toEqual([]);
  });
});

test.describe("the body typed last", { tag: "@preview" }, () => {
  test("is saved at once, asked about on closing and kept as a draft", async ({ page }) => {
    const dialogs = collectDialogs(page);
    await openApp(page);
    const sheet = await openWriteForm(page);
    await chooseChip(sheet, "농장", "하우스 1동");
    await chooseChip(sheet, "작물", "멜론");
    await sheet.getByLabel("제목").fill("마지막에 쓴 본문");
    await editorSurface(sheet).click();
    await page.keyboard.type("물 주기");
    // Follows the last key without any wait. The save has to take the body as it stands in the
    // editor at that moment, not a copy that is updated a little later.
    await sheet.getByRole("button", { name: "저장", exact: true }).click();
    await expect(sheet).toBeHidden();
    expect(await storedBody(page, "마지막에 쓴 본문")).toBe("<p>물 주기</p>");

    const again = await openWriteForm(page);
    await editorSurface(again).click();
    await page.keyboard.type("측창 열기");
    await expect
      .poll(async () => {
        const text = await page.evaluate(() => localStorage.getItem("tilvane.entryDraft.v1:new"));
        // Before a draft exists the text is null and the fields are undefined, so the poll simply
        // goes on until the body appears.
        return JSON.parse(text ?? "{}").fields?.contentHtml;
      })
      .toBe("<p>측창 열기</p>");
    // Only the body has been typed in this form, with no title or chip, and that alone must be
    // enough for the question.
    await again.getByRole("button", { name: "닫기" }).click();
    // The list holds just this one message, so the save in the first half raised none.
    await expect.poll(() => dialogs).toEqual(["작성 중인 내용이 있습니다. 닫으시겠습니까?"]);
  });
});

test.describe("a screen that fails", { tag: "@preview" }, () => {
  test("a sheet whose code does not arrive shows a message, the app goes on, and 다시 시도 loads it", async ({
    page,
  }) => {
    collectDialogs(page);
    await openApp(page);
    // The star stands for the changing part of the built file's name. The block is set before the
    // form is first opened, because code that has already been loaded would not be requested
    // again.
    await page.route("**/assets/EntryFormSheet-*.js", (route) => route.abort("failed"));
    await page.locator(".floating-write-button").click();
    const failure = page.getByRole("dialog", { name: "화면을 표시하지 못했습니다" });
    await expect(failure).toBeVisible();
    await expect(failure.getByRole("alert")).toContainText("문제가 발생했습니다");
    await page.screenshot({ path: `${SHOTS}/form-screen-failure.png` });
    await failure.getByRole("button", { name: "닫기" }).click();
    await expect(failure).toBeHidden();
    // Going to the calendar and back shows that the rest of the app still works after the failed
    // sheet was closed.
    await page.getByRole("button", { name: "캘린더", exact: true }).click();
    await expect(page.locator(".calendar-day").first()).toBeVisible();
    await page.getByRole("button", { name: "메인", exact: true }).click();

    // The route is still blocked, so opening the form fails a second time and brings back the
    // screen with the retry button.
    await page.locator(".floating-write-button").click();
    await expect(failure).toBeVisible();
    // Lifted while the failure screen is showing, so it is the retry button that loads the form
    // and not a new opening.
    await page.unroute("**/assets/EntryFormSheet-*.js");
    await failure.getByRole("button", { name: "다시 시도" }).click();
    await expect(page.getByRole("dialog", { name: "일지 작성" })).toBeVisible();
  });

  test("the form failing while it shows keeps the rest of the app and its draft", async ({
    page,
  }) => {
    const dialogs = collectDialogs(page);
    // Console errors are gathered from the start, since the one looked for below is written at the
    // moment the form fails.
    const errors: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    await openApp(page);
    const sheet = await openWriteForm(page);
    await sheet.getByLabel("제목").fill("쓰러지기 전의 제목");
    await openOptions(sheet);
    await sheet.getByLabel("거래처").fill("순천청과");
    // Something else rearranges the sheet's elements (a translating browser extension does):
    // React fails when it next removes them.
    await page.evaluate(() => {
      const fields = document.querySelector(".entry-form-options [id]")?.firstElementChild;
      if (!fields) throw new Error("option fields not found");
      // append moves an element that is already in the document, so the fields leave the parent
      // React believes them to be in.
      document.body.append(fields);
    });
    // A plain click and not openOptions: the section is open, and closing it makes React remove
    // the moved fields.
    await sheet.getByRole("button", { name: "옵션 입력" }).click();

    const failure = page.getByRole("dialog", { name: "화면을 표시하지 못했습니다" });
    await expect(failure).toBeVisible();
    // Other errors may be logged next to it, so one message with this text is enough.
    expect(errors.some((text) => text.includes("[shell] entry form failed to show"))).toBe(true);
    // The failure stays inside the sheet: the list and the app's heading are still on the page.
    await expect(page.locator(".app-shell .entry-card").first()).toBeVisible();
    await expect(page.getByRole("heading", { name: "Tilvane" })).toBeVisible();

    // Retrying builds the form anew, so its earlier state is gone and what was typed can only come
    // back through the draft.
    await failure.getByRole("button", { name: "다시 시도" }).click();
    const back = page.getByRole("dialog", { name: "일지 작성" });
    await expect(back).toBeVisible();
    await expect.poll(() => dialogs).toEqual(["작성 중이던 내용이 있습니다. 불러올까요?"]);
    await expect(back.getByLabel("제목")).toHaveValue("쓰러지기 전의 제목");
    // Whether the section is open after the draft has loaded does not matter, as the helper clicks
    // only when it is closed.
    await openOptions(back);
    await expect(back.getByLabel("거래처")).toHaveValue("순천청과");
  });
});

test.describe("on the phone", { tag: "@phone" }, () => {
  /** Starts the phone with one farm, "본밭", and one crop, and waits until both are listed. */
  async function oneFarmAndCrop(page: Page, crop: { name: string; variety: string }) {
    await page.goto("/");
    await simReady(page);
    // Storage is reached through the hooks in the page, so simReady must have run. The crop goes
    // in as an argument because the page cannot see the test's variables.
    await page.evaluate(async (cropInput) => {
      const storage = await window.__tilvanePhoneSim?.loadStorage();
      if (!storage) throw new Error("phone simulation hooks missing");
      await storage.FarmStore.create({ title: "본밭", locationText: "" });
      await storage.CropStore.create(cropInput);
    }, crop);
    // The records were made past the running app; after the reload it loads them as it would at
    // any start.
    await page.reload();
    await simReady(page);
    await expect(page.locator(".filter-chip", { hasText: "본밭" })).toBeVisible();
  }

  test("with one farm and one crop the form picks them, survives a failed save and writes SQLite", async ({
    page,
  }) => {
    // Attached before the first page load and kept for both saves, so its length tells the failed
    // attempt from the successful one.
    const dialogs = collectDialogs(page);
    // "+" refuses until the first load has brought the farm and the crop in.
    await oneFarmAndCrop(page, { name: "블루베리", variety: "듀크" });

    await page.locator(".floating-write-button").click();
    const sheet = page.getByRole("dialog", { name: "일지 작성" });
    await expect(sheet).toBeVisible();
    // The only farm and crop are chosen without a tap.
    await expect(sheet.getByRole("button", { name: "본밭", exact: true })).toHaveClass(/is-active/);
    await expect(sheet.getByRole("button", { name: "블루베리", exact: true })).toHaveClass(
      /is-active/,
    );

    await sheet.getByLabel("제목").fill("블루베리 전정");
    await sheet.locator(".orvel-editor .ProseMirror").click();
    await page.keyboard.type("주지 정리와 가지 솎기");
    await sheet.getByRole("button", { name: "옵션 입력" }).click();
    await sheet.getByLabel("인건비").pressSequentially("150000");
    await sheet.getByLabel("작업시간").fill("2.5");

    // The first INSERT into entries fails: the shell reports it and the sheet keeps everything.
    await page.evaluate(() =>
      window.__tilvanePhoneSim?.faults.failStatement({
        match: "INSERT INTO entries",
        message: "disk I/O error",
      }),
    );
    // Everything required is filled in, so the save gets past the form's own checks and reaches
    // the statement that fails.
    await sheet.getByRole("button", { name: "저장", exact: true }).click();
    await expect.poll(() => dialogs.length).toBe(1);
    // The engine's own message goes to the console only.
    expect(dialogs[0]).toBe(`일지 저장 중 문제가 발생했습니다.\n${UNEXPECTED_FAILURE_TEXT}`);
    await expect(sheet).toBeVisible();
    await expect(sheet.getByLabel("제목")).toHaveValue("블루베리 전정");
    await expect(sheet.locator(".orvel-editor .ProseMirror")).toHaveText("주지 정리와 가지 솎기");
    // The amount stays in its grouped form, so the sheet was not rebuilt from raw numbers or
    // emptied by the failure.
    await expect(sheet.getByLabel("인건비")).toHaveValue("150,000");

    // Nothing is entered again. The second attempt has to work from what the sheet has kept, and
    // the fault applied only to the first INSERT.
    await sheet.getByRole("button", { name: "저장", exact: true }).click();
    await expect(sheet).toBeHidden();
    expect(dialogs).toHaveLength(1);
    // The array demands exactly one card, so the failed attempt may not have left a second one.
    await expect(page.locator(".entry-card__title")).toHaveText(["블루베리 전정"]);

    const [entry] = await storedEntries(page, "phone");
    // Only the listed properties are compared. A field left empty is stored as null for the amount
    // and as an empty string for the time.
    expect(entry).toMatchObject({
      type: "journal",
      status: "completed",
      title: "블루베리 전정",
      contentHtml: "<p>주지 정리와 가지 솎기</p>",
      laborCost: 150000,
      workHours: 2.5,
      salesAmount: null,
      timeText: "",
    });
  });

  test("an imported record keeps the values the form cannot show when only its title is edited", async ({
    page,
  }) => {
    const dialogs = collectDialogs(page);
    await page.goto("/");
    await simReady(page);
    // Goes straight to storage since the form could not have produced these amounts: it shows
    // whole won only. The id of the result is needed for the comparison at the end.
    const created: Entry = await page.evaluate(async () => {
      const storage = await window.__tilvanePhoneSim?.loadStorage();
      if (!storage) throw new Error("phone simulation hooks missing");
      const farm = await storage.FarmStore.create({ title: "하우스 1동", locationText: "" });
      const crop = await storage.CropStore.create({ name: "멜론", variety: "" });
      await storage.FarmStore.create({ title: "시험포", locationText: "" });
      return storage.EntryStore.create({
        type: "journal",
        date: "",
        farmId: farm.id,
        cropId: crop.id,
        title: "가져온 일지",
        contentHtml: "<p>수확</p>",
        salesAmount: 1234.5,
        laborCost: 5000.5,
        materialCost: 45000,
        workHours: 1.25,
        timeText: "07:15",
      });
    });
    // Needed for the new record to appear in the list, as it was not created through the app's own
    // form.
    await page.reload();
    await simReady(page);

    await page.locator(".entry-card", { hasText: "가져온 일지" }).click();
    await page
      .locator(".entry-detail-sheet")
      .getByRole("button", { name: "수정", exact: true })
      .click();
    const sheet = page.getByRole("dialog", { name: "일지 수정" });
    await expect(sheet).toBeVisible();
    await sheet.getByRole("button", { name: "옵션 입력" }).click();
    // Cut, not rounded: 1234.5 gives 1,234. The note below the field tells the grower the exact
    // stored value.
    await expect(sheet.getByLabel("판매금액")).toHaveValue("1,234");
    await expect(
      sheet.getByText("저장된 값 1,234.5원은 고치지 않으면 그대로 저장됩니다."),
    ).toBeVisible();
    await expect(sheet.getByLabel("시간", { exact: true })).toHaveValue("07:15");
    await sheet.getByLabel("인건비").scrollIntoViewIfNeeded();
    await page.screenshot({ path: "screenshots/form-phone-kept-values.png" });

    await sheet.getByLabel("제목").fill("가져온 일지 (확인함)");
    await sheet.getByRole("button", { name: "수정 저장" }).click();
    await expect(sheet).toBeHidden();
    // Fractions in untouched fields are no reason to refuse the save or to ask about them.
    expect(dialogs).toEqual([]);

    const [entry] = await storedEntries(page, "phone");
    // Reading the field's text back would have stored 1234. The full 1234.5 and 5000.5 show that
    // only edited fields are taken from the form, and the same id shows that the record was
    // updated in place.
    expect(entry).toMatchObject({
      id: created.id,
      title: "가져온 일지 (확인함)",
      salesAmount: 1234.5,
      laborCost: 5000.5,
      materialCost: 45000,
      workHours: 1.25,
      timeText: "07:15",
      contentHtml: "<p>수확</p>",
    });
  });

  test("a picture is kept on the phone at once, and SQLite stores the body with its address", async ({
    page,
  }) => {
    const dialogs = collectDialogs(page);
    await oneFarmAndCrop(page, { name: "고추", variety: "" });
    const sheet = await openWriteForm(page);
    await sheet.getByLabel("제목").fill("고추 정식 사진");
    // The picture goes in where the caret is, so the body gets the focus first.
    await editorSurface(sheet).click();
    // No signal: every upload fails, and the picture goes in all the same.
    await page.route("**/files/upload", (route) => route.abort("internetdisconnected"));
    await pickFiles(page, sheet, [
      { name: "정식.png", mimeType: "image/png", buffer: await makePng(page, 160, 90) },
    ]);
    // The picture is in the body although its upload is cut off, so inserting it does not depend
    // on the network.
    await expect(editorSurface(sheet).locator("img")).toHaveCount(1);
    await sheet.getByRole("button", { name: "저장", exact: true }).click();
    await expect(sheet).toBeHidden();
    expect(dialogs).toEqual([]);

    const [entry] = await storedEntries(page, "phone");
    expect(entry.title).toBe("고추 정식 사진");
    // Takes the address out of the src: the fixed prefix followed by 36 characters of hex digits
    // and dashes. Without a match it is undefined, and the check below ends the test before the
    // folder is read.
    const address = /<img [^>]*src="(tilvane-file:[0-9a-f-]{36})"/.exec(entry.contentHtml)?.[1];
    expect(address).toBeTruthy();
    // The picture lives in the phone's own data folder, under the id of its address.
    const kept = await page.evaluate(
      (id) =>
        window.__tilvanePhoneSim?.fileSystem.dataFolder
          .list("kept-files")
          .then((names) => names.filter((name) => name.startsWith(id))),
      address?.slice("tilvane-file:".length) ?? "",
    );
    // Cutting the prefix off the address leaves the id, and two file names in the folder begin
    // with it.
    expect(kept?.length).toBe(2);
  });
});
