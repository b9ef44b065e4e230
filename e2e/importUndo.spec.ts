// A whole backup, a year-to-date export brought back with the loss question, and the undo of
// that import from the kept copy, across a new start of the app: in the browser preview (files
// downloaded, the copy in IndexedDB) and on the phone (files written under tilvane/exports, the
// copy in SQLite).
import type { Page } from "@playwright/test";
import { restart, storedEntries, storedState } from "./builds";
import { expect, test } from "./fixtures";
import {
  DOCUMENT,
  exportedFile,
  NOW_STAMP,
  openSettingsOn,
  recordDialogs,
} from "./settingsSupport";

/**
 * Scopes every button lookup in this test's import and export steps to one region, so a button
 * elsewhere with the same name can't be hit.
 */
const data = (page: Page) => page.getByRole("region", { name: "데이터 관리" });
const ids = (list: { id: string }[]) => list.map((item) => item.id);

async function openTab(page: Page, name: string) {
  await page.getByRole("navigation", { name: "주요 탭" }).getByRole("button", { name }).click();
}

async function importJson(page: Page, name: string, content: string) {
  // The wait for the chooser starts before the click and is awaited after it. Awaiting it first
  // would block the click, and starting it later could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await data(page).getByRole("button", { name: "JSON 가져오기" }).click();
  await (await chooser).setFiles({
    name,
    mimeType: "application/json",
    buffer: Buffer.from(content),
  });
}

test("whole backup, a year-to-date import with its loss question, and its undo", async ({
  page,
  build,
}) => {
  const log = recordDialogs(page);
  await openSettingsOn(page, build);
  const original = await storedState(page, build);
  expect(ids(await storedEntries(page, build))).toEqual(ids(DOCUMENT.entries));
  await expect(data(page).getByRole("button", { name: "가져오기 되돌리기" })).toHaveCount(0);

  const whole = await exportedFile(page, build, log, "전체 백업");
  expect(whole.name).toBe(`tilvane-export-${NOW_STAMP}.json`);
  expect(whole.text.endsWith("}\n")).toBe(true);
  expect(ids(JSON.parse(whole.text).entries)).toEqual(ids(DOCUMENT.entries));

  // The default period, 1 January to today, leaves out last year and the May plan.
  const yearToDate = await exportedFile(page, build, log, "JSON 내보내기");
  const yearToDateIds = ["apr-15", "apr-10", "apr-02", "mar-05"];
  expect(ids(JSON.parse(yearToDate.text).entries)).toEqual(yearToDateIds);

  const replaceQuestion = "현재 데이터를 JSON 파일 내용으로 교체하시겠습니까?";
  const loss =
    "이 파일로 바꾸면 현재 기록 2건이 사라집니다. (파일 4건, 현재 6건)\n계속하시겠습니까?";
  log.messages.length = 0;
  log.answers.push(true, false);
  await importJson(page, yearToDate.name, yearToDate.text);
  await expect.poll(() => log.messages).toEqual([replaceQuestion, loss]);
  expect(await storedState(page, build)).toEqual(original);

  log.messages.length = 0;
  await importJson(page, yearToDate.name, yearToDate.text);
  await expect.poll(() => log.messages).toEqual([replaceQuestion, loss, "JSON 가져오기 완료"]);
  expect(ids(await storedEntries(page, build))).toEqual(yearToDateIds);
  const undo = data(page).getByRole("button", { name: "가져오기 되돌리기" });
  const undoTime = data(page).locator("#settings-undo-time");
  await expect(undo).toBeVisible();
  await expect(undoTime).toHaveText("2026-04-15 10:00에 보관한 사본");
  await data(page).scrollIntoViewIfNeeded();
  await page.screenshot({
    path: `screenshots/settings-import-undo${build === "phone" ? "-phone" : ""}.png`,
  });

  // The copy lives outside local storage and survives a new start of the app.
  const localTexts = await page.evaluate(() => Object.values({ ...localStorage }).join("\n"));
  expect(localTexts).not.toContain("last-year");
  await restart(page, build);
  await openTab(page, "설정");
  await expect(undoTime).toHaveText("2026-04-15 10:00에 보관한 사본");
  log.messages.length = 0;
  await undo.click();
  await expect
    .poll(() => log.messages)
    .toEqual([
      "2026-04-15 10:00에 보관한 사본(기록 6건)으로 되돌리시겠습니까?\n지금 데이터(기록 4건)는 새 사본으로 보관되어 다시 되돌릴 수 있습니다.",
      "가져오기 되돌리기 완료",
    ]);
  expect(await storedState(page, build)).toEqual(original);
  await openTab(page, "메인");
  // The May plan, after today, came back with the undo.
  await expect(page.locator('.entry-card[data-entry-id="plan-may"]')).toBeVisible();
});
