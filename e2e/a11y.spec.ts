/*
 * Drives the app through its screens in a real browser and judges each one by axe's findings and
 * by measured boxes. Each test first calls start, which fixes the clock, seeds local storage and
 * opens the app. Most then hand walkScreens a callback, which decides what is checked while each
 * screen is open. The axe and sideways-layout checks are soft, so one walk gathers the faults of
 * many screens, whereas the checks for reachable controls stop the test at once. Two further tests
 * cover the display settings themselves: applying and storing them, and keeping the tabs and write
 * button in view.
 */
import { mkdir } from "node:fs/promises";
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { crop, entry, farm } from "./settingsSupport";

// Every screen of the app, checked with axe in both themes and at the smallest and largest text
// size, and laid out at the largest sizes without anything leaving a 390 px screen.

const NOW = new Date("2026-04-15T10:00:00+09:00");
const DISPLAY_KEY = "tilvane.display.v1";
const WCAG_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];
// Still experimental in axe, so off unless asked for: a control named by aria-label whose name
// lacks the words it shows, which speech input cannot reach by what the grower sees.
const EXPERIMENTAL_RULES = { "label-content-name-mismatch": { enabled: true } };
// Set to a folder to keep a picture of every screen visited (for looking, not for asserting).
const SHOTS_DIR = process.env.A11Y_SHOTS_DIR;

// A small picture drawn as a PNG data address, so that nothing is fetched.
const PICTURE =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAIAAAA7ljmRAAAAFklEQVR4nGPQmWQNRwxA9P//LjgCAgBGHwu7oRI03AAAAABJRU5ErkJggg==";

// Text colours an editor lets the grower pick; the darker ones must stay readable in the dark theme.
const COLOURED_BODY = [
  '<p><span style="color: #1f2933">짙은 회색 글</span>과 <span style="color: #000080">남색 글</span>,',
  ' <span style="color: #c00000">빨간 글</span></p>',
  `<img src="${PICTURE}" alt="밭 사진" data-size="100" data-align="center">`,
  "<p>관찰 기록을 남깁니다. 잎 색이 고르고 새 가지가 잘 자랐습니다.</p>",
].join("");

/**
 * The dates sit around the fixed clock's day, 15 April 2026, so the month, week and day views have
 * something to show. Entry apr-15 is the one walkScreens opens: its title is found by "오전 관수", its
 * picture is needed for the lightbox step, and its filled optional fields give the detail sheet
 * more to lay out.
 */
const DOCUMENT = {
  farms: [farm("farm-main", "본밭", "전남 순천시"), farm("farm-house", "하우스 1동 북쪽 구역")],
  crops: [crop("crop-berry", "블루베리", "듀크"), crop("crop-melon", "멜론", "얼스")],
  entries: [
    entry({
      id: "plan-apr",
      date: "2026-04-20",
      type: "plan",
      title: "수확 상자 준비 계획",
      farmId: "farm-main",
      cropId: "crop-berry",
    }),
    entry({
      id: "apr-15",
      date: "2026-04-15",
      timeText: "08:30",
      title: "오전 관수와 가지 유인, 통로 정리까지 마친 날",
      farmId: "farm-house",
      cropId: "crop-melon",
      contentHtml: COLOURED_BODY,
      weatherText: "맑음 17도",
      workHours: 2.5,
      salesAmount: 1500000,
      partnerName: "순천농협",
      workerCount: 3,
      laborCost: 120000,
    }),
    entry({
      id: "apr-14",
      date: "2026-04-14",
      title: "방제",
      farmId: "farm-main",
      cropId: "crop-berry",
    }),
    entry({ id: "apr-14-plan", date: "2026-04-14", type: "plan", title: "비료 계획" }),
  ],
};

type Theme = "light" | "dark";
type TextSize = "normal" | "xlarge";

interface Start {
  /** The phone's own theme. */
  colorScheme: Theme;
  /** What the settings page has stored, if anything. */
  stored?: { textSize: string; theme: string };
}

/**
 * Everything set before goto must stay before it, because the app can read the clock, the colour
 * scheme and local storage as soon as it loads. Returning only once an entry card is visible shows
 * that the seeded document was read.
 */
