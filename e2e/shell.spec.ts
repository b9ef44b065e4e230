/*
 * Drives the browser version of the app through its header, tabs, filters and entry form, and
 * checks both the screen and what reaches local storage. Each test goes through `start`, which
 * fixes the clock and may plant a document built with `farm` and `crop` before the app loads;
 * without one the app seeds its sample data. Native dialogs are gathered in an array that fills as
 * they open, so tests poll it instead of reading it once. The last test replaces the page's
 * storage write to see how the form behaves when saving fails.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

const NOW = new Date("2026-04-15T10:00:00+09:00");
const STAMP = "2026-03-01T00:00:00.000Z";
const KEY = "tilvane.localdb.v1";

const farm = (id: string, title: string) => ({
  id,
  title,
  locationText: "",
  memo: "",
  createdAt: STAMP,
  updatedAt: STAMP,
});
/**
 * `displayLabel` equals the name here because the variety is empty.
 */
const crop = (id: string, name: string) => ({
  id,
  name,
  variety: "",
  displayLabel: name,
  createdAt: STAMP,
  updatedAt: STAMP,
});

/**
 * The order matters: the clock and the init script have to be in place before `goto`, since the
 * app reads both while starting. `setFixedTime` holds the date still but lets timers run.
 */
async function start(page: Page, document?: unknown) {
  await page.clock.setFixedTime(NOW);
  if (document) {
    await page.addInitScript(
      ([key, text]) => {
        // Init scripts run again on every navigation; the check keeps a reload from replacing what
        // the app has saved since.
        if (!localStorage.getItem(key)) localStorage.setItem(key, text);
      },
      [KEY, JSON.stringify(document)] as const,
    );
  }
  await page.goto("/");
}

/**
 * Returns the live array at once, and the listener adds to it later. Call it before the action
 * that opens a dialog. Each dialog is accepted, so a confirmation counts as "yes".
 */
function collectDialogs(page: Page): string[] {
  const messages: string[] = [];
  page.on("dialog", (dialog) => {
    messages.push(dialog.message());
    void dialog.accept();
  });
  return messages;
}

/**
 * Limited to the tab navigation, so a button with the same label inside a page is not matched.
 */
const tab = (page: Page, label: string) =>
  page.getByRole("navigation", { name: "주요 탭" }).getByRole("button", { name: label });

