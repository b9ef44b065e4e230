/*
 * Runs the calendar in a browser with a fixed clock and a seeded set of records, and checks its
 * month, week and day modes. Each test begins with openCalendar, which sets the time, seeds the
 * records, opens the calendar and waits for its marks; cell, summary and cardIds then read the
 * page through CSS classes and data attributes. The tests share the one seeded document, so the
 * expected counts, orders and headings follow from its dates around 1 April 2026. Moving or adding
 * a record there can change what several tests expect.
 */
import type { Page } from "@playwright/test";
import { makeCrop, makeEntry, makeFarm, STAMP } from "../test-support/fixtures";
import { expect, test } from "./fixtures";
import { seedDocument } from "./seed";

// Wednesday 1 April 2026, 10:00 in Seoul.
const NOW = new Date("2026-04-01T10:00:00+09:00");

/**
 * An empty timeText makes an untimed record, and createdAt also serves as updatedAt. The title
 * goes into the HTML unescaped, so a title with markup characters would make the body differ from
 * the preview.
 */
function entry(
  id: string,
  date: string,
  type: "journal" | "plan",
  title: string,
  timeText = "",
  createdAt = STAMP,
) {
  return makeEntry({
    id,
    type,
    date,
    farmId: "farm-e2e",
    cropId: "crop-e2e",
    title,
    contentHtml: `<p>${title}</p>`,
    contentTextPreview: title,
    timeText,
    createdAt,
    updatedAt: createdAt,
  });
}

/**
 * The dates sit on the edges the tests need. The week of 1 April runs from Sunday 29 March to
 * Saturday 4 April, so e-prev-sat and e-next-sun fall one day outside it. On 1 April itself, e-1
 * and e-2 have times, while e-3 and e-4 differ by creation day, 2 March against 1 March, which
 * puts e-3 first.
 */
const DOCUMENT = {
  farms: [makeFarm({ id: "farm-e2e", title: "본밭" })],
  crops: [makeCrop({ id: "crop-e2e", name: "블루베리", variety: "듀크" })],
  entries: [
    entry("e-may", "2026-05-02", "journal", "5월 수확 준비"),
    entry("e-next-sun", "2026-04-05", "journal", "다음 주 전정"),
    entry("e-plan-only", "2026-04-03", "plan", "방제 계획"),
    entry("e-1", "2026-04-01", "journal", "오전 관수", "08:00"),
    entry("e-2", "2026-04-01", "plan", "오후 비료 계획", "14:00"),
    entry("e-3", "2026-04-01", "journal", "가지 유인", "", "2026-03-02T00:00:00.000Z"),
    entry("e-4", "2026-04-01", "plan", "저녁 점검", "", "2026-03-01T00:00:00.000Z"),
    entry("e-sun", "2026-03-29", "journal", "주초 정리"),
    entry("e-prev-sat", "2026-03-28", "journal", "지난주 작업"),
  ],
};

/**
 * Leaves the page in month mode on April with 1 April selected.
 */
async function openCalendar(page: Page) {
  // Set before the page loads, so the first date the app reads is already 1 April. Timers keep
  // running under a fixed time, so waits and animations still finish.
  await page.clock.setFixedTime(NOW);
  await seedDocument(page, DOCUMENT);
  await page.goto("/");
  await page.getByRole("button", { name: "캘린더" }).click();
  await expect(page.locator(".month-panel__title")).toHaveText("2026년 4월");
  // The first load has arrived once the seeded marks are drawn.
  await expect(page.locator('.month-panel__grid [data-day="2026-04-01"]')).toHaveClass(/has-mixed/);
}

/**
 * Scoped to the month grid because the day picker also has elements with data-day.
 */
const cell = (page: Page, day: string) => page.locator(`.month-panel__grid [data-day="${day}"]`);
const summary = (page: Page) => page.locator(".calendar-day-panel__summary");
/**
 * Gives the ids in the order the cards stand in the page. It reads once without waiting, so
 * callers wrap it in expect.poll to let the list settle after a mode change.
 */
const cardIds = (page: Page) =>
  page
    .locator(".calendar-entry-list .entry-card")
    .evaluateAll((cards) => cards.map((card) => (card as HTMLElement).dataset.entryId));