async function start(page: Page, { colorScheme, stored }: Start) {
  // Only the date is frozen; timers go on running, so delays and animations in the app still
  // finish.
  await page.clock.setFixedTime(NOW);
  await page.emulateMedia({ colorScheme });
  // Without a listener Playwright dismisses dialogs, which answers a confirm with "no"; accepting
  // them lets the walk go on.
  page.on("dialog", (dialog) => void dialog.accept());
  await page.addInitScript(
    ({ data, display, key }) => {
      // An init script runs again on every load, so it writes only where nothing is stored.
      // Otherwise a reload would put the seed back over what the app has saved since.
      if (!localStorage.getItem("tilvane.localdb.v1"))
        localStorage.setItem("tilvane.localdb.v1", data);
      if (display && !localStorage.getItem(key)) localStorage.setItem(key, display);
    },
    {
      data: JSON.stringify(DOCUMENT),
      display: stored ? JSON.stringify(stored) : "",
      key: DISPLAY_KEY,
    },
  );
  await page.goto("/");
  await expect(page.locator(".entry-card").first()).toBeVisible();
}

async function expectAxeClean(page: Page, screen: string) {
  const result = await new AxeBuilder({ page })
    .options({ rules: EXPERIMENTAL_RULES })
    .withTags(WCAG_TAGS)
    .analyze();
  // Only serious and critical findings count. Each becomes one line with the rule id and at most
  // four offending elements, so that a failure message stays readable.
  const serious = result.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes
          .slice(0, 4)
          .map((node) => `${node.target.join(" ")} ${node.failureSummary ?? ""}`.trim())
          .join(" | ")}`,
    );
  // A soft failure still fails the test but lets the walk reach the remaining screens.
  expect.soft(serious, `axe on ${screen}`).toEqual([]);
  // The month grid's day cells are named by aria-label: the rule must have looked at them.
  if (screen === "calendar-month")
    expect.soft(result.passes.map((rule) => rule.id)).toContain("label-content-name-mismatch");
}

/** Controls that leave the screen sideways, text that runs out of its button, a page that scrolls sideways. */
async function layoutFaults(page: Page): Promise<string[]> {
  // The function is sent to the browser as text, so it cannot use anything from this file's scope;
  // its helpers are defined inside it and only the list of strings comes back.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const faults: string[] = [];
    // One pixel of slack absorbs rounding: at a width of 390, a page 391 wide passes and one 392
    // wide is reported.
    if (document.documentElement.scrollWidth > width + 1)
      faults.push(`page is ${document.documentElement.scrollWidth}px wide`);
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}.${[...element.classList].join(".")} "${(element.textContent ?? "").trim().slice(0, 24)}"`;
    const controls = document.querySelectorAll(
      "button, input:not([type=hidden]), select, textarea, a[href], summary, [role=tab]",
    );
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      // A control without a size is not drawn, for example under display: none, and has no
      // position to judge.
      if (box.width === 0 || box.height === 0) continue;
      // Chip rows scroll sideways on purpose: such a row itself must stay on screen.
      let scroller: Element | null = null;
      // Climbs to the nearest ancestor that both allows sideways scrolling and has more content
      // than fits. An ancestor with overflow auto whose content fits does not count, so its
      // controls are measured directly.
      for (let parent = control.parentElement; parent; parent = parent.parentElement) {
        const overflow = getComputedStyle(parent).overflowX;
        if (
          (overflow === "auto" || overflow === "scroll") &&
          parent.scrollWidth > parent.clientWidth
        ) {
          scroller = parent;
          break;
        }
      }
      // In a scrolling row the row's box stands in for the control's: a chip at 420..500 in a row
      // spanning 0..390 is no fault, but a row reaching 400 on a 390 px screen is.
      const shown = (scroller ?? control).getBoundingClientRect();
      if (shown.left < -1 || shown.right > width + 1)
        faults.push(
          `${describe(control)} spans ${Math.round(shown.left)}..${Math.round(shown.right)}`,
        );
      // Checked for buttons inside scrolling rows too, since being scrolled away does not excuse a
      // label wider than its own button.
      if (control instanceof HTMLButtonElement && control.scrollWidth > control.clientWidth + 2)
        faults.push(
          `${describe(control)} text overflows (${control.scrollWidth} > ${control.clientWidth})`,
        );
    }
    return faults;
  });
}

async function expectWhole(page: Page, screen: string) {
  expect.soft(await layoutFaults(page), `layout of ${screen}`).toEqual([]);
}

/** The write button and the tabs in sight, on the pages that have them. */
async function expectReachable(page: Page) {
  // Playwright gives null when no fixed viewport is set; the fallback keeps the comparison
  // possible.
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  const inside = async (selector: string) => {
    const box = await page.locator(selector).first().boundingBox();
    expect(box, selector).not.toBeNull();
    // The assertion above has already thrown for null; this line only narrows the type for the
    // compiler.
    if (!box) return;
    expect(box.x, selector).toBeGreaterThanOrEqual(0);
    expect(box.y, selector).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width, selector).toBeLessThanOrEqual(viewport.width);
    expect(box.y + box.height, selector).toBeLessThanOrEqual(viewport.height);
  };
  for (const tab of await page.locator(".tab-button").all()) {
    const box = await tab.boundingBox();
    expect(box).not.toBeNull();
    if (box) expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
  }
  // count does not wait, so a page without the write button passes over this check instead of
  // timing out.
  if (await page.getByRole("button", { name: "일지 작성" }).count())
    await inside("[aria-label='일지 작성']");
}

