/*
 * Drives the main page's period dialog and checks three things that show the period: the day marks
 * in the month grid, the summary line and the chip. Tests begin with start, which fixes the clock
 * and waits for the default period, and then open the dialog through the chip. Taps inside the
 * dialog change only its summary and day marks. The chip and the list follow when 적용 or 전체 기간
 * closes it, while the cross and the backdrop throw the taps away. Expected dates hang on NOW and
 * on a starting list of four cards.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

// Wednesday 1 April 2026 in Seoul: the main page's default period is 01-01 ~ 04-01.
const NOW = new Date("2026-04-01T10:00:00+09:00");

/**
 * The returned locator is looked up afresh at each use, so the same variable can later show by a
 * count of 0 that the dialog is gone.
 */
async function openPeriodDialog(page: Page) {
  await page.locator(".main-summary-date-chip").click();
  const dialog = page.getByRole("dialog", { name: "기간 선택" });
  await expect(dialog).toBeVisible();
  return dialog;
}

/**
 * The clock is fixed before the page loads because the default period ends on today: with NOW it
 * must read 01-01 ~ 04-01. Waiting for the cards and the chip keeps a test from tapping before the
 * list is drawn.
 */
async function start(page: Page) {
  await page.clock.setFixedTime(NOW);
  await page.goto("/");
  await expect(page.locator(".main-list .entry-card")).toHaveCount(4);
  await expect(chip(page)).toHaveText("01-01 ~ 04-01");
}

const chip = (page: Page) => page.locator(".main-summary-date-chip");
/**
 * Reads the texts at once, without the waiting that expect does on a locator, so a caller has to
 * poll it after a change.
 */
const cardDates = (page: Page) =>
  page.locator(".main-list .entry-card .entry-card__date").allTextContents();

