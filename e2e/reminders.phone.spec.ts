// Plan reminders in the phone simulation: the settings card asks for the permission, and the
// stand-in plugin's pending list follows the journal (read through window.__tilvanePhoneSim).
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { simReady, storePlan } from "./phoneSeed";
import { recordDialogs } from "./settingsSupport";

// 31 December, mid-morning in Seoul: today's 07:00 has passed.
const NOW = new Date("2026-12-31T10:00:00+09:00");

/** The pending reminders as "title | body | local moment", by moment. */
function scheduled(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const notices = window.__tilvanePhoneSim?.notifications.scheduled() ?? [];
    return notices.map((notice) => {
      const at = new Date(notice.at).toLocaleString("sv-SE", { timeZone: "Asia/Seoul" });
      return `${notice.title} | ${notice.body} | ${at.slice(0, 16)}`;
    });
  });
}

/** The app on a phone holding one plan for 2 January; the dialogs met are recorded. */
async function openWithPlan(page: Page): Promise<string[]> {
  const dialogs = recordDialogs(page).messages;
  await page.clock.setFixedTime(NOW);
  await page.goto("/");
  await simReady(page);
  await storePlan(page, { date: "2027-01-02", title: "방제 2차", contentHtml: "<p></p>" });
  await page.reload();
  await simReady(page);
  await expect(page.locator(".entry-card__title")).toHaveText(["방제 2차"]);
  return dialogs;
}

const card = (page: Page) => page.getByRole("region", { name: "알림" });

test("turned on, the reminders follow the journal and a tap opens the plan", async ({ page }) => {
  const dialogs = await openWithPlan(page);
  await page.getByRole("button", { name: "설정" }).click();
  const reminders = card(page).getByRole("switch", { name: "계획 알림" });
  await expect(reminders).not.toBeChecked();
  expect(await scheduled(page)).toEqual([]);

  await reminders.click();
  await expect(reminders).toBeChecked();
  expect(dialogs).toHaveLength(1);
  expect(dialogs[0]).toContain("알림 권한이 필요합니다");
  expect(await page.evaluate(() => window.__tilvanePhoneSim?.notifications.requestCount)).toBe(1);
  await expect
    .poll(() => scheduled(page))
    .toEqual(["방제 2차 · 본밭 | 오늘 할 일 | 2027-01-02 07:00"]);

  await card(page).getByRole("switch", { name: "전날 저녁에도 알림" }).click();
  await expect
    .poll(() => scheduled(page))
    .toEqual([
      "방제 2차 · 본밭 | 내일 할 일 | 2027-01-01 19:00",
      "방제 2차 · 본밭 | 오늘 할 일 | 2027-01-02 07:00",
    ]);
  await card(page).getByLabel("알림 시각").selectOption("06:30");
  await card(page).getByRole("switch", { name: "전날 저녁에도 알림" }).click();
  await expect
    .poll(() => scheduled(page))
    .toEqual(["방제 2차 · 본밭 | 오늘 할 일 | 2027-01-02 06:30"]);

  // A plan repeated weekly from today: every created plan, but not today's passed moment.
  await page.getByRole("button", { name: "메인" }).click();
  await page.getByRole("button", { name: "일지 작성" }).click();
  await page
    .getByRole("dialog", { name: "일지 작성" })
    .getByRole("button", { name: "계획", exact: true })
    .click();
  const form = page.getByRole("dialog", { name: "계획 작성" });
  await form.getByRole("button", { name: "본밭", exact: true }).click();
  await form.getByLabel("제목").fill("관수 점검");
  await form.getByLabel("반복").selectOption({ label: "매주" });
  await form.getByRole("button", { name: "저장", exact: true }).click();
  await expect(form).toBeHidden();
  await expect
    .poll(() => scheduled(page))
    .toEqual([
      "방제 2차 · 본밭 | 오늘 할 일 | 2027-01-02 06:30",
      "관수 점검 · 본밭 | 오늘 할 일 | 2027-01-07 06:30",
      "관수 점검 · 본밭 | 오늘 할 일 | 2027-01-14 06:30",
      "관수 점검 · 본밭 | 오늘 할 일 | 2027-01-21 06:30",
    ]);

  // A restart keeps the phone's list as the journal says; a tap opens the plan's detail.
  await page.reload();
  await simReady(page);
  await expect(page.locator(".entry-card").first()).toBeVisible();
  const id = await page.evaluate(() => window.__tilvanePhoneSim?.notifications.scheduled()[0]?.id);
  await page.evaluate(
    (noticeId) => window.__tilvanePhoneSim?.notifications.tap(noticeId as number),
    id,
  );
  const sheet = page.getByRole("dialog", { name: "방제 2차" });
  await expect(sheet).toBeVisible();

  // Deleted from the detail sheet, its reminder goes.
  await sheet.getByRole("button", { name: "삭제" }).click();
  await expect(sheet).toBeHidden();
  await expect.poll(() => scheduled(page)).toHaveLength(3);
  expect((await scheduled(page)).some((line) => line.startsWith("방제 2차"))).toBe(false);
  expect(dialogs).toHaveLength(2);
});

test("a refused permission turns the switch back off and says how to allow it", async ({
  page,
}) => {
  const dialogs = await openWithPlan(page);
  await page.evaluate(() => {
    const notifications = window.__tilvanePhoneSim?.notifications;
    if (notifications) notifications.answerToRequest = "denied";
  });
  await page.getByRole("button", { name: "설정" }).click();
  const reminders = card(page).getByRole("switch", { name: "계획 알림" });
  await reminders.click();
  await expect.poll(() => dialogs).toHaveLength(2);
  expect(dialogs[1]).toContain("설정 → 앱 → Tilvane → 알림");
  await expect(reminders).not.toBeChecked();
  await expect(card(page).getByLabel("알림 시각")).toBeDisabled();
  expect(await scheduled(page)).toEqual([]);
});
