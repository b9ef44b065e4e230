// Exports and imports as they run inside the phone: SQLite (sql.js) in the page, the shared
// documents folder and FileOpen kept by the simulation.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { farm, NOW, NOW_STAMP, recordDialogs } from "./settingsSupport";

async function openPhoneSettings(page: Page) {
  // The clock is fixed before the page loads, so that the app starts with this time and the
  // export's file name matches NOW_STAMP. The wait for the simulation's handle matters too, as the
  // tests reach into it.
  await page.clock.setFixedTime(NOW);
  await page.goto("/");
  await page.waitForFunction(() => Boolean(window.__tilvanePhoneSim));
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
  // Waiting for this message makes sure the farm is stored before the export reads the data.
  await expect.poll(() => log.messages).toContain("농장 추가됨: 본밭");

  await data(page).getByRole("button", { name: "JSON 내보내기" }).click();
  const path = `tilvane/exports/tilvane-export-${NOW_STAMP}.json`;
  await expect
    .poll(() => log.messages.at(-1))
    .toBe(`JSON 저장 완료: Documents/${path}\n\n지금 공유하시겠습니까?`);
  // The simulation keeps files under their path inside Documents, while the shared address below
  // is the absolute one.
  const phone = await page.evaluate((path) => {
    const sim = window.__tilvanePhoneSim;
    return { text: sim?.fileSystem.read(path), shared: sim?.fileOpen.shared };
  }, path);
  // A file that was not written reads as null here, and the access to `farms` then fails the test.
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
  // The whole list is compared, so a success message or a share question after the refusal would
  // fail the test as well.
  await expect
    .poll(() => log.messages)
    .toEqual([
      "Excel 내보내기 실패: 파일 저장 권한이 거부되었습니다. 앱 권한에서 저장소 권한을 허용해주세요.",
    ]);
  // Without the simulation this would be undefined, not 0, so the check cannot pass by accident.
  expect(await page.evaluate(() => window.__tilvanePhoneSim?.fileSystem.files.size)).toBe(0);
});

test("a JSON import replaces the phone's SQLite data", async ({ page }) => {
  const log = recordDialogs(page);
  await openPhoneSettings(page);
  // The wait starts before the click; a chooser that opened earlier than the wait would be missed.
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
  // Reads through the app's own storage module instead of the screen. The mode shows that SQLite
  // answered, and the farm list must equal the backup exactly, so nothing from before the import
  // is left in it.
  const stored = await page.evaluate(async () => {
    const storage = await window.__tilvanePhoneSim?.loadStorage();
    return {
      mode: await storage?.withStorage(async (context) => context.mode),
      farms: await storage?.FarmStore.list(),
    };
  });
  expect(stored).toEqual({ mode: "sqlite", farms: backup.farms });
});
