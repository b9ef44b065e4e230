/*
 * Opens the app's dialogs over a page seeded with two journal records and works them with real key
 * presses. Each test seeds through openMain, opens a layer from some control, lets expectTrapped
 * walk its Tab stops, then presses Escape and checks where the focus went. expectTrapped relies on
 * focusedId, which tells elements apart by a mark it leaves on them, and on isInert, which probes
 * the page behind. It starts from the stop that has the focus and ends on that same stop. For the
 * picture view and the form's date picker, the layer underneath is probed as well.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openSeeded } from "./seed";

// Every kind of layer takes the focus when it opens, keeps Tab and Shift+Tab inside, leaves the
// page behind inert, closes on Escape and gives the focus back to what opened it.

const NOW = new Date("2026-04-15T10:00:00+09:00");
const STAMP = "2026-03-01T00:00:00.000Z";
/**
 * The picture is held in the address itself, so showing it needs no request, which the page
 * fixture would refuse for any outside host.
 */
const PICTURE =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAIAAAA7ljmRAAAAFklEQVR4nGPQmWQNRwxA9P//LjgCAgBGHwu7oRI03AAAAABJRU5ErkJggg==";

/**
 * Builds a complete completed journal that differs only in id, title and content. Its date, 10
 * April, lies between 1 January and the test's 15 April, so its card shows in the main list's
 * default period.
 */
function entry(id: string, title: string, contentHtml: string) {
  return {
    id,
    type: "journal",
    status: "completed",
    date: "2026-04-10",
    farmId: "farm-main",
    cropId: "crop-berry",
    title,
    contentHtml,
    contentTextPreview: title,
    workerCount: null,
    laborCost: null,
    materialCost: null,
    salesAmount: null,
    purchaseAmount: null,
    workHours: 2,
    partnerName: "",
    timeText: "",
    weatherText: "",
    suppliesText: "",
    createdFromPlanId: null,
    createdAt: STAMP,
    updatedAt: STAMP,
  };
}

const DOCUMENT = {
  farms: [
    {
      id: "farm-main",
      title: "본밭",
      locationText: "",
      memo: "",
      createdAt: STAMP,
      updatedAt: STAMP,
    },
  ],
  crops: [
    {
      id: "crop-berry",
      name: "블루베리",
      variety: "",
      displayLabel: "블루베리",
      createdAt: STAMP,
      updatedAt: STAMP,
    },
  ],
  entries: [
    entry(
      "with-picture",
      "사진 있는 기록",
      `<p>밭 사진</p><img src="${PICTURE}" alt="밭 사진" data-size="100" data-align="center">`,
    ),
    entry("to-delete", "지울 기록", "<p>지울 내용</p>"),
  ],
};

async function openMain(page: Page) {
  await openSeeded(page, DOCUMENT, NOW);
}

/** A name for the focused element that stays the same while it keeps the focus. */
function focusedId(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return "body";
    // The mark is set once and then reused, so coming back to an element gives the same name. It
    // lives on the DOM node: an element replaced by a new one would count as another stop.
    active.dataset.focusProbe ??= String(Math.random());
    return active.dataset.focusProbe;
  });
}

/**
 * A node contains itself, so focus on the layer's own container counts as inside.
 */
const holdsFocus = (layer: Locator) =>
  layer.evaluate((node) => node.contains(document.activeElement));

/**
 * Whether `region` is inert behind a layer: its first control cannot take the focus, and a tap
 * on its middle lands on something else. The focus is left where it was.
 */
const isInert = (region: Locator) =>
  region.evaluate((node) => {
    const box = node.getBoundingClientRect();
    // The region is cut to the visible part of the window, since elementFromPoint finds nothing
    // outside it. A region from -300 to 1500 in a window 800 high is probed at (0 + 800) / 2 =
    // 400, not at its own middle of 600.
    const top = Math.max(box.top, 0);
    const bottom = Math.min(box.bottom, window.innerHeight);
    const hit = document.elementFromPoint(box.left + box.width / 2, (top + bottom) / 2);
    const control = node.querySelector<HTMLElement>("button, [href], input, [tabindex]");
    const before = document.activeElement;
    control?.focus({ preventScroll: true });
    const focused = control !== null && document.activeElement === control;
    if (focused && before instanceof HTMLElement) before.focus({ preventScroll: true });
    // Both ways in must be shut. For a region with no control the focus test cannot fail, and the
    // tap alone decides.
    return !focused && !(hit && node.contains(hit));
  });

