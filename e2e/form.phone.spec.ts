// The entry form on the phone simulation: records written and edited through the form land in
// SQLite (sql.js in the page) exactly as the grower left them.
import type { Page } from "@playwright/test";
import { UNEXPECTED_FAILURE_TEXT } from "../src/app/reportFailure";
import type { Entry } from "../src/storage/model";
import { expect, test } from "./fixtures";

/**
 * Waits until the page has put the simulation hooks on window. The evaluate calls reach storage
 * through them, and a reload gives the page a new window, so this must run again after each reload
 * and not only after the first goto.
 */
async function simReady(page: Page) {
  await page.waitForFunction(() => Boolean(window.__tilvanePhoneSim));
}

/**
 * Returns the live array that the listener keeps filling, so a test can hold it from the start and
 * read it after any step. It has to be called before the action that raises a dialog. With a
 * listener attached Playwright no longer answers dialogs itself, so without the accept the page
 * would stay blocked.
 */
function collectDialogs(page: Page): string[] {
  const messages: string[] = [];
  page.on("dialog", (dialog) => {
    messages.push(dialog.message());
    void dialog.accept();
  });
  return messages;
}

/**
 * Reads through the app's own storage module inside the page, not from the cards on screen. The
 * result crosses from page to test as plain data, so it is a snapshot taken at the time of the
 * call.
 */
async function storedEntries(page: Page): Promise<Entry[]> {
  return page.evaluate(async () => {
    const storage = await window.__tilvanePhoneSim?.loadStorage();
    if (!storage) throw new Error("phone simulation hooks missing");
    return storage.EntryStore.list();
  });
}

test("with one farm and one crop the form picks them, survives a failed save and writes SQLite", async ({
  page,
}) => {
  const dialogs = collectDialogs(page);
  // "+" refuses until the first load has brought the farm and the crop in.
  await oneFarmAndCrop(page, { name: "블루베리", variety: "듀크" });

  await page.locator(".floating-write-button").click();
  const sheet = page.getByRole("dialog", { name: "일지 작성" });
  await expect(sheet).toBeVisible();
  // The only farm and crop are chosen without a tap.
  await expect(sheet.getByRole("button", { name: "본밭", exact: true })).toHaveClass(/is-active/);
  // The chip's label is the crop's name alone: the variety "듀크" is not part of it, or the exact
  // match would fail.
  await expect(sheet.getByRole("button", { name: "블루베리", exact: true })).toHaveClass(
    /is-active/,
  );

  await sheet.getByLabel("제목").fill("블루베리 전정");
  await sheet.locator(".orvel-editor .ProseMirror").click();
  await page.keyboard.type("주지 정리와 가지 솎기");
  await sheet.getByRole("button", { name: "옵션 입력" }).click();
  // Sent key by key so that the field's grouping runs on each digit; 150000 ends up as "150,000",
  // which is checked after the failed save.
  await sheet.getByLabel("인건비").pressSequentially("150000");
  await sheet.getByLabel("작업시간").fill("2.5");

  // The first INSERT into entries fails: the shell reports it and the sheet keeps everything.
  await page.evaluate(() =>
    window.__tilvanePhoneSim?.faults.failStatement({
      match: "INSERT INTO entries",
      message: "disk I/O error",
    }),
  );
  await sheet.getByRole("button", { name: "저장", exact: true }).click();
  // The alert follows an asynchronous write, so the count is polled and not read once after the
  // click.
  await expect.poll(() => dialogs.length).toBe(1);
  // The engine's own message goes to the console only.
  expect(dialogs[0]).toBe(`일지 저장 중 문제가 발생했습니다.\n${UNEXPECTED_FAILURE_TEXT}`);
  await expect(sheet).toBeVisible();
  await expect(sheet.getByLabel("제목")).toHaveValue("블루베리 전정");
  await expect(sheet.locator(".orvel-editor .ProseMirror")).toHaveText("주지 정리와 가지 솎기");
  await expect(sheet.getByLabel("인건비")).toHaveValue("150,000");

  // The same click again, with nothing typed anew and no fault set up for it. It succeeds because
  // the failure applied to the first INSERT only.
  await sheet.getByRole("button", { name: "저장", exact: true }).click();
  await expect(sheet).toBeHidden();
  expect(dialogs).toHaveLength(1);
  // An array given to toHaveText fixes the number of cards as well as their text, so a leftover
  // from the failed attempt would fail here.
  await expect(page.locator(".entry-card__title")).toHaveText(["블루베리 전정"]);

  const [entry] = await storedEntries(page);
  // Numbers are stored as numbers, not as the text of the field: "150,000" becomes 150000. A sales
  // amount left empty is null and not 0, while an empty time is an empty string.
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
  // Written straight to storage because amounts such as 1234.5 cannot be shown whole in the form's
  // amount fields. The created record comes back so that its id can be compared after the edit.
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
  // The record was written past the running app, so the list is loaded again from SQLite before
  // the card is looked for.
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
  // The fraction is cut off for display, not rounded up: 1234.5 shows as 1,234.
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
  expect(dialogs).toEqual([]);

  const [entry] = await storedEntries(page);
  // The sales field showed 1,234, yet 1234.5 must still be stored: an untouched amount is not read
  // back from its text. The unchanged id shows that the edit updated the record and did not make a
  // second one.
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

/** Starts the phone with one farm, "본밭", and one crop, and waits until both are listed. */
async function oneFarmAndCrop(page: Page, crop = { name: "고추", variety: "" }) {
  await page.goto("/");
  await simReady(page);
  // The crop is handed over as an argument because the function runs in the page and cannot see
  // the test's variables.
  await page.evaluate(async (cropInput) => {
    const storage = await window.__tilvanePhoneSim?.loadStorage();
    if (!storage) throw new Error("phone simulation hooks missing");
    await storage.FarmStore.create({ title: "본밭", locationText: "" });
    await storage.CropStore.create(cropInput);
  }, crop);
  // Makes the app load the farm and crop that were just created behind its back.
  await page.reload();
  await simReady(page);
  await expect(page.locator(".filter-chip", { hasText: "본밭" })).toBeVisible();
}

async function openWrite(page: Page) {
  await page.locator(".floating-write-button").click();
  const sheet = page.getByRole("dialog", { name: "일지 작성" });
  await expect(sheet).toBeVisible();
  return sheet;
}

async function tinyPng(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 160;
    canvas.height = 90;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no canvas");
    context.fillStyle = "#2e7d32";
    context.fillRect(0, 0, 160, 90);
    return canvas.toDataURL("image/png");
  });
  // A data URL is a header, a comma and the base64 data; only the part after the comma is the
  // file.
  return Buffer.from(dataUrl.split(",")[1], "base64");
}

