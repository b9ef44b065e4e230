// The line of today's work on the main page, with the page's clock at the turn of the year.
import type { Page } from "@playwright/test";
import { makeCrop, makeEntry, makeFarm } from "../test-support/fixtures";
import { expect, test } from "./fixtures";
import { seedDocument } from "./seed";
import { recordDialogs } from "./settingsSupport";

const plan = (id: string, date: string, title: string) =>
  makeEntry({ id, type: "plan", date, farmId: "farm-e2e", cropId: "crop-e2e", title });

const DOCUMENT = {
  farms: [makeFarm({ id: "farm-e2e", title: "본밭" })],
  crops: [makeCrop({ id: "crop-e2e", name: "블루베리" })],
  entries: [
    plan("p-0110", "2027-01-10", "다음 주 전정"),
    plan("p-0103", "2027-01-03", "적과"),
    plan("p-0102", "2027-01-02", "관수 점검"),
    plan("p-1231", "2026-12-31", "방제 2차"),
    makeEntry({
      id: "j-1230",
      date: "2026-12-30",
      farmId: "farm-e2e",
      cropId: "crop-e2e",
      title: "관수",
    }),
  ],
};

const strip = (page: Page) => page.locator(".today-work__strip");
const chip = (page: Page) => page.getByRole("button", { name: "오늘 할 일", exact: true });
const titles = (page: Page) => page.locator(".main-list .entry-card__title");

test("names today's and the overdue plans across New Year and shows just them on a tap", async ({
  page,
}) => {
  const dialogs = recordDialogs(page).messages;
  await page.clock.setFixedTime(new Date("2026-12-31T21:00:00+09:00"));
  await seedDocument(page, DOCUMENT);
  await page.goto("/");
  await expect(strip(page)).toHaveText("오늘 할 일 1건");

  // Past midnight into 3 January; the app comes back to the front.
  await page.clock.setFixedTime(new Date("2027-01-03T08:00:00+09:00"));
  await page.evaluate(() => window.dispatchEvent(new Event("focus")));
  await expect(strip(page)).toHaveText("오늘 할 일 1건 · 기한 지남 2건");
  // The new year's list leaves out last year's overdue plan; the line counts it.
  const everyday = ["다음 주 전정", "적과", "관수 점검"];
  await expect(titles(page)).toHaveText(everyday);

  await strip(page).click();
  await expect(titles(page)).toHaveText(["적과", "관수 점검", "방제 2차"]);
  await expect(chip(page)).toHaveAttribute("aria-pressed", "true");

  // Recorded as done, a plan leaves the line and the list under the chip.
  await page.locator(".entry-card", { hasText: "적과" }).click();
  await page
    .getByRole("dialog", { name: "적과" })
    .getByRole("button", { name: "완료 기록" })
    .click();
  const form = page.getByRole("dialog", { name: "일지 작성" });
  await form.getByRole("button", { name: "저장", exact: true }).click();
  await expect(form).toBeHidden();
  await expect(strip(page)).toHaveText("기한 지남 2건");
  await expect(titles(page)).toHaveText(["관수 점검", "방제 2차"]);

  await chip(page).click();
  await expect(chip(page)).toHaveCount(0);
  await expect(titles(page)).toHaveText(["다음 주 전정", "적과", "적과", "관수 점검"]);

  // Leaving the tab clears it too.
  await strip(page).click();
  await page.getByRole("button", { name: "캘린더" }).click();
  await page.getByRole("button", { name: "메인" }).click();
  await expect(chip(page)).toHaveCount(0);
  await expect(strip(page)).toHaveAttribute("aria-pressed", "false");
  expect(dialogs).toEqual([]);
});