test.describe("calendar month mode", () => {
  test("marks days by kind, counts the selected day and links its first three records", async ({
    page,
  }) => {
    await openCalendar(page);
    await expect(cell(page, "2026-04-03")).toHaveClass(/has-plan/);
    await expect(cell(page, "2026-03-29")).toHaveClass(/has-journal/);
    await expect(cell(page, "2026-04-02")).not.toHaveClass(/has-entry/);
    await expect(cell(page, "2026-04-01")).toHaveClass(/is-start/);
    await expect(summary(page)).toHaveText("2026-04-01 4건");
    const links = page.locator(".calendar-day-link");
    // The summary counts four records but three links are drawn; e-4, last in the day's order, is
    // the one left out.
    await expect(links).toHaveCount(3);
    // Entry order within the day: timed records first, later times first, then later creation.
    await expect(links.nth(0)).toContainText("오후 비료 계획");
    await expect(links.nth(0).locator(".calendar-entry-tag")).toHaveText("계획");
    await expect(links.nth(1)).toContainText("오전 관수");
    await expect(links.nth(1).locator(".calendar-entry-tag")).toHaveText("일지");
    await expect(links.nth(2)).toContainText("가지 유인");

    // Reads computed colours, which come back in rgb() form whatever notation the stylesheet uses.
    // This shows that the styles reach the dots, which the class checks above cannot.
    const colours = await page.evaluate(() => {
      const dot = (day: string) =>
        getComputedStyle(
          document.querySelector(`[data-day="${day}"] .calendar-day__dot`) as Element,
        ).color;
      // The week starts on Sunday, so index 0 is Sunday and index 6 is Saturday.
      const weekday = (index: number) =>
        getComputedStyle(document.querySelectorAll(".month-panel__weekday")[index]).color;
      return {
        mixed: dot("2026-04-01"),
        plan: dot("2026-04-03"),
        journal: dot("2026-03-29"),
        sunday: weekday(0),
        saturday: weekday(6),
      };
    });
    expect(colours).toEqual({
      mixed: "rgb(220, 38, 38)",
      plan: "rgb(245, 158, 11)",
      journal: "rgb(46, 125, 50)",
      sunday: "rgb(200, 30, 30)",
      saturday: "rgb(29, 78, 216)",
    });
    await page.screenshot({ path: "screenshots/calendar-month.png", fullPage: true });

    await links.nth(0).click();
    await expect(page.getByRole("dialog", { name: "오후 비료 계획" })).toBeVisible();
  });

  test("a muted day of the next month is selected while the grid stays on April", async ({
    page,
  }) => {
    await openCalendar(page);
    // 30 April 2026 is a Thursday, so the last row of April's grid runs on to Saturday 2 May and
    // the cell can be clicked without changing month.
    await cell(page, "2026-05-02").click();
    await expect(page.locator(".month-panel__title")).toHaveText("2026년 4월");
    await expect(summary(page)).toHaveText("2026-05-02 1건");
    // A single selected day is both start and end of the selection. The pattern also relies on the
    // order of the class names in the attribute.
    await expect(cell(page, "2026-05-02")).toHaveClass(/is-muted.*is-start.*is-end/);
  });

  test("the grid follows a swipe of 40 px or more and ignores a shorter one", async ({ page }) => {
    await openCalendar(page);
    const title = page.locator(".month-panel__title");
    const box = await page.locator(".month-panel__grid").boundingBox();
    if (!box) throw new Error("month grid not laid out");
    // Worked out once at mid-height of the grid, and shared by the mouse drags and the touch
    // events below.
    const y = box.y + box.height / 2;
    // Moves in two stages, so the page sees movement before the release point. A negative dx drags
    // left, towards the next month.
    const drag = async (fromX: number, dx: number) => {
      await page.mouse.move(fromX, y);
      await page.mouse.down();
      await page.mouse.move(fromX + dx / 2, y);
      await page.mouse.move(fromX + dx, y);
      await page.mouse.up();
    };
    // 39 px is one short of the threshold and 40 px is exactly on it, so the pair pins down the
    // boundary.
    await drag(220, -39);
    await expect(title).toHaveText("2026년 4월");
    await drag(220, -40);
    await expect(title).toHaveText("2026년 5월");
    await expect(page.locator(".month-panel__grid")).toHaveClass(/slide-next/);
    // A string argument must match the whole class attribute, so this waits until slide-next is
    // gone before the next swipe starts.
    await expect(page.locator(".month-panel__grid")).toHaveClass("month-panel__grid");
    await drag(150, 80);
    await expect(title).toHaveText("2026년 4월");
    // A swipe is not a tap: the selected day stayed.
    await expect(summary(page)).toHaveText("2026-04-01 4건");

    // A finger swipe, through real touch input.
    const cdp = await page.context().newCDPSession(page);
    // A touchEnd event must carry no touch points, hence the empty list. Sessions of this protocol
    // work in Chromium-based browsers only.
    const touch = async (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x, y }],
      });
    await touch("touchStart", 250);
    // From 250 to 180 is 70 px to the left, past the 40 px threshold. Each event is awaited, so
    // the moves arrive in order.
    for (const x of [235, 215, 195, 180]) await touch("touchMove", x);
    await touch("touchEnd", 180);
    await expect(title).toHaveText("2026년 5월");
    await expect(summary(page)).toHaveText("2026-04-01 4건");
  });

  test("the year-and-month picker moves the grid", async ({ page }) => {
    await openCalendar(page);
    await page.locator(".month-panel__title").click();
    const picker = page.getByRole("dialog", { name: "년월 선택" });
    await expect(picker.locator(".month-picker__month.is-active")).toHaveText("4월");
    await picker.getByRole("button", { name: "2027", exact: true }).click();
    // The active month belongs to the shown year: April 2026 is marked under 2026, but nothing is
    // under 2027. Choosing a year leaves the picker open; choosing a month closes it.
    await expect(picker.locator(".is-active")).toHaveCount(0);
    await page.screenshot({ path: "screenshots/calendar-month-picker.png" });
    await picker.getByRole("button", { name: "9월", exact: true }).click();
    await expect(picker).toHaveCount(0);
    await expect(page.locator(".month-panel__title")).toHaveText("2027년 9월");
    await page.getByRole("button", { name: "오늘" }).click();
    await expect(page.locator(".month-panel__title")).toHaveText("2026년 4월");
  });
});