/**
 * Focus is inside `layer`; Tab goes round its stops and back to the first without leaving it,
 * Shift+Tab from the first goes to the last; the app behind is inert meanwhile.
 */
async function expectTrapped(page: Page, layer: Locator) {
  // Polled, because the focus may arrive a moment after the layer shows. The check on #root also
  // requires the layer to be drawn outside it: a layer inside would itself be hit by the tap.
  await expect.poll(() => holdsFocus(layer)).toBe(true);
  await expect.poll(() => isInert(page.locator("#root"))).toBe(true);
  const first = await focusedId(page);
  const stops = [first];
  // With stops A, B and C, Tab gives B, C, then A, and the loop ends with [A, B, C]. The limit of
  // 80 stops a round that never closes; the check after the loop then fails.
  for (let step = 0; step < 80; step += 1) {
    await page.keyboard.press("Tab");
    expect(await holdsFocus(layer)).toBe(true);
    const now = await focusedId(page);
    if (now === first) break;
    stops.push(now);
  }
  expect(await focusedId(page)).toBe(first);
  await page.keyboard.press("Shift+Tab");
  expect(await holdsFocus(layer)).toBe(true);
  // Shift+Tab from the first stop must reach the last one collected. In a layer with a single stop
  // that is the same element.
  expect(await focusedId(page)).toBe(stops.at(-1));
  await page.keyboard.press("Tab");
  expect(await focusedId(page)).toBe(first);
}

