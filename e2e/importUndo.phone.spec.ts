// On the phone: a whole backup and a year-to-date export written under tilvane/exports, the
// year-to-date file imported back with its loss question, and the undo from the copy kept in
// SQLite, across a reload of the app.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { DOCUMENT, NOW, NOW_STAMP, recordDialogs } from "./settingsSupport";

const data = (page: Page) => page.getByRole("region", { name: "데이터 관리" });
/**
 * With the clock fixed, both exports get this same path. The whole backup must therefore be read
 * before the year-to-date export is written.
 */
const PATH = `tilvane/exports/tilvane-export-${NOW_STAMP}.json`;

/**
 * Needed after every load, since a reload discards the window object. Without it the optional
 * chaining in the helpers would quietly give undefined.
 */
async function simReady(page: Page) {
  await page.waitForFunction(() => Boolean(window.__tilvanePhoneSim));
}

async function openSettingsTab(page: Page) {
  await page
    .getByRole("navigation", { name: "주요 탭" })
    .getByRole("button", { name: "설정" })
    .click();
  await page.locator(".settings-page").waitFor();
}

/** The ids of the stored entries, read through the phone's stores. */
function storedEntryIds(page: Page) {
  return page.evaluate(async () => {
    const storage = await window.__tilvanePhoneSim?.loadStorage();
    return (await storage?.EntryStore.list())?.map((entry) => entry.id);
  });
}

function exportedText(page: Page) {
  return page.evaluate((path) => window.__tilvanePhoneSim?.fileSystem.read(path) ?? "", PATH);
}

/**
 * Returns once the file is handed over, while the app's questions are still to come. Callers must
 * queue their answers first and poll the messages afterwards.
 */
async function importJson(page: Page, content: string) {
  const chooser = page.waitForEvent("filechooser");
  await data(page).getByRole("button", { name: "JSON 가져오기" }).click();
  await (await chooser).setFiles({
    name: "backup.json",
    mimeType: "application/json",
    buffer: Buffer.from(content),
  });
}

test("whole backup, a year-to-date import with its loss question, and its undo", async ({
  page,
}) => {
  const log = recordDialogs(page);
  await page.clock.setFixedTime(NOW);
  await page.goto("/");
  await simReady(page);
  // The records are written through the phone's own storage, which exists only once the app has
  // loaded. The reload then makes the app start with them.
  await page.evaluate(async (document) => {
    const storage = await window.__tilvanePhoneSim?.loadStorage();
    await storage?.replaceAllData(document as never);
  }, DOCUMENT);
  await page.reload();
  await simReady(page);
  await openSettingsTab(page);
  const allIds = DOCUMENT.entries.map((entry) => entry.id);
  expect(await storedEntryIds(page)).toEqual(allIds);

  const shareQuestion = `JSON 저장 완료: Documents/${PATH}\n\n지금 공유하시겠습니까?`;
  // Declines the offer to share, so the step ends with the written file.
  log.answers.push(false);
  await data(page).getByRole("button", { name: "전체 백업" }).click();
  await expect.poll(() => log.messages).toEqual([shareQuestion]);
  const whole = JSON.parse(await exportedText(page));
  expect(whole.entries.map((entry: { id: string }) => entry.id)).toEqual(allIds);

  log.answers.push(false);
  await data(page).getByRole("button", { name: "JSON 내보내기" }).click();
  await expect.poll(() => log.messages).toEqual([shareQuestion, shareQuestion]);
  const yearToDate = await exportedText(page);
  // Four of the six entries fall in the export, which is where the loss of 2 in the question below
  // comes from: 6 - 4.
  expect(JSON.parse(yearToDate).entries).toHaveLength(4);

  const replaceQuestion = "현재 데이터를 JSON 파일 내용으로 교체하시겠습니까?";
  const loss =
    "이 파일로 바꾸면 현재 기록 2건이 사라집니다. (파일 4건, 현재 6건)\n계속하시겠습니까?";
  // Emptied in place, so the next poll compares only the messages of the step that follows.
  log.messages.length = 0;
  // Yes to replacing, no to the loss: the second refusal alone must leave all six entries stored.
  log.answers.push(true, false);
  await importJson(page, yearToDate);
  await expect.poll(() => log.messages).toEqual([replaceQuestion, loss]);
  expect(await storedEntryIds(page)).toEqual(allIds);

  log.messages.length = 0;
  // The same file again with no answers queued; the expected completion message relies on both
  // questions being accepted by default.
  await importJson(page, yearToDate);
  await expect.poll(() => log.messages).toEqual([replaceQuestion, loss, "JSON 가져오기 완료"]);
  expect(await storedEntryIds(page)).toEqual(["apr-15", "apr-10", "apr-02", "mar-05"]);

  // The copy is in the phone's database and survives a new start of the app.
  await page.reload();
  await simReady(page);
  await openSettingsTab(page);
  await expect(data(page).locator("#settings-undo-time")).toHaveText(
    "2026-04-15 10:00에 보관한 사본",
  );
  log.messages.length = 0;
  // The question counts both sides, 6 entries in the copy and 4 stored now, which confirms that
  // the copy was taken before the import replaced anything.
  await data(page).getByRole("button", { name: "가져오기 되돌리기" }).click();
  await expect
    .poll(() => log.messages)
    .toEqual([
      "2026-04-15 10:00에 보관한 사본(기록 6건)으로 되돌리시겠습니까?\n지금 데이터(기록 4건)는 새 사본으로 보관되어 다시 되돌릴 수 있습니다.",
      "가져오기 되돌리기 완료",
    ]);
  expect(await storedEntryIds(page)).toEqual(allIds);
  await page
    .getByRole("navigation", { name: "주요 탭" })
    .getByRole("button", { name: "메인" })
    .click();
  // This entry was not among the four imported, so its card shows that the undo reached the main
  // list as well as the store.
  await expect(page.locator('.entry-card[data-entry-id="plan-may"]')).toBeVisible();
});
