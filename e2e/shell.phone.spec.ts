// The shell on the phone path: SQLite (sql.js in the page) instead of the browser document.
import type { Page } from "@playwright/test";
import { UNEXPECTED_FAILURE_TEXT } from "../src/app/reportFailure";
import { expect, test } from "./fixtures";
import { storeJournals } from "./phoneSeed";

const NOW = new Date("2026-04-15T10:00:00+09:00");

/**
 * The app sets this hook while it starts, and a reload begins with a new window, so wait for it
 * after each load before using it.
 */
async function simReady(page: Page) {
  await page.waitForFunction(() => Boolean(window.__tilvanePhoneSim));
}

async function openPhone(page: Page) {
  // The clock is fixed before the page loads, so the app never sees the real date while starting.
  await page.clock.setFixedTime(NOW);
  await page.goto("/");
  await simReady(page);
}

async function seedPhone(page: Page) {
  await openPhone(page);
  await storeJournals(page, [
    { title: "폰 일지 하나", date: "2026-04-10", workerCount: 2 },
    { title: "폰 일지 둘", date: "2026-04-12", workerCount: 2 },
  ]);
  // The records were written past the running page; the reload makes the app read them from
  // storage. The list then shows the later date first.
  await page.reload();
  await simReady(page);
  await expect(page.locator(".entry-card__title")).toHaveText(["폰 일지 둘", "폰 일지 하나"]);
}

test("a first start on the phone shows empty lists and refuses '+'", async ({ page }) => {
  await page.clock.setFixedTime(NOW);
  const messages: string[] = [];
  page.on("dialog", (dialog) => {
    messages.push(dialog.message());
    void dialog.accept();
  });
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "아직 등록된 기록이 없습니다" })).toBeVisible();
  await page.getByRole("button", { name: "일지 작성" }).click();
  // The whole list is compared, so a second alert would fail the test as well.
  await expect
    .poll(() => messages)
    .toEqual(["일지를 작성하려면 먼저 설정에서 농장과 작물을 입력해주세요."]);
  await page.screenshot({ path: "screenshots/shell-phone-empty.png" });
});

test("deleting from the detail sheet removes the row from SQLite", async ({ page }) => {
  await seedPhone(page);
  // Agrees to the confirmation. With no listener Playwright would dismiss it and the record would
  // stay.
  page.on("dialog", (dialog) => void dialog.accept());
  await page.locator(".entry-card", { hasText: "폰 일지 하나" }).click();
  const sheet = page.getByRole("dialog", { name: "폰 일지 하나" });
  await expect(sheet.locator(".entry-detail__meta")).toHaveText("2026-04-10 · 본밭 · 블루베리");
  await sheet.getByRole("button", { name: "삭제" }).click();
  await expect(sheet).toBeHidden();
  await expect(page.locator(".entry-card__title")).toHaveText(["폰 일지 둘"]);
  // Asks the storage itself, because a card can vanish from the page while its row is still
  // stored.
  const titles = await page.evaluate(async () => {
    const storage = await window.__tilvanePhoneSim?.loadStorage();
    return (await storage?.EntryStore.list())?.map((entry) => entry.title);
  });
  expect(titles).toEqual(["폰 일지 둘"]);
});

test("a failed delete is reported and the sheet stays open on the record", async ({ page }) => {
  await seedPhone(page);
  const messages: string[] = [];
  page.on("dialog", (dialog) => {
    messages.push(dialog.message());
    void dialog.accept();
  });
  // The listener must be in place before the delete, as console messages that came earlier are not
  // replayed to it.
  const consoleErrors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") consoleErrors.push(message.text());
  });
  // Set after the seeding, whose reload replaces the window and the hook on it. From here the
  // delete statement fails with a database error.
  await page.evaluate(() =>
    window.__tilvanePhoneSim?.faults.failStatement({
      match: "DELETE FROM entries",
      message: "database disk image is malformed",
    }),
  );
  await page.locator(".entry-card", { hasText: "폰 일지 둘" }).click();
  const sheet = page.getByRole("dialog", { name: "폰 일지 둘" });
  await sheet.getByRole("button", { name: "삭제" }).click();
  // First the question, which is agreed to, then the general failure text. The technical cause
  // goes to the console only, under its own prefix.
  await expect
    .poll(() => messages)
    .toEqual(['"폰 일지 둘" 일지를 삭제하시겠습니까?', UNEXPECTED_FAILURE_TEXT]);
  expect(consoleErrors.some((text) => text.startsWith("[storage] 일지 삭제 실패"))).toBe(true);
  await expect(sheet).toBeVisible();
  await expect(page.locator(".entry-card")).toHaveCount(2);
});

