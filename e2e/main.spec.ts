/*
 * Browser tests that drive the main page's list, its filters, the period dialog and the layout
 * while scrolling. Tests start with openMain, which seeds a document and passes the fixed time,
 * then act through role or class locators and compare titles, counts and the date chip. The
 * expected numbers follow from the dates, farms and crops in DOCUMENT measured against NOW, so
 * changing one seeded entry can shift assertions in several tests. Steps within a test build on
 * each other: a filter or period chosen earlier still holds when the next one is set.
 */
import type { Page } from "@playwright/test";
import { makeCrop, makeEntry, makeFarm } from "../test-support/fixtures";
import { expect, test } from "./fixtures";
import { openSeeded } from "./seed";

// Wednesday 15 April 2026, 10:00 in Seoul.
const NOW = new Date("2026-04-15T10:00:00+09:00");

function entry(
  id: string,
  date: string,
  type: "journal" | "plan",
  title: string,
  farmId: string,
  cropId: string,
  timeText = "",
) {
  return makeEntry({
    id,
    type,
    date,
    farmId,
    cropId,
    title,
    contentHtml: `<p>${title}</p>`,
    contentTextPreview: title,
    timeText,
  });
}

const farm = (id: string, title: string) => makeFarm({ id, title });
const crop = (id: string, name: string, variety: string) => makeCrop({ id, name, variety });

/**
 * The entries sit around the edges of the default period, 1 January to 15 April 2026: "jan-01" and
 * "today-1" on its two ends, "last-year" one day before it and "journal-may" after it. "plan-may"
 * has the same date, farm and crop as "journal-may", so the two are told apart by type. "orphan"
 * has an empty farmId.
 */
const DOCUMENT = {
  farms: [farm("farm-main", "본밭"), farm("farm-house", "하우스 1동")],
  crops: [crop("crop-berry", "블루베리", "듀크"), crop("crop-melon", "멜론", "얼스")],
  entries: [
    entry("plan-may", "2026-05-20", "plan", "5월 수확 계획", "farm-main", "crop-berry"),
    entry("journal-may", "2026-05-20", "journal", "미래 일지", "farm-main", "crop-berry"),
    entry("today-1", "2026-04-15", "journal", "오전 관수", "farm-house", "crop-melon", "08:30"),
    entry("apr-10", "2026-04-10", "plan", "방제 계획", "farm-house", "crop-berry"),
    entry("apr-02", "2026-04-02", "journal", "가지 유인", "farm-main", "crop-melon"),
    entry("jan-01", "2026-01-01", "journal", "새해 정리", "farm-main", "crop-berry"),
    entry("orphan", "2026-03-05", "journal", "농장 지운 기록", "", "crop-berry"),
    entry("last-year", "2025-12-31", "journal", "작년 마감", "farm-main", "crop-berry"),
  ],
};

async function openMain(page: Page, document: unknown = DOCUMENT) {
  await openSeeded(page, document, NOW);
}

/**
 * allTextContents reads what is on the page at once and does not retry, so the list has to be
 * settled before this is called.
 */
const titles = (page: Page) => page.locator(".entry-list .entry-card__title").allTextContents();
/**
 * The button also holds its count, which changes with the filters, so the name is matched by its
 * beginning and not as a whole.
 */
const segment = (page: Page, label: string) =>
  page
    .getByRole("group", { name: "기록 종류" })
    .getByRole("button", { name: new RegExp(`^${label}`) });
const chip = (page: Page) => page.locator(".main-summary-date-chip");
const dayCell = (page: Page, day: string) => page.locator(`.range-modal [data-day="${day}"]`);

async function counts(page: Page) {
  return {
    all: await segment(page, "전체").locator("strong").textContent(),
    journal: await segment(page, "일지").locator("strong").textContent(),
    plan: await segment(page, "계획").locator("strong").textContent(),
  };
}