test.describe("calendar week and day modes", () => {
  test("week and day lists, the day picker and its scroll lock", async ({ page }) => {
    await openCalendar(page);
    await page.getByRole("tab", { name: "주" }).click();
    await expect(page.getByRole("tab", { name: "주" })).toHaveClass(/is-active/);
    const chip = page.locator(".calendar-view-date-chip");
    await expect(chip).toHaveText("2026-04-01");
    // Newest day first: 3 April, then the four records of 1 April in their day order, then Sunday
    // 29 March.
    await expect
      .poll(() => cardIds(page))
      .toEqual(["e-plan-only", "e-2", "e-1", "e-3", "e-4", "e-sun"]);
    await page.screenshot({ path: "screenshots/calendar-week.png", fullPage: true });

    await page.getByRole("tab", { name: "일" }).click();
    // The day list has no limit of three, so e-4 appears here although the month panel left it
    // out.
    await expect.poll(() => cardIds(page)).toEqual(["e-2", "e-1", "e-3", "e-4"]);
    await page.screenshot({ path: "screenshots/calendar-day.png", fullPage: true });

    await chip.click();
    const picker = page.getByRole("dialog", { name: "날짜 선택" });
    await expect(picker).toBeVisible();
    await expect(page.locator("body")).toHaveClass(/body-scroll-locked/);
    // The picker takes one day, so start and end share a cell and no range day is drawn.
    await expect(picker.locator('[data-day="2026-04-01"]')).toHaveClass(/is-start.*is-end/);
    await expect(picker.locator(".calendar-range-day")).toHaveCount(0);
    await page.screenshot({ path: "screenshots/calendar-day-picker.png" });

    // The backdrop closes the picker and changes nothing.
    await page.mouse.click(10, 830);
    await expect(picker).toHaveCount(0);
    await expect(page.locator("body")).not.toHaveClass(/body-scroll-locked/);
    await expect(chip).toHaveText("2026-04-01");

    await chip.click();
    // The picker opens on April; going to May and then to June brings 10 June within reach.
    await picker.getByRole("button", { name: "5월", exact: true }).click();
    await picker.getByRole("button", { name: "6월", exact: true }).click();
    await picker.locator('[data-day="2026-06-10"]').click();
    await expect(picker).toHaveCount(0);
    await expect(chip).toHaveText("2026-06-10");
    await expect(
      page.getByRole("heading", { name: "선택한 날짜의 기록이 없습니다" }),
    ).toBeVisible();
    // The chosen day carries over between modes. 10 June falls in the week of 7 to 13 June, which
    // has no seeded record, and month mode then opens on June with a count of 0.
    await page.getByRole("tab", { name: "주" }).click();
    await expect(page.getByRole("heading", { name: "선택한 주의 기록이 없습니다" })).toBeVisible();
    await page.screenshot({ path: "screenshots/calendar-week-empty.png" });

    await page.getByRole("tab", { name: "월" }).click();
    await expect(page.locator(".month-panel__title")).toHaveText("2026년 6월");
    await expect(summary(page)).toHaveText("2026-06-10 0건");

    await page.getByRole("tab", { name: "일" }).click();
    await chip.click();
    await picker.getByRole("button", { name: "오늘" }).click();
    await expect(picker).toHaveCount(0);
    await expect(chip).toHaveText("2026-04-01");

    await page.locator('.calendar-entry-list [data-entry-id="e-3"]').click();
    await expect(page.getByRole("dialog", { name: "가지 유인" })).toBeVisible();
  });

  test("+ opens the journal form on the selected day, not the week's Sunday", async ({ page }) => {
    await openCalendar(page);
    await cell(page, "2026-04-03").click();
    await page.getByRole("tab", { name: "주" }).click();
    // Waiting for the Sunday record proves that the week list is drawn before the form is opened.
    // The selected day is Friday 3 April, so a form preset from the week's start would show
    // 2026-03-29 instead.
    await expect.poll(() => cardIds(page)).toContain("e-sun");
    await page.getByRole("button", { name: "일지 작성" }).click();
    await expect(page.getByRole("button", { name: "날짜 2026-04-03" })).toBeVisible();
    await page.screenshot({ path: "screenshots/calendar-write-preset.png" });
  });
});