test.describe("app shell", () => {
  test("first start seeds and shows the sample data under the header and tabs", async ({
    page,
  }) => {
    await start(page);
    await expect(page).toHaveTitle("Tilvane");
    await expect(page.locator("html")).toHaveAttribute("lang", "ko");
    await expect(page.getByRole("heading", { level: 1, name: "Tilvane" })).toBeVisible();
    await expect(page.locator(".top-tab-bar .tab-button")).toHaveText(["메인", "캘린더", "설정"]);
    await expect(tab(page, "메인")).toHaveClass(/is-active/);
    await expect(page.locator(".entry-card__title")).toHaveText([
      "시험포 병해 체크",
      "관수량 조정 예정",
      "관수 라인 누수 점검",
      "전정 후 가지 정리",
    ]);
    const stored = await page.evaluate(
      (key) => JSON.parse(localStorage.getItem(key) ?? "null"),
      KEY,
    );
    expect(stored.entries).toHaveLength(4);
    const font = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
    expect(font).toContain("Pretendard");
    // The computed family is just the declared list, so loading is checked separately once pending
    // fonts have settled. The sample text makes the check cover the faces needed for those Korean
    // characters.
    await page.evaluate(() => document.fonts.ready);
    expect(
      await page.evaluate(() => document.fonts.check('16px "Pretendard Variable"', "전정")),
    ).toBe(true);
    await page.screenshot({ path: "screenshots/shell-first-start.png" });
  });

  test("only the active tab's page exists, and leaving the main tab resets its filters", async ({
    page,
  }) => {
    await start(page);
    await expect(page.locator(".entry-card").first()).toBeVisible();
    await page.getByRole("group", { name: "농장" }).getByRole("button", { name: "본밭" }).click();
    // The pattern ties only the start of the name, so text after the label, such as a count, does
    // not break the match.
    await page
      .getByRole("group", { name: "기록 종류" })
      .getByRole("button", { name: /^계획/ })
      .click();

    await tab(page, "캘린더").click();
    await expect(tab(page, "캘린더")).toHaveClass(/is-active/);
    // A count of zero requires the page to be gone from the DOM; a page merely hidden would still
    // be counted.
    await expect(page.locator(".main-page")).toHaveCount(0);
    await expect(page.locator(".month-panel").first()).toBeVisible();
    await page.screenshot({ path: "screenshots/shell-calendar-tab.png" });

    await tab(page, "설정").click();
    await expect(page.locator(".main-page")).toHaveCount(0);
    await page.screenshot({ path: "screenshots/shell-settings-tab.png" });

    await tab(page, "메인").click();
    await expect(
      page.getByRole("group", { name: "농장" }).getByRole("button", { name: "농장 전체" }),
    ).toHaveClass(/is-active/);
    await expect(
      page.getByRole("group", { name: "기록 종류" }).getByRole("button", { name: /^전체/ }),
    ).toHaveAttribute("aria-pressed", "true");
    // Four cards is the whole sample set, so neither the farm nor the kind filter still narrows
    // the list.
    await expect(page.locator(".entry-card")).toHaveCount(4);
  });

  test("'+' refuses while no crop is registered", async ({ page }) => {
    // A farm is present and only the crop is lacking, so this covers the refusal when just one of
    // the two is missing.
    await start(page, { farms: [farm("farm-a", "본밭")], crops: [], entries: [] });
    const messages = collectDialogs(page);
    await expect(page.getByRole("heading", { name: "아직 등록된 기록이 없습니다" })).toBeVisible();
    await page.getByRole("button", { name: "일지 작성" }).click();
    await expect
      .poll(() => messages)
      .toEqual(["일지를 작성하려면 먼저 설정에서 농장과 작물을 입력해주세요."]);
    // The alert is a native dialog outside the DOM, so this count concerns the app's own form,
    // which must not have opened behind it.
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("'+' opens the form preset to the chosen farm; a save adds the card and closes it", async ({
    page,
  }) => {
    await start(page, {
      farms: [farm("farm-a", "본밭"), farm("farm-b", "하우스")],
      crops: [crop("crop-a", "블루베리")],
      entries: [],
    });
    // Picks the second farm, so a form that simply preset the first one would fail the check
    // below.
    await page.getByRole("group", { name: "농장" }).getByRole("button", { name: "하우스" }).click();
    await page.getByRole("button", { name: "일지 작성" }).click();
    const form = page.getByRole("dialog", { name: "일지 작성" });
    await expect(form).toBeVisible();
    await expect(
      form.getByRole("group", { name: "농장" }).getByRole("button", { name: "하우스" }),
    ).toHaveAttribute("aria-pressed", "true");
    // The preset date comes from the fixed clock: 10:00 on 15 April 2026 in Seoul gives
    // 2026-04-15.
    await expect(form.getByRole("button", { name: "날짜 2026-04-15" })).toBeVisible();
    await form
      .getByRole("group", { name: "작물" })
      .getByRole("button", { name: "블루베리" })
      .click();
    await form.getByLabel("제목").fill("새 관수 기록");
    // Names match by substring unless `exact` is set, so other buttons containing "저장" would match
    // too.
    await form.getByRole("button", { name: "저장", exact: true }).click();
    await expect(form).toBeHidden();
    await expect(page.locator(".entry-card__title")).toHaveText(["새 관수 기록"]);
    await expect(page.locator(".entry-card__farm")).toHaveText(["하우스"]);
  });

  test("a failing save keeps the form open and shows the two-line alert", async ({ page }) => {
    await start(page, {
      farms: [farm("farm-a", "본밭")],
      crops: [crop("crop-a", "블루베리")],
      entries: [],
    });
    // Waits until the app has started, so that its first reads and writes are over before storage
    // is made to fail.
    await expect(page.getByRole("heading", { name: "아직 등록된 기록이 없습니다" })).toBeVisible();
    const messages = collectDialogs(page);
    const consoleErrors: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") consoleErrors.push(message.text());
    });
    await page.evaluate(() => {
      // Replacing the prototype method makes every later `setItem` in this page throw, for local
      // and session storage alike. Reads still work, and a reload would undo it.
      Storage.prototype.setItem = () => {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      };
    });
    await page.getByRole("button", { name: "일지 작성" }).click();
    const form = page.getByRole("dialog", { name: "일지 작성" });
    await form.getByRole("group", { name: "농장" }).getByRole("button", { name: "본밭" }).click();
    await form
      .getByRole("group", { name: "작물" })
      .getByRole("button", { name: "블루베리" })
      .click();
    await form.getByLabel("제목").fill("저장 안 될 기록");
    await form.getByRole("button", { name: "저장", exact: true }).click();
    await expect.poll(() => messages.length).toBe(1);
    // The first line is fixed text, while the second is only required to exist. An alert without a
    // line break leaves `second` undefined and fails.
    const [first, second] = messages[0].split("\n");
    expect(first).toBe("일지 저장 중 문제가 발생했습니다.");
    expect(second).toBeTruthy();
    expect(consoleErrors.some((text) => text.startsWith("[entry] failed to create entry"))).toBe(
      true,
    );
    await expect(form).toBeVisible();
    // The typed title must survive the failure, so the grower can try again without entering it
    // anew.
    await expect(form.getByLabel("제목")).toHaveValue("저장 안 될 기록");
  });
});