test.describe("main page", () => {
  test("lists this year's journals up to today and every plan, newest first", async ({ page }) => {
    await openMain(page);
    expect(await titles(page)).toEqual([
      "5월 수확 계획",
      "오전 관수",
      "방제 계획",
      "가지 유인",
      "농장 지운 기록",
      "새해 정리",
    ]);
    // Of the 8 seeded entries "journal-may" and "last-year" fall outside the default period, which
    // leaves 4 journals and 2 plans.
    expect(await counts(page)).toEqual({ all: "6", journal: "4", plan: "2" });
    await expect(chip(page)).toHaveText("01-01 ~ 04-15");
    const card = page.locator('.entry-card[data-entry-id="today-1"]');
    await expect(card.locator(".entry-card__date")).toHaveText("2026-04-15 08:30");
    await expect(card.locator(".entry-card__farm")).toHaveText("하우스 1동");
    await expect(card.locator(".entry-card__crop")).toHaveText("멜론");
    await expect(page.locator('.entry-card[data-entry-id="orphan"] .entry-card__farm')).toHaveText(
      "농장 미선택",
    );
    await page.screenshot({ path: "screenshots/main-list.png" });
  });

  test("type, farm and crop filters change the list and the counts", async ({ page }) => {
    await openMain(page);
    await segment(page, "계획").click();
    await expect(segment(page, "계획")).toHaveAttribute("aria-pressed", "true");
    expect(await titles(page)).toEqual(["5월 수확 계획", "방제 계획"]);
    // The counts ignore the chosen type: with 계획 active the list has 2 titles, yet 전체 still says 6
    // and 일지 still says 4.
    expect(await counts(page)).toEqual({ all: "6", journal: "4", plan: "2" });

    await segment(page, "전체").click();
    await page
      .getByRole("group", { name: "농장" })
      .getByRole("button", { name: "하우스 1동" })
      .click();
    expect(await titles(page)).toEqual(["오전 관수", "방제 계획"]);
    // Unlike the type, the farm does narrow the counts: "today-1" and "apr-10" are the two entries
    // of this farm.
    expect(await counts(page)).toEqual({ all: "2", journal: "1", plan: "1" });

    const crops = page.getByRole("group", { name: "작물" });
    await crops.getByRole("button", { name: "블루베리" }).click();
    expect(await titles(page)).toEqual(["방제 계획"]);
    expect(await counts(page)).toEqual({ all: "1", journal: "0", plan: "1" });
    await page.screenshot({ path: "screenshots/main-filtered.png" });

    await crops.getByRole("button", { name: "멜론" }).click();
    // The second tap must leave the crop chosen. If it switched the crop off, the plan of 10 April
    // would be listed below instead of the empty state.
    await crops.getByRole("button", { name: "멜론" }).click();
    await expect(crops.getByRole("button", { name: "멜론" })).toHaveClass(/is-active/);
    await segment(page, "계획").click();
    await expect(page.getByRole("heading", { name: "조건에 맞는 기록이 없습니다" })).toBeVisible();
    await page.screenshot({ path: "screenshots/main-empty.png" });

    // Clearing the crop keeps the farm and the type, so the plan "apr-10" comes back alone.
    await crops.getByRole("button", { name: "작물 전체" }).click();
    await expect(
      page.getByRole("group", { name: "농장" }).getByRole("button", { name: "하우스 1동" }),
    ).toHaveClass(/is-active/);
    expect(await titles(page)).toEqual(["방제 계획"]);
  });

  test("period dialog: taps and 적용, cross, 다시 선택 and 전체 기간", async ({ page }) => {
    await openMain(page);
    await chip(page).click();
    const dialog = page.getByRole("dialog", { name: "기간 선택" });
    await expect(dialog).toBeVisible();
    await expect(dialog.locator(".month-panel__title")).toHaveText("2026년 4월");
    await expect(dialog).toContainText("시작: 2026-01-01");
    await expect(dialog).toContainText("종료: 2026-04-15");
    await expect(page.locator("body")).toHaveClass(/body-scroll-locked/);

    // The later day is tapped first on purpose: the dialog has to put the two days in order,
    // giving 2 April as start and 10 April as end.
    await dayCell(page, "2026-04-10").click();
    await dayCell(page, "2026-04-02").click();
    await expect(dialog).toContainText("시작: 2026-04-02");
    await expect(dialog).toContainText("종료: 2026-04-10");
    await expect(dayCell(page, "2026-04-05")).toHaveClass(/is-in-range/);
    await page.screenshot({ path: "screenshots/main-period-dialog.png" });
    await dialog.getByRole("button", { name: "적용" }).click();
    await expect(dialog).toBeHidden();
    await expect(page.locator("body")).not.toHaveClass(/body-scroll-locked/);
    await expect(chip(page)).toHaveText("04-02 ~ 04-10");
    // The May plan stays: plans are never dropped for lying after the period's end.
    expect(await titles(page)).toEqual(["5월 수확 계획", "방제 계획", "가지 유인"]);
    // "today-1" on 15 April is now outside the period, so the one journal left is "apr-02", next
    // to the two plans.
    expect(await counts(page)).toEqual({ all: "3", journal: "1", plan: "2" });

    // Picking and closing with the cross changes nothing; the next opening shows the period again.
    await chip(page).click();
    // With a complete period on show, a tap begins a new one, so the end stays "-" until a second
    // day is tapped.
    await dayCell(page, "2026-04-20").click();
    await expect(dialog).toContainText("종료: -");
    // Playwright refuses to click a locator that matches several elements, so first() settles on
    // one 닫기 button.
    await dialog.getByRole("button", { name: "닫기" }).first().click();
    await expect(dialog).toBeHidden();
    await expect(chip(page)).toHaveText("04-02 ~ 04-10");
    await chip(page).click();
    await expect(dialog).toContainText("시작: 2026-04-02");
    await expect(dialog).toContainText("종료: 2026-04-10");

    // This puts the default period back inside the dialog, which stays open; 적용 is still needed to
    // carry it to the chip and the list.
    await dialog.getByRole("button", { name: "다시 선택" }).click();
    await expect(dialog).toContainText("시작: 2026-01-01");
    await dialog.getByRole("button", { name: "적용" }).click();
    await expect(chip(page)).toHaveText("01-01 ~ 04-15");
    expect(await counts(page)).toEqual({ all: "6", journal: "4", plan: "2" });

    await chip(page).click();
    // 전체 기간 takes effect and closes the dialog by itself, with no 적용. Without limits "journal-may"
    // and "last-year" join the 6 entries, which makes 8.
    await dialog.getByRole("button", { name: "전체 기간" }).click();
    await expect(dialog).toBeHidden();
    await expect(chip(page)).toHaveText("날짜");
    expect(await counts(page)).toEqual({ all: "8", journal: "6", plan: "2" });

    // A single tap applied gives a one-day period.
    await chip(page).click();
    await dayCell(page, "2026-04-15").click();
    await dialog.getByRole("button", { name: "적용" }).click();
    await expect(chip(page)).toHaveText("04-15");
    // The plan "apr-10" is gone because it lies before the period's start: plans are exempt from
    // the end of the period, not from its start.
    expect(await titles(page)).toEqual(["5월 수확 계획", "오전 관수"]);
  });

  test("the period dialog marks only the days of the chosen farm", async ({ page }) => {
    await openMain(page);
    await page
      .getByRole("group", { name: "농장" })
      .getByRole("button", { name: "하우스 1동" })
      .click();
    await chip(page).click();
    await expect(dayCell(page, "2026-04-10")).toHaveClass(/has-plan/);
    await expect(dayCell(page, "2026-04-15")).toHaveClass(/has-journal/);
    // The one entry on 2 April belongs to the other farm, so the day must carry no mark here.
    await expect(dayCell(page, "2026-04-02")).not.toHaveClass(/has-entry/);
  });

  test("the top area stays in place while the list scrolls", async ({ page }) => {
    // The remainder keeps the days between 1 and 14: index 13 gives 2026-04-14 and index 14 starts
    // again at 2026-04-01. No journal is dated after today, so the default period drops none of
    // the 30 and the page is long enough to scroll.
    const many = {
      ...DOCUMENT,
      entries: Array.from({ length: 30 }, (_, index) =>
        entry(
          `e-${index}`,
          `2026-04-${String(1 + (index % 14)).padStart(2, "0")}`,
          "journal",
          `작업 ${index}`,
          "farm-main",
          "crop-berry",
        ),
      ),
    };
    await openMain(page, many);
    const top = page.locator(".main-top");
    const before = await top.boundingBox();
    await page.mouse.wheel(0, 1500);
    // The wheel call returns before the scrolling has finished, so the position is polled; passing
    // 500 px proves that the page moved before the second measurement.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(500);
    const after = await top.boundingBox();
    // boundingBox measures from the viewport, so an equal y after scrolling means that the area
    // stayed put on the screen.
    expect(after?.y).toBe(before?.y);
    await expect(page.getByRole("button", { name: "일지 작성" })).toBeInViewport();
    await page.screenshot({ path: "screenshots/main-scrolled.png" });
  });

  test("touch targets are at least 44 px high", async ({ page }) => {
    await openMain(page);
    const heights = await page
      .locator(
        ".tab-button, .main-summary-segment, .main-summary-date-chip, .filter-chip, .floating-write-button",
      )
      .evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().height));
    // With no matching element evaluateAll gives an empty array and the loop below would pass
    // without checking anything, so at least 9 targets are required.
    expect(heights.length).toBeGreaterThan(8);
    for (const height of heights) expect(height).toBeGreaterThanOrEqual(44);
  });
});
