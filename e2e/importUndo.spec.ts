// A whole backup, a year-to-date export brought back with the loss question, and the undo
// of that import from the copy kept in IndexedDB, across a reload.
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  DOCUMENT,
  downloadOf,
  NOW_STAMP,
  openSettings,
  recordDialogs,
  storedDocument,
} from "./settingsSupport";

/**
 * Scopes every button lookup in this test's import and export steps to one region, so a button
 * elsewhere with the same name can't be hit.
 */
const data = (page: Page) => page.getByRole("region", { name: "데이터 관리" });
const ids = (list: { id: string }[]) => list.map((item) => item.id);

/**
 * Hands the click to downloadOf as a callback, then reads the saved file back as text. The name
 * and text returned here are later fed to importJson, so the test imports exactly what the app
 * exported.
 */
async function download(page: Page, button: string) {
  const file = await downloadOf(page, () =>
    data(page).getByRole("button", { name: button, exact: true }).click(),
  );
  return {
    name: file.suggestedFilename(),
    text: await readFile((await file.path()) as string, "utf8"),
  };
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
}) => {
  const log = recordDialogs(page);
  await openSettings(page);
  // Taken before any import and compared twice below: after the refused import and after the undo.
  const original = await storedDocument(page);
  await expect(data(page).getByRole("button", { name: "가져오기 되돌리기" })).toHaveCount(0);

  const whole = await download(page, "전체 백업");
  expect(whole.name).toBe(`tilvane-export-${NOW_STAMP}.json`);
  expect(whole.text.endsWith("}\n")).toBe(true);
  expect(ids(JSON.parse(whole.text).entries)).toEqual(ids(DOCUMENT.entries));
  await expect
    .poll(() => log.messages.at(-1))
    .toBe(`JSON 저장 완료: 브라우저 다운로드 폴더/${whole.name}`);

  // The default period, 1 January to today, leaves out last year and the May plan.
  const yearToDate = await download(page, "JSON 내보내기");
  expect(ids(JSON.parse(yearToDate.text).entries)).toEqual([
    "apr-15",
    "apr-10",
    "apr-02",
    "mar-05",
  ]);

  // The current document holds 6 records and the file 4, so 6 - 4 = 2 would be lost: last year's
  // record and the May plan.
  const loss =
    "이 파일로 바꾸면 현재 기록 2건이 사라집니다. (파일 4건, 현재 6건)\n계속하시겠습니까?";
  // Emptied in place, so the polls below see the messages of this import alone. The queued answers
  // accept the replacement question and refuse the loss question.
  log.messages.length = 0;
  log.answers.push(true, false);
  await importJson(page, yearToDate.name, yearToDate.text);
  await expect
    .poll(() => log.messages)
    .toEqual(["현재 데이터를 JSON 파일 내용으로 교체하시겠습니까?", loss]);
  // Refusing the second question must leave the whole stored document as it was, although the
  // first was accepted.
  expect(await storedDocument(page)).toEqual(original);

  // The same file again with no answers queued: both questions are now accepted, as the completion
  // message shows.
  log.messages.length = 0;
  await importJson(page, yearToDate.name, yearToDate.text);
  await expect
    .poll(() => log.messages)
    .toEqual(["현재 데이터를 JSON 파일 내용으로 교체하시겠습니까?", loss, "JSON 가져오기 완료"]);
  // The import replaces and doesn't merge: the two records missing from the file are gone from
  // storage.
  expect(ids((await storedDocument(page)).entries)).toEqual([
    "apr-15",
    "apr-10",
    "apr-02",
    "mar-05",
  ]);
  // A locator is looked up anew at each use, so this one still works after the reload further
  // down.
  const undo = data(page).getByRole("button", { name: "가져오기 되돌리기" });
  await expect(undo).toBeVisible();
  await expect(data(page).locator("#settings-undo-time")).toHaveText(
    "2026-04-15 10:00에 보관한 사본",
  );
  await data(page).scrollIntoViewIfNeeded();
  await page.screenshot({ path: "screenshots/settings-import-undo.png" });

  // The copy lives outside local storage and survives a reload.
  const localTexts = await page.evaluate(() => Object.values({ ...localStorage }).join("\n"));
  // This id is in the original document but not in the imported one, so finding it in local
  // storage would mean the kept copy was written there.
  expect(localTexts).not.toContain("last-year");
  await page.reload();
  await page
    .getByRole("navigation", { name: "주요 탭" })
    .getByRole("button", { name: "설정" })
    .click();
  log.messages.length = 0;
  await undo.click();
  await expect
    .poll(() => log.messages)
    .toEqual([
      "2026-04-15 10:00에 보관한 사본(기록 6건)으로 되돌리시겠습니까?\n지금 데이터(기록 4건)는 새 사본으로 보관되어 다시 되돌릴 수 있습니다.",
      "가져오기 되돌리기 완료",
    ]);
  // Compares whole records, so a field lost on the way through the copy fails here even when the
  // ids match.
  expect(await storedDocument(page)).toEqual(original);
  await page
    .getByRole("navigation", { name: "주요 탭" })
    .getByRole("button", { name: "메인" })
    .click();
  // The May plan, after today, came back with the undo.
  await expect(page.locator('.entry-card[data-entry-id="plan-may"]')).toBeVisible();
});
