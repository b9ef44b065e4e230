import type { Page } from "@playwright/test";
import { makeCrop, makeEntry, makeFarm } from "../test-support/fixtures";
import { expect, test } from "./fixtures";
import { seedDocument } from "./seed";

// At the largest text size on a 390x844 phone: the main list keeps whole cards in sight, the
// entry form shows its placeholders whole, and the calendar's bottom bar leaves the chosen
// day's list readable. The clock stands on 3 January, a year after most of the records.

const NOW = new Date("2027-01-03T10:00:00+09:00");
const SHOTS = "screenshots";

function entry(id: string, date: string, title: string, type: "journal" | "plan" = "journal") {
  return makeEntry({
    id,
    date,
    type,
    title,
    farmId: "farm-main",
    cropId: "crop-berry",
    contentHtml: `<p>${title}</p>`,
    contentTextPreview: title,
  });
}

const DOCUMENT = {
  farms: [makeFarm({ id: "farm-main", title: "본밭" })],
  crops: [makeCrop({ id: "crop-berry", name: "블루베리", variety: "듀크" })],
  entries: [
    entry("dec-31-a", "2026-12-31", "한 해 작업 마감 정리"),
    entry("dec-31-b", "2026-12-31", "하우스 보온 점검"),
    entry("dec-31-c", "2026-12-31", "내년 자재 주문 계획", "plan"),
    entry("dec-31-d", "2026-12-31", "창고 정리"),
    entry("dec-20", "2026-12-20", "전정 가지 파쇄"),
    entry("nov-05", "2026-11-05", "퇴비 살포"),
    entry("oct-10", "2026-10-10", "가을 방제"),
    entry("jun-01", "2026-06-01", "블루베리 수확"),
  ],
};

type Theme = "light" | "dark";

/** The app at 아주 크게 (150 % of the phone's own text size, `rootPx` in all). */
async function openLarge(page: Page, theme: Theme, rootPx = 24) {
  await page.clock.setFixedTime(NOW);
  await page.emulateMedia({ colorScheme: theme });
  await page.addInitScript(() => {
    if (!localStorage.getItem("tilvane.display.v1"))
      localStorage.setItem(
        "tilvane.display.v1",
        JSON.stringify({ textSize: "xlarge", theme: "auto" }),
      );
  });
  await seedDocument(page, DOCUMENT);
  await page.goto("/");
  await expect(page.locator("html")).toHaveCSS("font-size", `${rootPx}px`);
  await expect(page.locator("html")).toHaveAttribute("data-theme", theme);
}

/** Cards wholly on screen under whatever stays drawn over the top of the list. */
function wholeCardsInSight(page: Page): Promise<number> {
  return page.evaluate(() => {
    const covers = [".app-header", ".main-top"].map(
      (selector) => document.querySelector(selector)?.getBoundingClientRect().bottom ?? 0,
    );
    const top = Math.max(...covers);
    return [...document.querySelectorAll(".main-list .entry-card")].filter((card) => {
      const box = card.getBoundingClientRect();
      return box.top >= top - 0.5 && box.bottom <= window.innerHeight + 0.5;
    }).length;
  });
}

/**
 * Fields of the open form whose placeholder does not show whole: a one-line field whose text is
 * wider than its inside, or a wrapping one whose text runs below its bottom.
 */
function cutPlaceholders(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    const fields = document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      ".entry-form-sheet input[placeholder], .entry-form-sheet textarea[placeholder]",
    );
    for (const field of fields) {
      if (field.value !== "") continue;
      const style = getComputedStyle(field);
      const inside =
        field.clientWidth -
        Number.parseFloat(style.paddingLeft) -
        Number.parseFloat(style.paddingRight);
      if (field instanceof HTMLTextAreaElement) {
        if (field.scrollHeight > field.clientHeight + 1)
          cut.push(`${field.placeholder} (runs below)`);
        continue;
      }
      const probe = document.createElement("span");
      probe.style.cssText = `position:absolute;visibility:hidden;white-space:pre;font:${style.font};letter-spacing:${style.letterSpacing}`;
      probe.textContent = field.placeholder;
      document.body.append(probe);
      const width = probe.getBoundingClientRect().width;
      probe.remove();
      if (width > inside + 0.5)
        cut.push(`${field.placeholder} (${Math.round(width)} > ${Math.round(inside)})`);
    }
    return cut;
  });
}

/**
 * What is drawn over the last item of the day's list: the bottom bar's parts whose boxes reach
 * into the item's, and whatever else the screen shows at the item's centre.
 */
