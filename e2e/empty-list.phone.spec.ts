// The main list of the phone simulation on 3 January: last season's records in SQLite are
// said to lie in another period, and a start without farms leads to the farm card.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { storeJournals } from "./phoneSeed";

const NOW = new Date("2027-01-03T10:00:00+09:00");

/**
 * The clock is fixed before the page loads, so the app's very first reading of the date is already
 * 3 January and its default period starts with the new year.
 */
async function openPhone(page: Page) {
  await page.clock.setFixedTime(NOW);
  await page.goto("/");
  await page.waitForFunction(() => Boolean(window.__tilvanePhoneSim));
}

const panel = (page: Page) => page.locator(".main-list .empty-state");

test("last season's records are said to lie in another period, one tap away", async ({ page }) => {
  await openPhone(page);
  await storeJournals(page, [
    { title: "블루베리 진딧물 방제", date: "2026-09-20" },
    { title: "가지 유인", date: "2026-04-02" },
  ]);
  // The records are stored after the app has already started on an empty journal; the reload
  // starts it again with them in place.
  await page.reload();
  await expect(panel(page).getByRole("heading")).toHaveText("조건에 맞는 기록이 없습니다");
  await expect(panel(page).locator("p")).toHaveText(["다른 기간에 기록 2건이 있습니다."]);

  // The words stand in the other order in the title and still match. The second record holds
  // neither, so the count falls from 2 to 1, and the search stays in force once the period is
  // widened.
  await page.getByRole("searchbox", { name: "기록 검색" }).fill("방제 블루베리");
  await expect(panel(page).locator("p")).toHaveText(["다른 기간에 기록 1건이 있습니다."]);
  await panel(page).getByRole("button", { name: "전체 기간 보기" }).click();
  await expect(page.locator(".entry-card__title")).toHaveText(["블루베리 진딧물 방제"]);
  await expect(page.locator(".main-summary-date-chip")).toHaveText("날짜");
});

test("a first start leads from the empty list to the farm card", async ({ page }) => {
  await openPhone(page);
  await expect(panel(page).getByRole("heading")).toHaveText("아직 등록된 기록이 없습니다");
  await panel(page).getByRole("button", { name: "농장·작물 등록하기" }).click();
  await expect(
    page.getByRole("navigation", { name: "주요 탭" }).getByRole("button", { name: "설정" }),
  ).toHaveAttribute("aria-current", "page");
  await expect(
    page.getByRole("region", { name: "농장 관리" }).getByRole("heading", { name: "농장 관리" }),
  ).toBeFocused();
});