test("a picture is kept on the phone at once, and SQLite stores the body with its address", async ({
  page,
}) => {
  const dialogs = collectDialogs(page);
  await oneFarmAndCrop(page);
  const sheet = await openWrite(page);
  await sheet.getByLabel("제목").fill("고추 정식 사진");
  await sheet.locator(".orvel-editor .ProseMirror").click();

  // No signal: every upload fails, and the picture goes in all the same.
  await page.route("**/files/upload", (route) => route.abort("internetdisconnected"));
  const toggle = sheet.getByRole("button", { name: "Show menu" });
  // The toggle is clicked only when it shows, so the step also works where the toolbar is already
  // unfolded.
  if (await toggle.isVisible()) await toggle.click();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent("filechooser");
  await sheet.getByRole("button", { name: "File", exact: true }).click();
  await (await chooser).setFiles([
    { name: "정식.png", mimeType: "image/png", buffer: await tinyPng(page) },
  ]);
  await expect(sheet.locator(".orvel-editor .ProseMirror img")).toHaveCount(1);
  await sheet.getByRole("button", { name: "저장", exact: true }).click();
  await expect(sheet).toBeHidden();
  expect(dialogs).toEqual([]);

  const [entry] = await storedEntries(page);
  expect(entry.title).toBe("고추 정식 사진");
  // Group 1 is the address alone, without the tag around it. When nothing matches, address is
  // undefined and the next check stops the test before the folder is searched.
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
  // Two files carry the picture's id at the start of their names. An undefined list, when the
  // hooks are gone, fails here too.
  expect(kept?.length).toBe(2);
});

test("what was typed before the app was ended comes back as a draft and is saved to SQLite", async ({
  page,
}) => {
  const dialogs = collectDialogs(page);
  await oneFarmAndCrop(page);
  const sheet = await openWrite(page);
  await sheet.getByLabel("제목").fill("카메라 켜기 전 제목");
  await sheet.locator(".orvel-editor .ProseMirror").click();
  await page.keyboard.type("지주 세우기");
  await sheet.getByRole("button", { name: "옵션 입력" }).click();
  await sheet.getByLabel("투입인원").fill("2");
  // The system ends the app while it is in the background.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          JSON.parse(localStorage.getItem("tilvane.entryDraft.v1:new") ?? "{}").fields?.workerCount,
      ),
    )
    .toBe("2");
  // Runs only after the poll has seen "2" for workerCount, the last field typed, so the draft
  // already holds everything when the page goes away.
  await page.reload();
  await simReady(page);

  const back = await openWrite(page);
  await expect.poll(() => dialogs).toEqual(["작성 중이던 내용이 있습니다. 불러올까요?"]);
  await expect(back.getByLabel("제목")).toHaveValue("카메라 켜기 전 제목");
  await expect(back.locator(".orvel-editor .ProseMirror")).toHaveText("지주 세우기");
  // No farm or crop is tapped in either sheet: with one of each, the required choices are already
  // made.
  await back.getByRole("button", { name: "저장", exact: true }).click();
  await expect(back).toBeHidden();

  const [entry] = await storedEntries(page);
  // The draft held the worker count as the text "2"; the saved record has the number 2.
  expect(entry).toMatchObject({
    title: "카메라 켜기 전 제목",
    contentHtml: "<p>지주 세우기</p>",
    workerCount: 2,
  });
  // Saving removes the draft. The filter takes the common prefix, so a draft kept under some other
  // record's key would show up as well.
  expect(
    await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith("tilvane.entryDraft.")),
    ),
  ).toEqual([]);
});
