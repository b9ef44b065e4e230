// Exports and imports as they run inside the phone: SQLite (sql.js) in the page, the shared
// documents folder and FileOpen kept by the simulation.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { storeJournals } from "./phoneSeed";
import { farm, NOW, NOW_STAMP, recordDialogs } from "./settingsSupport";

/**
 * The seed works through a page that is already running, so the app is opened first, seeded, and
 * then reloaded to start on the new data. A reload discards the window and its simulation, which
 * is why the wait is repeated.
 */
async function openPhoneSettings(page: Page, now = NOW, seed?: () => Promise<void>) {
  await page.clock.setFixedTime(now);
  await page.goto("/");
  await page.waitForFunction(() => Boolean(window.__tilvanePhoneSim));
  if (seed) {
    await seed();
    await page.reload();
    await page.waitForFunction(() => Boolean(window.__tilvanePhoneSim));
  }
  await page
    .getByRole("navigation", { name: "주요 탭" })
    .getByRole("button", { name: "설정" })
    .click();
  await page.locator(".settings-page").waitFor();
}

const data = (page: Page) => page.getByRole("region", { name: "데이터 관리" });

test("a JSON export is written under tilvane/exports and shared through FileOpen", async ({
  page,
}) => {
  const log = recordDialogs(page);
  await openPhoneSettings(page);
  const farms = page.getByRole("region", { name: "농장 관리" });
  await farms.locator("#settings-farm-name").fill("본밭");
  await farms.getByRole("button", { name: "농장 추가" }).click();
  await expect.poll(() => log.messages).toContain("농장 추가됨: 본밭");

  await data(page).getByRole("button", { name: "JSON 내보내기" }).click();
  const path = `tilvane/exports/tilvane-export-${NOW_STAMP}.json`;
  // No answer was queued for this dialog, and the shared file found below shows that such a dialog
  // is accepted.
  await expect
    .poll(() => log.messages.at(-1))
    .toBe(`JSON 저장 완료: Documents/${path}\n\n지금 공유하시겠습니까?`);
  // The simulation lives in the page, so the file's text and the list of shares are copied out as
  // plain data. The path is relative to Documents here, while FileOpen receives the full file
  // address.
  const phone = await page.evaluate((path) => {
    const sim = window.__tilvanePhoneSim;
    return { text: sim?.fileSystem.read(path), shared: sim?.fileOpen.shared };
  }, path);
  expect(
    JSON.parse(phone.text ?? "null").farms.map((item: { title: string }) => item.title),
  ).toEqual(["본밭"]);
  expect(phone.shared).toEqual([
    {
      uri: `file:///storage/emulated/0/Documents/${path}`,
      mimeType: "application/json",
      title: "JSON 공유",
    },
  ]);
});

test("on 3 January an export of the empty default period asks, and writes the whole journal once agreed", async ({
  page,
}) => {
  const log = recordDialogs(page);
  // Sunday 3 January 2027: the journal holds last season's records only.
  await openPhoneSettings(page, new Date("2027-01-03T10:00:00+09:00"), () =>
    storeJournals(page, [
      { title: "블루베리 진딧물 방제", date: "2026-09-20" },
      { title: "가지 유인", date: "2026-04-02" },
    ]),
  );
  const question = "선택한 기간(01-01 ~ 01-03)에는 기록이 없습니다. 전체 기간으로 내보낼까요?";
  // The files are held in a map; its iterator would not cross over to the test as a list, so it is
  // spread into an array first.
  const written = () =>
    page.evaluate(() => [...(window.__tilvanePhoneSim?.fileSystem.files.values() ?? [])]);

  // Answers are used up in the order they were queued, and have to be there before the click that
  // opens the dialog.
  log.answers.push(false);
  await data(page).getByRole("button", { name: "Excel 내보내기" }).click();
  await expect.poll(() => log.messages).toEqual([question]);
  // The button being enabled again marks the end of the refused export. Looking at the files
  // earlier could find none merely because the export was still running.
  await expect(data(page).getByRole("button", { name: "Excel 내보내기" })).toBeEnabled();
  expect(await written()).toEqual([]);

  // Agreed, then not shared.
  log.answers.push(true, false);
  await data(page).getByRole("button", { name: "JSON 내보내기" }).click();
  // The stamp is in UTC: 10:00 at +09:00 is 01:00:00, hence 010000.
  const path = "tilvane/exports/tilvane-export-20270103010000.json";
  await expect
    .poll(() => log.messages)
    .toEqual([question, question, `JSON 저장 완료: Documents/${path}\n\n지금 공유하시겠습니까?`]);
  const files = await written();
  expect(files.map((file) => file.path)).toEqual([path]);
  expect(
    JSON.parse(files[0]?.data ?? "null").entries.map((entry: { title: string }) => entry.title),
  ).toEqual(["블루베리 진딧물 방제", "가지 유인"]);
});

test("a refused storage permission ends the export with its message and writes nothing", async ({
  page,
}) => {
  const log = recordDialogs(page);
  await openPhoneSettings(page);
  await page.evaluate(() => {
    const files = window.__tilvanePhoneSim?.fileSystem;
    if (files) files.permission = "denied";
  });
  await data(page).getByRole("button", { name: "Excel 내보내기" }).click();
  await expect
    .poll(() => log.messages)
    .toEqual([
      "Excel 내보내기 실패: 파일 저장 권한이 거부되었습니다. 앱 권한에서 저장소 권한을 허용해주세요.",
    ]);
  // Without the simulation the size would be undefined, not 0, so this cannot pass on a page that
  // lacks it.
  expect(await page.evaluate(() => window.__tilvanePhoneSim?.fileSystem.files.size)).toBe(0);
});

test("a JSON import replaces the phone's SQLite data", async ({ page }) => {
  const log = recordDialogs(page);
  await openPhoneSettings(page);
  // The wait is set up before the click and not awaited yet: the chooser opens during the click,
  // and a later listener would miss it.
  const chooser = page.waitForEvent("filechooser");
  await data(page).getByRole("button", { name: "JSON 가져오기" }).click();
  const backup = { farms: [farm("farm-x", "가져온 농장")], crops: [], entries: [] };
  await (await chooser).setFiles({
    name: "backup.json",
    mimeType: "application/json",
    buffer: Buffer.from(JSON.stringify(backup)),
  });
  await expect.poll(() => log.messages.at(-1)).toBe("JSON 가져오기 완료");
  await expect(
    page.getByRole("region", { name: "농장 관리" }).getByText("가져온 농장"),
  ).toBeVisible();
  // Read back through the app's own storage and not from the screen. The mode shows that SQLite is
  // in use, and the farms must equal the backup's field by field, with no others beside them.
  const stored = await page.evaluate(async () => {
    const storage = await window.__tilvanePhoneSim?.loadStorage();
    return {
      mode: await storage?.withStorage(async (context) => context.mode),
      farms: await storage?.FarmStore.list(),
    };
  });
  expect(stored).toEqual({ mode: "sqlite", farms: backup.farms });
});