type Visit = (screen: string) => Promise<void>;

/** Opens every screen and dialog in turn and calls `visit` on each. */
async function walkScreens(page: Page, visit: Visit) {
  const dialog = (name: string) => page.getByRole("dialog", { name, exact: true });
  const close = (name: string) =>
    dialog(name).getByRole("button", { name: "닫기" }).first().click();

  await visit("main");

  await page.locator(".main-summary-date-chip").click();
  await expect(dialog("기간 선택")).toBeVisible();
  await visit("period-dialog");
  await dialog("기간 선택").locator(".month-panel__title").click();
  await expect(dialog("년월 선택")).toBeVisible();
  await visit("year-month-picker");
  // The year and month picker was opened from the period dialog, so it is closed first and the
  // period dialog after it.
  await close("년월 선택");
  await close("기간 선택");

  await page.locator(".entry-card", { hasText: "오전 관수" }).click();
  const detail = page.locator(".entry-detail-sheet");
  await expect(detail).toBeVisible();
  // Expands the extra fields before the visit, so that they are checked along with the rest of the
  // sheet.
  await detail.getByText("추가 정보").click();
  await visit("detail-sheet");
  await detail.locator(".orvel-viewer img").click();
  await expect(page.locator(".orvel-lightbox")).toBeVisible();
  await visit("lightbox");
  await page.getByRole("button", { name: "Close image preview" }).click();
  await detail.getByRole("button", { name: "닫기" }).click();
  await expect(detail).toBeHidden();

  await page.locator(".floating-write-button").click();
  const form = dialog("일지 작성");
  await expect(form.locator(".orvel-editor .ProseMirror")).toBeVisible();
  await form.locator(".entry-form-options__toggle").click();
  await visit("entry-form");
  await form.locator(".entry-form-date-chip").click();
  await expect(page.locator(".entry-date-picker")).toBeVisible();
  await visit("form-date-picker");
  await page.locator(".entry-date-picker").getByRole("button", { name: "닫기" }).first().click();
  await form.getByRole("button", { name: "닫기" }).first().click();
  await expect(form).toBeHidden();

  await page.getByRole("button", { name: "캘린더", exact: true }).click();
  await expect(page.locator(".month-calendar")).toBeVisible();
  await visit("calendar-month");
  await page.getByRole("tab", { name: "주" }).click();
  await expect(page.locator(".week-day-view")).toBeVisible();
  await visit("calendar-week");
  await page.locator(".calendar-view-date-chip").click();
  await expect(dialog("날짜 선택")).toBeVisible();
  await visit("day-picker");
  await close("날짜 선택");
  await page.getByRole("tab", { name: "일" }).click();
  await visit("calendar-day");

  await page.getByRole("button", { name: "설정", exact: true }).click();
  await expect(page.getByRole("heading", { name: "농장 관리" })).toBeVisible();
  await visit("settings");
}

async function shoot(page: Page, name: string) {
  if (!SHOTS_DIR) return;
  await mkdir(SHOTS_DIR, { recursive: true });
  // The settings page is captured at its full height; the other screens are captured as the
  // viewport shows them. The ending matches both "dark-xlarge-settings" and "root200-settings".
  await page.screenshot({ path: `${SHOTS_DIR}/${name}.png`, fullPage: name.endsWith("settings") });
}

/**
 * Both themes at both sizes. The normal-size rows store nothing and follow the phone, while the
 * xlarge rows need a stored choice and so also test that it overrides the phone.
 */
const COMBINATIONS: { theme: Theme; size: TextSize; how: "phone" | "setting" }[] = [
  { theme: "light", size: "normal", how: "phone" },
  { theme: "dark", size: "normal", how: "phone" },
  { theme: "light", size: "xlarge", how: "setting" },
  { theme: "dark", size: "xlarge", how: "setting" },
];