function coversOfLast(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((itemSelector) => {
    const item = [...document.querySelectorAll(itemSelector)].at(-1);
    if (!item) return ["no item"];
    const box = item.getBoundingClientRect();
    const covers: string[] = [];
    for (const part of [".calendar-mode-bar", ".calendar-write-button"]) {
      const over = document.querySelector(part)?.getBoundingClientRect();
      if (!over) continue;
      const across = Math.min(box.right, over.right) - Math.max(box.left, over.left);
      const down = Math.min(box.bottom, over.bottom) - Math.max(box.top, over.top);
      if (across > 0.5 && down > 0.5) covers.push(`${part} over ${Math.round(down)} px`);
    }
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (!hit || !item.contains(hit))
      covers.push(
        `centre: ${hit ? `${hit.tagName.toLowerCase()}.${hit.className}` : "off the screen"}`,
      );
    return covers;
  }, selector);
}

async function scrollToEnd(page: Page) {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await expect
    .poll(() =>
      page.evaluate(
        () => window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 1,
      ),
    )
    .toBe(true);
}

test.describe("아주 크게 on a 390 px phone", () => {
  for (const theme of ["light", "dark"] as const) {
    test(`the main list shows three whole cards once the grower scrolls (${theme})`, async ({
      page,
    }) => {
      await openLarge(page, theme);
      await page.locator(".main-summary-date-chip").click();
      await page
        .getByRole("dialog", { name: "기간 선택" })
        .getByRole("button", { name: "전체 기간" })
        .click();
      await expect(page.locator(".main-list .entry-card")).toHaveCount(8);
      await page.screenshot({ path: `${SHOTS}/large-text-main-${theme}.png` });

      // Scrolled to where the list begins, as a thumb moving up the list gets there.
      await page.evaluate(() => {
        const list = document.querySelector(".main-list");
        const header = document.querySelector(".app-header");
        if (!list || !header) return;
        const offset = list.getBoundingClientRect().top - header.getBoundingClientRect().bottom;
        window.scrollBy(0, offset);
      });
      await page.screenshot({ path: `${SHOTS}/large-text-main-scrolled-${theme}.png` });
      expect(await wholeCardsInSight(page)).toBeGreaterThanOrEqual(3);
    });
  }

  test("the entry form shows every placeholder whole", async ({ page }) => {
    await openLarge(page, "dark");
    await page.locator(".floating-write-button").click();
    const sheet = page.getByRole("dialog", { name: "일지 작성" });
    await expect(sheet.locator(".orvel-editor .ProseMirror")).toBeVisible();
    await sheet.locator(".entry-form-options__toggle").click();
    await expect(sheet.getByLabel("인건비")).toBeVisible();
    await sheet.getByLabel("날씨").scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/large-text-form-options.png` });
    expect(await sheet.locator("input[placeholder], textarea[placeholder]").count()).toBe(9);
    expect(await cutPlaceholders(page)).toEqual([]);

    // Typed text replaces the placeholder and still fits one line where it is short.
    const weather = sheet.getByLabel("날씨");
    await weather.fill("맑음");
    await weather.press("Enter");
    await expect(weather).toHaveValue("맑음");
  });

  // Growers who choose the largest size often have raised the phone's own text size as well.
  for (const phoneText of [16, 24]) {
    test(`the calendar's bottom bar covers no part of the chosen day's list (phone text ${phoneText} px)`, async ({
      page,
    }) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Page.setFontSizes", { fontSizes: { standard: phoneText, fixed: 13 } });
      await openLarge(page, "light", phoneText * 1.5);
      await page.getByRole("button", { name: "캘린더", exact: true }).click();
      await expect(page.locator(".month-panel__title")).toHaveText("2027년 1월");
      // The last day of the old year, shown muted in the new year's first week.
      await page.locator('.month-panel__grid [data-day="2026-12-31"]').click();
      await expect(page.locator(".calendar-day-panel__summary")).toContainText("2026-12-31");
      // The month view links the day's first three records.
      await expect(page.locator(".calendar-day-link")).toHaveCount(3);
      await scrollToEnd(page);
      await page.screenshot({ path: `${SHOTS}/large-text-calendar-month-${phoneText}.png` });
      expect(await coversOfLast(page, ".calendar-day-link")).toEqual([]);

      await page.getByRole("tab", { name: "일" }).click();
      await expect(page.locator(".calendar-entry-list .entry-card")).toHaveCount(4);
      await scrollToEnd(page);
      await page.screenshot({ path: `${SHOTS}/large-text-calendar-day-${phoneText}.png` });
      expect(await coversOfLast(page, ".calendar-entry-list .entry-card")).toEqual([]);
    });
  }
});
