import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";

// The preview's sample data holds two crops named "블루베리" (varieties 듀크 and 레가시) and one
// "멜론": wherever crops are offered as chips, the two must be told apart.

// Sunday 3 January 2027, a season after the sample records.
const NOW = new Date("2027-01-03T09:00:00+09:00");

const chipTexts = (group: Locator) => group.getByRole("button").allTextContents();

async function openPreview(page: Page) {
  await page.clock.setFixedTime(NOW);
  await page.goto("/");
  await expect(page.locator(".app-shell")).toBeVisible();
}

test("two crops of one name show their labels on the main page, in the form and in the statistics", async ({
  page,
}) => {
  await openPreview(page);
  const mainCrops = page.locator(".filter-card").getByRole("group", { name: "작물" });
  await expect(mainCrops.getByRole("button", { name: "멜론", exact: true })).toBeVisible();
  expect(await chipTexts(mainCrops)).toEqual([
    "작물 전체",
    "블루베리 듀크",
    "블루베리 레가시",
    "멜론",
  ]);
  const legacy = mainCrops.getByRole("button", { name: "블루베리 레가시", exact: true });
  await legacy.click();
  await expect(legacy).toHaveAttribute("aria-pressed", "true");
  await page.screenshot({ path: "screenshots/crop-names-main.png" });

  // "+" hands the chosen crop to the form, whose chips tell the two apart the same way.
  await page.getByRole("button", { name: "일지 작성" }).click();
  const sheet = page.getByRole("dialog", { name: "일지 작성" });
  const formCrops = sheet.getByRole("group", { name: "작물" });
  await expect(formCrops).toBeVisible();
  expect(await chipTexts(formCrops)).toEqual(["블루베리 듀크", "블루베리 레가시", "멜론"]);
  await expect(
    formCrops.getByRole("button", { name: "블루베리 레가시", exact: true }),
  ).toHaveAttribute("aria-pressed", "true");
  await page.screenshot({ path: "screenshots/crop-names-form.png" });
  await sheet.getByRole("button", { name: "닫기" }).click();
  await expect(sheet).toBeHidden();

  await page
    .getByRole("navigation", { name: "주요 탭" })
    .getByRole("button", { name: "설정" })
    .click();
  const statisticsCrops = page.getByRole("group", { name: "통계 작물 선택" });
  await expect(statisticsCrops).toBeVisible();
  expect(await chipTexts(statisticsCrops)).toEqual([
    "작물 전체",
    "블루베리 듀크",
    "블루베리 레가시",
    "멜론",
  ]);
  await statisticsCrops.getByRole("button", { name: "블루베리 듀크", exact: true }).click();
  await expect(
    statisticsCrops.getByRole("button", { name: "블루베리 듀크", exact: true }),
  ).toHaveAttribute("aria-pressed", "true");
  await statisticsCrops.scrollIntoViewIfNeeded();
  await page.screenshot({ path: "screenshots/crop-names-statistics.png" });
});