test.describe("focus in layers", () => {
  test("the detail sheet: in, round, Escape, back to its card; after a delete, the page", async ({
    page,
  }) => {
    await openMain(page);
    const card = page.locator(".entry-card", { hasText: "사진 있는 기록" });
    // The sheet is opened from the keyboard, with the card focused first, so it is certain which
    // element has to get the focus back.
    await card.focus();
    await page.keyboard.press("Enter");
    const sheet = page.getByRole("dialog", { name: "사진 있는 기록" });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole("button", { name: "닫기" })).toBeFocused();
    await expectTrapped(page, sheet);
    await page.keyboard.press("Escape");
    await expect(sheet).toBeHidden();
    // Closing has to make the page usable again, and this is polled because the sheet may be
    // hidden a moment before that.
    await expect.poll(() => isInert(page.locator("#root"))).toBe(false);
    await expect(card).toBeFocused();

    // The card that opened the sheet goes with its record: the focus lands on the page.
    page.on("dialog", (dialog) => void dialog.accept());
    // From here on the page's dialogs are accepted. With no listener Playwright dismisses them,
    // and a deletion that asks first would go no further.
    await page.locator(".entry-card", { hasText: "지울 기록" }).click();
    const doomed = page.getByRole("dialog", { name: "지울 기록" });
    await doomed.getByRole("button", { name: "삭제" }).click();
    await expect(doomed).toBeHidden();
    await expect(page.locator(".entry-card", { hasText: "지울 기록" })).toHaveCount(0);
    await expect(page.locator("main")).toBeFocused();
  });

  test("the picture view over the sheet: Escape closes only it and focus goes back into the sheet", async ({
    page,
  }) => {
    await openMain(page);
    await page.locator(".entry-card", { hasText: "사진 있는 기록" }).click();
    const sheet = page.getByRole("dialog", { name: "사진 있는 기록" });
    await sheet.locator(".orvel-viewer img").click();
    const lightbox = page.getByRole("dialog", { name: "Expanded image" });
    await expect(lightbox).toBeVisible();
    await expect(lightbox.getByRole("button", { name: "Close image preview" })).toBeFocused();
    await expectTrapped(page, lightbox);
    // Two things lie behind the picture view: the app, probed by expectTrapped, and the sheet,
    // which must be inert too.
    await expect.poll(() => isInert(page.locator(".entry-detail-backdrop"))).toBe(true);
    await page.keyboard.press("Escape");
    await expect(lightbox).toBeHidden();
    await expect(sheet).toBeVisible();
    await expect.poll(() => isInert(page.locator(".entry-detail-backdrop"))).toBe(false);
    // It is enough that the focus is somewhere in the sheet; which element has it is left open.
    await expect.poll(() => holdsFocus(sheet)).toBe(true);
  });

  test("the calendar's day picker and the month picker over it", async ({ page }) => {
    await openMain(page);
    await page.getByRole("button", { name: "캘린더" }).click();
    await page.getByRole("tab", { name: "주" }).click();
    const chip = page.locator(".calendar-view-date-chip");
    await chip.click();
    const picker = page.getByRole("dialog", { name: "날짜 선택" });
    await expect(picker).toBeVisible();
    await expect(picker.getByRole("button", { name: "닫기" })).toBeFocused();
    await expectTrapped(page, picker);

    const title = picker.locator(".month-panel__title");
    // The title is focused first and pressed with Enter, so that the return of the focus can be
    // checked against this very element.
    await title.focus();
    await page.keyboard.press("Enter");
    const months = page.getByRole("dialog", { name: "년월 선택" });
    await expect(months).toBeVisible();
    await expect(months.getByRole("button", { name: "닫기" })).toBeFocused();
    await expectTrapped(page, months);
    // Escape closes the top layer only; the focus goes back to the title that opened it.
    await page.keyboard.press("Escape");
    await expect(months).toBeHidden();
    await expect(picker).toBeVisible();
    await expect(title).toBeFocused();

    await page.keyboard.press("Escape");
    await expect(picker).toBeHidden();
    await expect(chip).toBeFocused();
    // Two layers have been opened and closed by now, and the page's scroll lock must not outlast
    // the last of them.
    await expect(page.locator("body")).not.toHaveClass(/body-scroll-locked/);
  });

  test("the period dialog opened from the main page's chip", async ({ page }) => {
    await openMain(page);
    const chip = page.locator(".main-summary-date-chip");
    await chip.click();
    const dialog = page.getByRole("dialog", { name: "기간 선택" });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole("button", { name: "닫기" })).toBeFocused();
    await expectTrapped(page, dialog);
    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
    await expect(chip).toBeFocused();
  });

  test("the entry form and its date picker", async ({ page }) => {
    await openMain(page);
    const write = page.getByRole("button", { name: "일지 작성" });
    await write.click();
    const form = page.getByRole("dialog", { name: "일지 작성" });
    // The form is walked only once its editor is there; stops that appeared during the round would
    // change its length.
    await expect(form.locator(".orvel-editor .ProseMirror")).toBeVisible();
    await expect(form.getByRole("button", { name: "닫기" })).toBeFocused();
    await expectTrapped(page, form);

    const dateChip = form.locator(".entry-form-date-chip");
    await dateChip.focus();
    await page.keyboard.press("Enter");
    const picker = page.getByRole("dialog", { name: "날짜 선택" });
    await expect(picker).toBeVisible();
    // The form under the picker must be as unreachable as the app itself, or Tab or a tap could
    // still change it.
    await expect.poll(() => isInert(page.locator(".entry-form-backdrop"))).toBe(true);
    await expectTrapped(page, picker);
    await page.keyboard.press("Escape");
    await expect(picker).toBeHidden();
    // The first Escape belongs to the picker alone; the form stays open.
    await expect(form).toBeVisible();
    await expect(dateChip).toBeFocused();

    // Escape is the cross's twin: with something typed it asks first.
    await form.getByLabel("제목").fill("쓰던 글");
    const asked: string[] = [];
    // The handler is in place before the key press and serves one dialog. It keeps the message and
    // dismisses, which must leave the form open.
    page.once("dialog", (dialog) => {
      asked.push(dialog.message());
      void dialog.dismiss();
    });
    await page.keyboard.press("Escape");
    await expect.poll(() => asked).toEqual(["작성 중인 내용이 있습니다. 닫으시겠습니까?"]);
    await expect(form).toBeVisible();
    // The first handler is used up, so the second Escape gets its own. Accepting closes the form,
    // and the focus goes back to the button that opened it.
    page.once("dialog", (dialog) => void dialog.accept());
    await page.keyboard.press("Escape");
    await expect(form).toBeHidden();
    await expect(write).toBeFocused();
  });
});
