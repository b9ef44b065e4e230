// A save the phone simulation confirms is in its stored file, whatever happens to the page
// right after: here the renderer is crashed the moment each save is confirmed, and a new
// page must find every confirmed record.
import type { BrowserContext, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openStoredDatabase } from "./phoneFile";

const QUOTA_MESSAGE =
  "브라우저 저장 공간이 가득 차서 저장하지 못했습니다. 사진이나 오래된 기록을 정리한 뒤 다시 시도해주세요.";

/** A page of the same phone, its requests held to this machine as the fixture's page. */
async function openPhone(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.route(
    (url) => url.hostname !== "127.0.0.1" && url.hostname !== "localhost",
    (route) => route.abort("blockedbyclient"),
  );
  await page.goto("/");
  await page.waitForFunction(() => Boolean(window.__tilvanePhoneSim));
  return page;
}

/** Crashes the page's renderer; the session is opened first, so the crash follows at once. */
async function crasher(page: Page): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  return async () => {
    const crashed = page.waitForEvent("crash");
    // The answer never comes: the page is gone before it could send one.
    void cdp.send("Page.crash").catch(() => {});
    await crashed;
  };
}

async function storedTitles(page: Page): Promise<string[]> {
  const titles = await page.evaluate(async () => {
    const storage = await window.__tilvanePhoneSim?.loadStorage();
    if (!storage) throw new Error("phone simulation hooks missing");
    return (await storage.EntryStore.list()).map((entry) => entry.title);
  });
  return titles.sort();
}

/** The stored file, every save folded into it, is sound and holds exactly `titles`. */
async function expectSoundFile(page: Page, titles: string[]): Promise<void> {
  const db = await openStoredDatabase(page);
  try {
    expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
    expect(db.prepare("SELECT title FROM entries ORDER BY title").pluck().all()).toEqual(
      [...titles].sort(),
    );
  } finally {
    db.close();
  }
}

async function farmAndCrop(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const storage = await window.__tilvanePhoneSim?.loadStorage();
    if (!storage) throw new Error("phone simulation hooks missing");
    await storage.FarmStore.create({ title: "본밭", locationText: "" });
    await storage.CropStore.create({ name: "고추", variety: "" });
  });
}

/** Opens the entry form and writes a record into it, not saved yet. */
async function writeInForm(page: Page, title: string, body: string) {
  await expect(page.locator(".filter-chip", { hasText: "본밭" })).toBeVisible();
  await page.locator(".floating-write-button").click();
  const sheet = page.getByRole("dialog", { name: "일지 작성" });
  await sheet.getByLabel("제목").fill(title);
  await sheet.locator(".orvel-editor .ProseMirror").click();
  await page.keyboard.type(body);
  return { sheet, save: () => sheet.getByRole("button", { name: "저장", exact: true }).click() };
}

/** Writes one record through the entry form; resolves once the sheet has closed on it. */
async function saveThroughForm(page: Page, title: string, body: string): Promise<void> {
  const { sheet, save } = await writeInForm(page, title, body);
  await save();
  await expect(sheet).toBeHidden();
}

test("every save confirmed before a renderer crash is there after it", async ({ page }) => {
  test.setTimeout(180_000);
  const context = page.context();
  await page.close();
  let phone = await openPhone(context);
  await farmAndCrop(phone);
  const confirmed: string[] = [];
  for (let round = 0; round < 12; round += 1) {
    const crash = await crasher(phone);
    const title = `충돌 직전 저장 ${round + 1}`;
    if (round % 3 === 2) {
      await saveThroughForm(phone, title, "저장 확인 뒤 곧바로 멈춤");
    } else {
      // The app's own operation: its promise resolving is the confirmation.
      await phone.evaluate(async (title) => {
        const storage = await window.__tilvanePhoneSim?.loadStorage();
        if (!storage) throw new Error("phone simulation hooks missing");
        const [farm] = await storage.FarmStore.list();
        const [crop] = await storage.CropStore.list();
        await storage.EntryStore.create({
          type: "journal",
          date: "2026-04-15",
          farmId: farm.id,
          cropId: crop.id,
          title,
        });
      }, title);
    }
    confirmed.push(title);
    await crash();
    phone = await openPhone(context);
    expect(await storedTitles(phone)).toEqual([...confirmed].sort());
  }
  await expect(phone.locator(".entry-card__title")).toHaveCount(confirmed.length);
  await expectSoundFile(phone, confirmed);
});

test("a save into a full store fails with the storage message, the form keeps the text, and nothing half-saved comes back", async ({
  page,
}) => {
  const dialogs: string[] = [];
  const context = page.context();
  await page.close();
  let phone = await openPhone(context);
  await farmAndCrop(phone);
  await phone.reload();
  phone.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  const { sheet, save } = await writeInForm(phone, "가득 찬 저장소의 일지", "방제 후 관수");
  // Not one byte more fits.
  await phone.evaluate(() => {
    const sim = window.__tilvanePhoneSim;
    if (!sim) throw new Error("phone simulation hooks missing");
    sim.setStoreCapacity(sim.storeUsage());
  });
  await save();
  await expect.poll(() => dialogs.length).toBe(1);
  expect(dialogs[0]).toBe(`일지 저장 중 문제가 발생했습니다.\n${QUOTA_MESSAGE}`);
  await expect(sheet).toBeVisible();
  await expect(sheet.getByLabel("제목")).toHaveValue("가득 찬 저장소의 일지");
  await expect(sheet.locator(".orvel-editor .ProseMirror")).toHaveText("방제 후 관수");
  // The refused record is not in the page's copy either.
  expect(await storedTitles(phone)).toEqual([]);
  await phone.screenshot({ path: "screenshots/crash-phone-store-full.png" });

  // A replacement of all data, which writes the whole file at once, is refused the same way
  // and leaves the journal as it was.
  const replaced = await phone.evaluate(async () => {
    const storage = await window.__tilvanePhoneSim?.loadStorage();
    if (!storage) throw new Error("phone simulation hooks missing");
    const document = storage.makeSampleDocument();
    const body = `<p>${"관수 ".repeat(20_000)}</p>`;
    document.entries = document.entries.map((entry) => ({ ...entry, contentHtml: body }));
    const outcome = await storage.replaceAllData(document).then(
      () => "replaced",
      (error: Error) => error.message,
    );
    const farms = (await storage.FarmStore.list()).map((farm) => farm.title);
    return { outcome, farms };
  });
  expect(replaced).toEqual({ outcome: QUOTA_MESSAGE, farms: ["본밭"] });
  expect(await storedTitles(phone)).toEqual([]);

  // Room again: the same sheet saves, and the save outlives a crash.
  await phone.evaluate(() => window.__tilvanePhoneSim?.setStoreCapacity(null));
  const crash = await crasher(phone);
  await save();
  await expect(sheet).toBeHidden();
  await crash();
  phone = await openPhone(context);
  expect(await storedTitles(phone)).toEqual(["가득 찬 저장소의 일지"]);
  await expectSoundFile(phone, ["가득 찬 저장소의 일지"]);
});