test.describe("period dialog", () => {
  test("opens on the period's end month with the period drawn and the days marked", async ({
    page,
  }) => {
    await start(page);
    const dialog = await openPeriodDialog(page);
    await expect(dialog.locator(".month-panel__title")).toHaveText("2026년 4월");
    // toHaveText reads the text content, where the start and end parts meet without a space, so
    // the expected string has none either.
    await expect(dialog.locator(".range-modal__summary")).toHaveText(
      "시작: 2026-01-01종료: 2026-04-01",
    );
    await expect(dialog.locator('[data-day="2026-04-01"]')).toHaveClass(/is-end/);
    await expect(dialog.locator('[data-day="2026-03-30"]')).toHaveClass(/is-in-range/);
    await expect(dialog.locator('[data-day="2026-04-02"]')).not.toHaveClass(/is-in-range/);
    // The record marks don't depend on the period: 04-02 lies after its end and still carries its
    // plan mark.
    await expect(dialog.locator('[data-day="2026-03-29"]')).toHaveClass(/has-journal/);
    await expect(dialog.locator('[data-day="2026-04-02"]')).toHaveClass(/has-plan/);
    // The dialog lies over the whole app, header and tabs included.
    const onTop = await page.evaluate(() =>
      document.elementFromPoint(200, 20)?.classList.contains("range-modal-backdrop"),
    );
    // The point is 20 px below the top edge, where the header would be. If no element were there,
    // the value would be undefined and fail here too.
    expect(onTop).toBe(true);
    await page.screenshot({ path: "screenshots/range-dialog.png" });
  });

  test("one tap and 적용 give a one-day period that filters the list", async ({ page }) => {
    await start(page);
    const dialog = await openPeriodDialog(page);
    await dialog.locator('[data-day="2026-03-30"]').click();
    // A first tap sets only the start and drops the earlier end, so no day is drawn as in range
    // yet.
    await expect(dialog.locator(".range-modal__summary")).toHaveText("시작: 2026-03-30종료: -");
    await expect(dialog.locator(".is-in-range")).toHaveCount(0);
    await dialog.getByRole("button", { name: "적용" }).click();
    await expect(dialog).toHaveCount(0);
    // Applying without an end makes the start both ends, and a one-day period shows as a single
    // date.
    await expect(chip(page)).toHaveText("03-30");
    // Plans after the end stay listed; the journal of 03-29 drops out.
    await expect
      .poll(() => cardDates(page))
      .toEqual(["2026-04-02", "2026-03-31 09:00", "2026-03-30 13:00"]);
  });

  test("two taps in either order, across months, make the period", async ({ page }) => {
    await start(page);
    const dialog = await openPeriodDialog(page);
    // Without exact, the name would match as a substring and could also take in a button that
    // merely contains 5월.
    await dialog.getByRole("button", { name: "5월", exact: true }).click();
    await expect(dialog.locator(".month-panel__title")).toHaveText("2026년 5월");
    await dialog.locator('[data-day="2026-05-06"]').click();
    await dialog.getByRole("button", { name: "4월", exact: true }).click();
    await dialog.getByRole("button", { name: "3월", exact: true }).click();
    // The second tap is earlier than the first, 05-06, so the two change places: the earlier day
    // becomes the start.
    await dialog.locator('[data-day="2026-03-20"]').click();
    await expect(dialog.locator(".range-modal__summary")).toHaveText(
      "시작: 2026-03-20종료: 2026-05-06",
    );
    await expect(dialog.locator('[data-day="2026-03-20"]')).toHaveClass(/is-start/);
    // March 2026 begins on a Sunday, so its six weeks run from 03-01 to 04-11. This last cell
    // belongs to April but is still drawn as part of the period.
    await expect(dialog.locator('[data-day="2026-04-11"]')).toHaveClass(/is-in-range/);
    await dialog.getByRole("button", { name: "4월", exact: true }).click();
    // The April grid runs from 03-29 to 05-09: every day up to 05-06 lies in the period.
    const outside = await dialog
      .locator(".calendar-day:not(.is-in-range)")
      .evaluateAll((cells) => cells.map((c) => (c as HTMLElement).dataset.day));
    // Of the 42 cells, the 39 from 03-29 to 05-06 are in the period, which leaves these three.
    expect(outside).toEqual(["2026-05-07", "2026-05-08", "2026-05-09"]);
    await page.screenshot({ path: "screenshots/range-across-months.png" });
    await dialog.getByRole("button", { name: "적용" }).click();
    await expect(chip(page)).toHaveText("03-20 ~ 05-06");
  });

  test("다시 선택 restores this year to today; 전체 기간 closes with the whole period", async ({
    page,
  }) => {
    await start(page);
    let dialog = await openPeriodDialog(page);
    // Starts a new, half-made period, so that 다시 선택 has something to undo.
    await dialog.locator('[data-day="2026-04-10"]').click();
    await dialog.getByRole("button", { name: "다시 선택" }).click();
    await expect(dialog).toBeVisible();
    await expect(dialog.locator(".range-modal__summary")).toHaveText(
      "시작: 2026-01-01종료: 2026-04-01",
    );
    // Sets both ends to today, unlike a tap on a day, which leaves the end open.
    await dialog.getByRole("button", { name: "오늘" }).click();
    await expect(dialog.locator(".range-modal__summary")).toHaveText(
      "시작: 2026-04-01종료: 2026-04-01",
    );
    await dialog.getByRole("button", { name: "적용" }).click();
    await expect(chip(page)).toHaveText("04-01");

    // The dialog now opens on the one-day period just applied, so this round shows that 다시 선택
    // brings back the default and not the period the dialog opened with.
    dialog = await openPeriodDialog(page);
    await dialog.getByRole("button", { name: "다시 선택" }).click();
    await dialog.getByRole("button", { name: "적용" }).click();
    await expect(chip(page)).toHaveText("01-01 ~ 04-01");

    dialog = await openPeriodDialog(page);
    await dialog.getByRole("button", { name: "전체 기간" }).click();
    await expect(dialog).toHaveCount(0);
    // With no period the chip falls back to its plain label.
    await expect(chip(page)).toHaveText("날짜");
    await expect(page.locator(".main-list .entry-card")).toHaveCount(4);
    dialog = await openPeriodDialog(page);
    await expect(dialog.locator(".range-modal__summary")).toHaveText("시작: -종료: -");
    // There is no end date to open on, so the panel shows the month of today.
    await expect(dialog.locator(".month-panel__title")).toHaveText("2026년 4월");
  });

  test("the cross and the backdrop close without changing the period", async ({ page }) => {
    await start(page);
    let dialog = await openPeriodDialog(page);
    await dialog.locator('[data-day="2026-04-05"]').click();
    await dialog.locator('[data-day="2026-04-07"]').click();
    await dialog.getByRole("button", { name: "닫기" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(chip(page)).toHaveText("01-01 ~ 04-01");
    // The scroll lock has to go with the dialog, or the page behind it would stay stuck.
    await expect(page.locator("body")).not.toHaveClass(/body-scroll-locked/);

    // Reopening shows the applied period, not the abandoned 04-05 to 04-07.
    dialog = await openPeriodDialog(page);
    await expect(dialog.locator(".range-modal__summary")).toHaveText(
      "시작: 2026-01-01종료: 2026-04-01",
    );
    await dialog.locator('[data-day="2026-04-09"]').click();
    // A raw click near the bottom of the screen, outside the dialog's panel. It depends on the
    // viewport size and on how far down the panel reaches.
    await page.mouse.click(195, 830);
    await expect(dialog).toHaveCount(0);
    await expect(chip(page)).toHaveText("01-01 ~ 04-01");
  });

  test("the year-and-month picker closes by itself and leaves the dialog open", async ({
    page,
  }) => {
    await start(page);
    const dialog = await openPeriodDialog(page);
    await dialog.locator(".month-panel__title").click();
    const picker = page.getByRole("dialog", { name: "년월 선택" });
    await expect(picker).toBeVisible();
    await page.screenshot({ path: "screenshots/range-month-picker.png" });
    // The click must close only the upper layer: the picker goes and the period dialog beneath it
    // stays.
    await page.mouse.click(195, 820);
    await expect(picker).toHaveCount(0);
    await expect(dialog).toBeVisible();

    await dialog.locator(".month-panel__title").click();
    // Choosing the year leaves the picker open for the month; choosing the month closes it.
    await picker.getByRole("button", { name: "2025", exact: true }).click();
    await picker.getByRole("button", { name: "12월", exact: true }).click();
    await expect(picker).toHaveCount(0);
    await expect(dialog.locator(".month-panel__title")).toHaveText("2025년 12월");
    await dialog.locator('[data-day="2025-12-24"]').click();
    await dialog.getByRole("button", { name: "적용" }).click();
    // The chip gives month and day only, even for a date in another year.
    await expect(chip(page)).toHaveText("12-24");
  });
});
