/*
 * Checks when the app asks the browser to protect its storage, and what the settings card and the
 * notices say about protection and space. Each test first calls browserAnswersPersist, which has
 * to come before the first navigation because it works through an init script; then it drives the
 * app and reads the card's line and the count of questions. The scripted state lives for one page
 * load: after a reload the count is 0, nothing is protected and the answers start over, while
 * local storage carries on. A question the app does not repeat after a reload is therefore one it
 * knows about from its own stored data.
 */
import type { Page } from "@playwright/test";
import { chooseFarmAndCrop } from "./editorForm";
import { expect, test } from "./fixtures";
import { openSettings, recordDialogs } from "./settingsSupport";

// The browser's answers to `navigator.storage.persist()` are the browser's to give (headless
// Chromium always declines), so each test sets them, and counts the questions.
async function browserAnswersPersist(page: Page, answers: boolean[]) {
  await page.addInitScript((given) => {
    const state = { persisted: false, asked: 0, answers: [...given] };
    (window as unknown as { persistence: typeof state }).persistence = state;
    // Defined on the storage object itself, these properties hide the browser's methods of the
    // same name, which sit on its prototype.
    Object.defineProperty(navigator.storage, "persisted", {
      value: async () => state.persisted,
    });
    Object.defineProperty(navigator.storage, "persist", {
      value: async () => {
        state.asked += 1;
        // Answers are used up in order, and once the list is empty every further question is
        // declined.
        state.persisted = state.answers.shift() ?? false;
        return state.persisted;
      },
    });
  }, answers);
}

/**
 * Counts the questions since the latest page load only.
 */
const asked = (page: Page) =>
  page.evaluate(() => (window as unknown as { persistence: { asked: number } }).persistence.asked);
const spaceLine = (page: Page) => page.locator(".settings-storage-space");

test.describe("storage that stays", () => {
  test("a journal already written is protected once at start, and the card says so", async ({
    page,
  }) => {
    await browserAnswersPersist(page, [true]);
    await openSettings(page);
    // The amounts depend on the browser and the data, so only their form is checked.
    await expect(spaceLine(page)).toContainText(
      /저장 공간: \d+ KB \(\d+%\) 사용 · 브라우저가 지우지 않도록 보호됨/,
    );
    await expect(spaceLine(page).getByRole("button", { name: "보호 요청" })).toHaveCount(0);
    expect(await asked(page)).toBe(1);
  });

  test("declined, the card says 보호되지 않음 and 보호 요청 asks again; the start asks only once per device", async ({
    page,
  }) => {
    const dialogs = recordDialogs(page);
    // The first false goes to the question at start, the second to the first click on the button,
    // and true to the second click.
    await browserAnswersPersist(page, [false, false, true]);
    await openSettings(page);
    await expect(spaceLine(page)).toContainText("· 보호되지 않음");
    expect(await asked(page)).toBe(1);

    await spaceLine(page).getByRole("button", { name: "보호 요청" }).click();
    await expect.poll(() => dialogs.messages.length).toBe(1);
    expect(dialogs.messages[0]).toContain("보호 요청을 받아들이지 않았습니다");
    await spaceLine(page).getByRole("button", { name: "보호 요청" }).click();
    await expect(spaceLine(page)).toContainText("· 브라우저가 지우지 않도록 보호됨");

    // A later start does not ask on its own again.
    await page.reload();
    await page
      .getByRole("navigation", { name: "주요 탭" })
      .getByRole("button", { name: "설정" })
      .click();
    // The reload has reset the scripted state to unprotected, so the card says so again although
    // the last click was granted. What matters is the count of 0 below.
    await expect(spaceLine(page)).toContainText("· 보호되지 않음");
    expect(await asked(page)).toBe(0);
  });

  test("a first start on the sample data asks nothing; the grower's first save asks, once", async ({
    page,
  }) => {
    await browserAnswersPersist(page, [false]);
    // The entries are functions so that each navigation starts in its own turn: first the visit,
    // then the reload.
    for (const start of [() => page.goto("/"), () => page.reload()]) {
      await start();
      await expect(page.locator(".entry-card").first()).toBeVisible();
      // A question that should not come cannot be waited for; the pause gives a late one time to
      // be counted.
      await page.waitForTimeout(300);
      expect(await asked(page)).toBe(0);
    }

    await page.locator(".floating-write-button").click();
    const sheet = page.getByRole("dialog", { name: "일지 작성" });
    await chooseFarmAndCrop(sheet);
    await sheet.getByPlaceholder("오늘 작업 제목을 입력하세요").fill("첫 기록");
    await sheet.getByRole("button", { name: "저장" }).click();
    await expect(sheet).toBeHidden();
    // Polled, because the sheet may close before the question is put. The count began at 0 with
    // the last reload, so this 1 comes from the save.
    await expect.poll(() => asked(page)).toBe(1);
    await page
      .getByRole("navigation", { name: "주요 탭" })
      .getByRole("button", { name: "설정" })
      .click();
    await expect(spaceLine(page)).toContainText("· 보호되지 않음");
    await page.reload();
    await page.waitForTimeout(300);
    expect(await asked(page)).toBe(0);
  });

  test("past 80 % of local storage the card and a notice, once, point to the backups", async ({
    page,
  }) => {
    const dialogs = recordDialogs(page);
    await browserAnswersPersist(page, []);
    await page.addInitScript(() => {
      if (!localStorage.getItem("other-page-notes")) {
        // Chromium allows about 5 × 1024 × 1024 characters, so 4,300,000 fill some 82 % before the
        // app writes anything. The check for the key keeps the script, which runs on every load,
        // from writing them again.
        localStorage.setItem("other-page-notes", "x".repeat(4_300_000));
      }
    });
    await openSettings(page);
    await expect(spaceLine(page)).toContainText("저장 공간이 80%를 넘었습니다.");
    await expect(spaceLine(page)).toContainText('"사진 포함 백업"이나 "전체 백업"');
    await expect.poll(() => dialogs.messages.length).toBe(1);
    expect(dialogs.messages[0]).toContain("80%를 넘었습니다");
    expect(dialogs.messages[0]).toContain('"전체 백업"');

    await page.reload();
    await page
      .getByRole("navigation", { name: "주요 탭" })
      .getByRole("button", { name: "설정" })
      .click();
    await expect(spaceLine(page)).toContainText("저장 공간이 80%를 넘었습니다.");
    await page.waitForTimeout(300);
    // The messages are collected on the test's side and outlive the reload, so 1 is the total for
    // both loads.
    expect(dialogs.messages).toHaveLength(1);
  });
});