test("a cold start draws the kept first screen at once, takes no tap from it, then the stored lists", async ({
  page,
}) => {
  await seedPhone(page);
  const copyKey = "tilvane.firstScreen.v1";
  // Runs inside the page, where variables of the test don't exist, so the key comes in as an
  // argument. A copy not yet written reads as an empty object and gives false, which keeps the
  // wait going.
  const copyLeads = (key: string) =>
    JSON.parse(localStorage.getItem(key) ?? "{}").entries?.[0]?.title === "폰 일지 둘";
  await page.waitForFunction(copyLeads, copyKey);
  // A copy one change behind the stored lists, as a phone closed right after a save leaves it.
  await page.evaluate((key) => {
    const copy = JSON.parse(localStorage.getItem(key) ?? "{}");
    // The changed title tells the two sources apart: a card with it can only come from the kept
    // copy, since SQLite still holds 폰 일지 둘.
    copy.entries[0].title = "예전 제목";
    localStorage.setItem(key, JSON.stringify(copy));
  }, copyKey);
  // Takes effect at the next load, before the app's own scripts, so the observer is already
  // watching when the first card is drawn. Looking from the test after the reload could come too
  // late, once the stored lists have replaced the copy.
  await page.addInitScript(() => {
    const seen = { title: "", inert: false };
    (window as unknown as { __firstCard: typeof seen }).__firstCard = seen;
    new MutationObserver((_, observer) => {
      const title = document.querySelector(".entry-card__title");
      if (!title) return;
      // Filled in place, since the window property refers to this same object and the test reads
      // it from there.
      seen.title = title.textContent ?? "";
      seen.inert = Boolean(title.closest(".app-shell")?.hasAttribute("inert"));
      // Stops at the first card, so the later drawing from storage can't overwrite what was seen.
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(page.locator(".entry-card__title")).toHaveText(["폰 일지 둘", "폰 일지 하나"]);
  // Once the stored lists are in, the shell takes taps again; the click below relies on it.
  await expect(page.locator(".app-shell")).not.toHaveAttribute("inert");
  const first = await page.evaluate(
    () => (window as unknown as { __firstCard: { title: string; inert: boolean } }).__firstCard,
  );
  expect(first).toEqual({ title: "예전 제목", inert: true });
  // The copy follows the stored lists again.
  await page.waitForFunction(copyLeads, copyKey);
  await page.locator(".entry-card").first().click();
  await expect(page.getByRole("dialog")).toContainText("폰 일지 둘");
});

test("while the rest of a long journal cannot be read, the pages say that not every record is in", async ({
  page,
}) => {
  await openPhone(page);
  await page.evaluate(async () => {
    const storage = await window.__tilvanePhoneSim?.loadStorage();
    if (!storage) throw new Error("phone simulation hooks missing");
    // Fourteen records are two more than the twelve cards that the first screen brings.
    for (let day = 1; day <= 14; day += 1) {
      await storage.EntryStore.create({
        type: "journal",
        date: `2026-04-${String(day).padStart(2, "0")}`,
        title: `사월 ${day}일 작업`,
      });
    }
  });
  // The first screen is read; every read of the whole entry list fails from the start on.
  await page.addInitScript(() => {
    let hooks: unknown;
    // Catches the moment the app assigns its hook and plants the fault in the same step, before
    // any later code can read the list. Waiting for the hook from the test would leave time for
    // the read to succeed.
    Object.defineProperty(window, "__tilvanePhoneSim", {
      configurable: true,
      // Gives undefined until the app has set the hook, just as a plain property would.
      get: () => hooks,
      set(value: NonNullable<Window["__tilvanePhoneSim"]>) {
        value.faults.failStatement({
          match: /FROM entries ORDER BY rowid LIMIT/,
          message: "disk I/O error",
          sticky: true,
        });
        hooks = value;
      },
    });
  });
  const messages: string[] = [];
  page.on("dialog", (dialog) => {
    messages.push(dialog.message());
    void dialog.accept();
  });
  await page.reload();
  // One notice for the failed read, however many pages lack the records.
  await expect.poll(() => messages.length).toBe(1);
  await expect(page.locator(".entry-card")).toHaveCount(12);
  // The count stays open instead of giving 12, which would pass for the full number.
  await expect(page.locator(".main-summary-segment__count").first()).toHaveText("…");
  // A search that finds nothing can't claim there is no match while records are missing, so the
  // heading says that instead.
  await page.getByRole("searchbox", { name: "기록 검색" }).fill("없는 말");
  await expect(
    page.getByRole("heading", { name: "아직 모든 기록을 불러오지 않았습니다." }),
  ).toBeVisible();
  await page.getByRole("button", { name: "캘린더" }).click();
  await expect(page.getByRole("tabpanel", { name: "캘린더" }).getByRole("status")).toHaveText(
    "아직 모든 기록을 불러오지 않았습니다.",
  );
});