test.describe("accessibility", () => {
  for (const { theme, size, how } of COMBINATIONS) {
    test(`no serious axe violation on any screen: ${theme} theme by the ${how}, text ${size}`, async ({
      page,
    }) => {
      // "setting": the phone says the opposite, the stored choice wins.
      const phone: Theme = how === "phone" ? theme : theme === "dark" ? "light" : "dark";
      await start(page, {
        colorScheme: phone,
        stored: how === "setting" ? { textSize: size, theme } : undefined,
      });
      // Confirms that the intended theme is in force before the walk; otherwise a dark run could
      // pass while checking light colours.
      await expect(page.locator("html")).toHaveAttribute("data-theme", theme);
      await walkScreens(page, async (screen) => {
        await expectAxeClean(page, screen);
        if (size === "xlarge") await expectWhole(page, screen);
        await shoot(page, `${theme}-${size}-${screen}`);
      });
    });
  }

  test("at a 200 % browser text size every screen stays whole at 390 px", async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    // Doubles the browser's usual defaults of 16 px and 13 px, as a reader would in browser
    // settings, and does so before the app is opened.
    await cdp.send("Page.setFontSizes", { fontSizes: { standard: 32, fixed: 26 } });
    await start(page, { colorScheme: "light" });
    // Proves that the larger default reached the page; without this the walk could pass at
    // ordinary size.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
      "32px",
    );
    await walkScreens(page, async (screen) => {
      await expectWhole(page, screen);
      // Names without a hyphen are main, lightbox and settings; the next line adds the three
      // calendar views. The lightbox can pass although it may cover the buttons, because only
      // positions are compared, not what lies on top.
      if (!screen.includes("-")) await expectReachable(page);
      if (screen.startsWith("calendar")) await expectReachable(page);
      await shoot(page, `root200-${screen}`);
    });
  });

  test("글자 크기 and 화면 테마 apply at once and stay after a reload, outside the journal data", async ({
    page,
  }) => {
    await start(page, { colorScheme: "light" });
    const root = page.locator("html");
    await expect(root).toHaveAttribute("data-theme", "light");
    await page.getByRole("button", { name: "설정", exact: true }).click();
    const size = page.getByRole("group", { name: "글자 크기" });
    const theme = page.getByRole("group", { name: "화면 테마" });
    // With nothing stored, the page must show the defaults: normal size and automatic theme.
    await expect(size.getByRole("radio", { name: "보통" })).toBeChecked();
    await expect(theme.getByRole("radio", { name: "자동" })).toBeChecked();

    await size.getByRole("radio", { name: "아주 크게" }).check();
    await theme.getByRole("radio", { name: "어둡게" }).check();
    // 24 px is 1.5 times the browser's usual 16 px root size.
    await expect(root).toHaveCSS("font-size", "24px");
    await expect(root).toHaveAttribute("data-theme", "dark");

    // This test seeded no display choice, so whatever survives the reload was stored by the app
    // itself.
    await page.reload();
    await expect(root).toHaveCSS("font-size", "24px");
    await expect(root).toHaveAttribute("data-theme", "dark");
    await page.getByRole("button", { name: "설정", exact: true }).click();
    await expect(size.getByRole("radio", { name: "아주 크게" })).toBeChecked();
    await expect(theme.getByRole("radio", { name: "어둡게" })).toBeChecked();
    const stored = await page.evaluate(() => ({
      display: localStorage.getItem("tilvane.display.v1"),
      data: localStorage.getItem("tilvane.localdb.v1") ?? "",
    }));
    // The choice has its own key and exactly these two fields; the journal document under the
    // other key must not carry it.
    expect(JSON.parse(stored.display ?? "{}")).toEqual({ textSize: "xlarge", theme: "dark" });
    expect(stored.data).not.toContain("xlarge");

    // 자동 follows the phone again, also when the phone changes while the app is open.
    await theme.getByRole("radio", { name: "자동" }).check();
    // The emulated phone is still light from start, so leaving the dark choice must turn the page
    // light without a reload.
    await expect(root).toHaveAttribute("data-theme", "light");
    await page.emulateMedia({ colorScheme: "dark" });
    await expect(root).toHaveAttribute("data-theme", "dark");
    // The exact match is needed because "크게" is also part of "아주 크게", and a loose match would find
    // two radios. The expected 19.2 px is 1.2 times 16 px.
    await size.getByRole("radio", { name: "크게", exact: true }).check();
    await expect(root).toHaveCSS("font-size", "19.2px");
  });

  test("at 아주 크게 the tabs and + stay in sight", async ({ page }) => {
    // Stores the size before the first load, so this covers an app that starts enlarged, not one
    // enlarged while open.
    await start(page, { colorScheme: "light", stored: { textSize: "xlarge", theme: "auto" } });
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
      "24px",
    );
    await expectReachable(page);
    await page.getByRole("button", { name: "캘린더", exact: true }).click();
    await expectReachable(page);
  });
});
