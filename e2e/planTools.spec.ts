// Everyday tools of the journal on the built preview: a plan recorded as done, a copy of a
// record, and a plan that repeats.
import type { Page } from "@playwright/test";
import type { Entry } from "../src/storage/model";
import { makeCrop, makeEntry, makeFarm } from "../test-support/fixtures";
import { expect, test } from "./fixtures";

const NOW = new Date("2026-04-15T10:00:00+09:00");
/**
 * The local storage key is used both to seed the document and to read it back, so it has to be the
 * one the app itself uses.
 */
const KEY = "tilvane.localdb.v1";

/**
 * The overrides are spread last and so win over the defaults; an entry that sets no title shows
 * its id.
 */
function entry(id: string, overrides: Partial<Entry>) {
  return makeEntry({
    id,
    date: "2026-04-01",
    farmId: "farm-main",
    cropId: "crop-berry",
    title: id,
    contentHtml: "<p></p>",
    contentTextPreview: "",
    ...overrides,
  });
}

/**
 * Measured against 15 April, "plan-spray" is overdue and "plan-later" still ahead. "plan-spray"
 * belongs to the second farm and has bold text, so a form that fell back to the first farm or to
 * plain text would be noticed. "journal-prune" fills several optional fields for the copy test.
 */
const DOCUMENT = {
  farms: [
    makeFarm({ id: "farm-main", title: "본밭" }),
    makeFarm({ id: "farm-house", title: "하우스" }),
  ],
  crops: [makeCrop({ id: "crop-berry", name: "블루베리" })],
  entries: [
    entry("plan-spray", {
      type: "plan",
      status: "scheduled",
      date: "2026-04-10",
      farmId: "farm-house",
      title: "방제 계획",
      contentHtml: "<p>살균제 <strong>희석</strong></p>",
      contentTextPreview: "살균제 희석",
      suppliesText: "살균제 2병",
      workerCount: 2,
    }),
    entry("plan-later", {
      type: "plan",
      status: "scheduled",
      date: "2026-04-20",
      title: "수확 계획",
    }),
    entry("journal-prune", {
      date: "2026-04-12",
      title: "전정 작업",
      timeText: "08:30",
      contentHtml: "<p>주지 정리</p>",
      contentTextPreview: "주지 정리",
      weatherText: "맑음",
      laborCost: 120000,
      partnerName: "순천농협",
    }),
  ],
};

type StoredEntry = ReturnType<typeof entry>;

/**
 * Opens the app on the seeded document and returns the dialog messages, an array that keeps
 * growing during the test. The clock and the seed are set before the page loads, and the function
 * returns once a card is visible.
 */
async function openMain(page: Page): Promise<string[]> {
  const dialogs: string[] = [];
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    // Once a listener is registered, Playwright leaves the dialog to it, and the page would hang
    // if the dialog were neither accepted nor dismissed.
    void dialog.accept();
  });
  await page.clock.setFixedTime(NOW);
  await page.addInitScript(
    ([key, text]) => {
      // An init script runs on every load, so the check keeps a later load from overwriting what
      // the test has saved.
      if (!localStorage.getItem(key)) localStorage.setItem(key, text);
    },
    [KEY, JSON.stringify(DOCUMENT)],
  );
  await page.goto("/");
  await expect(page.locator(".entry-card").first()).toBeVisible();
  return dialogs;
}

/**
 * Matches on the title element rather than the whole card, so the same words in other parts of a
 * card do not count. The locator is evaluated anew at each use and can match several cards, as it
 * does after copying.
 */
const card = (page: Page, title: string) =>
  page
    .locator(".entry-card")
    .filter({ has: page.locator(".entry-card__title", { hasText: title }) });

async function storedEntries(page: Page): Promise<StoredEntry[]> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "{}").entries, KEY);
}

test("a plan recorded as done becomes a journal linked to it and shows 완료 while that exists", async ({
  page,
}) => {
  const dialogs = await openMain(page);
  const planCard = card(page, "방제 계획");
  await expect(planCard.locator(".plan-status")).toHaveText("기한 지남");
  // A plan still ahead shows no state.
  await expect(card(page, "수확 계획").locator(".plan-status")).toHaveCount(0);

  await planCard.click();
  const detail = page.getByRole("dialog", { name: "방제 계획" });
  await detail.getByRole("button", { name: "완료 기록" }).click();
  await expect(detail).toBeHidden();
  const form = page.getByRole("dialog", { name: "일지 작성" });
  // The journal is dated today, not 10 April as the plan was, while farm, title, body and supplies
  // are taken from the plan.
  await expect(form.getByRole("button", { name: "날짜 2026-04-15" })).toBeVisible();
  await expect(form.getByRole("button", { name: "하우스", exact: true })).toHaveClass(/is-active/);
  await expect(form.getByLabel("제목")).toHaveValue("방제 계획");
  await expect(form.locator(".orvel-editor .ProseMirror strong")).toHaveText("희석");
  await form.getByRole("button", { name: "옵션 입력" }).click();
  await expect(form.getByLabel("사용자재")).toHaveValue("살균제 2병");
  // A different title lets the later steps tell the journal's card from the plan's.
  await form.getByLabel("제목").fill("방제 완료");
  await form.getByRole("button", { name: "저장", exact: true }).click();
  await expect(form).toBeHidden();
  expect(dialogs).toEqual([]);

  await expect(planCard.locator(".plan-status.is-done")).toHaveText("완료 · 4월 15일");
  await expect(card(page, "방제 완료").locator(".badge")).toHaveText("일지");
  const stored = await storedEntries(page);
  const journal = stored.find((item) => item.title === "방제 완료");
  // createdFromPlanId is the link to the plan; the new title above has no effect on it.
  expect(journal).toMatchObject({
    type: "journal",
    date: "2026-04-15",
    farmId: "farm-house",
    suppliesText: "살균제 2병",
    workerCount: 2,
    createdFromPlanId: "plan-spray",
  });
  // The plan itself is left as it was.
  expect(stored.find((item) => item.id === "plan-spray")).toEqual(DOCUMENT.entries[0]);

  await planCard.click();
  await expect(page.getByRole("dialog", { name: "방제 계획" }).locator(".plan-status")).toHaveText(
    "완료 · 4월 15일",
  );
  await page
    .getByRole("dialog", { name: "방제 계획" })
    .getByRole("button", { name: "닫기" })
    .click();

  // Without the journal the plan is open (and overdue) again.
  await card(page, "방제 완료").click();
  // The completed state depends on the linked journal existing and is not stored in the plan, so
  // deleting the journal is enough to bring 기한 지남 back.
  await page
    .getByRole("dialog", { name: "방제 완료" })
    .getByRole("button", { name: "삭제" })
    .click();
  await expect(card(page, "방제 완료")).toHaveCount(0);
  await expect(planCard.locator(".plan-status")).toHaveText("기한 지남");
});

test("a copy opens as a new record of the same type dated today with every field filled in", async ({
  page,
}) => {
  const dialogs = await openMain(page);
  await card(page, "전정 작업").click();
  await page
    .getByRole("dialog", { name: "전정 작업" })
    .getByRole("button", { name: "복사" })
    .click();
  const form = page.getByRole("dialog", { name: "일지 작성" });
  await expect(form.getByRole("button", { name: "날짜 2026-04-15" })).toBeVisible();
  await expect(form.getByLabel("제목")).toHaveValue("전정 작업");
  await expect(form.locator(".orvel-editor .ProseMirror")).toHaveText("주지 정리");
  await form.getByRole("button", { name: "옵션 입력" }).click();
  await expect(form.getByLabel("시간", { exact: true })).toHaveValue("08:30");
  await expect(form.getByLabel("날씨")).toHaveValue("맑음");
  // The form shows the amount with a thousands separator, while the stored value checked below is
  // the number 120000.
  await expect(form.getByLabel("인건비")).toHaveValue("120,000");
  await expect(form.getByLabel("거래처")).toHaveValue("순천농협");
  await form.getByRole("button", { name: "저장", exact: true }).click();
  await expect(form).toBeHidden();
  expect(dialogs).toEqual([]);

  // An array makes toHaveText check the number of cards and their order too: the copy dated today
  // comes before the original, and both keep the time 08:30.
  await expect(card(page, "전정 작업").locator(".entry-card__date")).toHaveText([
    "2026-04-15 08:30",
    "2026-04-12 08:30",
  ]);
  const copies = (await storedEntries(page)).filter((item) => item.title === "전정 작업");
  expect(copies).toHaveLength(2);
  // Both records have the same title, so the copy is the one whose id is not the seeded one.
  const copy = copies.find((item) => item.id !== "journal-prune");
  expect(copy).toMatchObject({
    type: "journal",
    date: "2026-04-15",
    contentHtml: "<p>주지 정리</p>",
    laborCost: 120000,
    weatherText: "맑음",
    createdFromPlanId: null,
  });

  // A plan copies as a plan, without becoming a record of its work.
  await card(page, "수확 계획").click();
  await page
    .getByRole("dialog", { name: "수확 계획" })
    .getByRole("button", { name: "복사" })
    .click();
  await expect(page.getByRole("dialog", { name: "계획 작성" })).toBeVisible();
});

test("a repeating plan is stored as one plan per interval in one step", async ({ page }) => {
  const dialogs = await openMain(page);
  await page.getByRole("button", { name: "일지 작성" }).click();
  const form = page.getByRole("dialog", { name: "일지 작성" });
  // A journal cannot repeat, so the field must be missing until the type is switched to 계획.
  await expect(form.getByLabel("반복")).toHaveCount(0);
  await form.getByRole("button", { name: "계획", exact: true }).click();
  // Switching the type renames the dialog, so the form locator no longer finds it and a new one is
  // needed from here on.
  const sheet = page.getByRole("dialog", { name: "계획 작성" });
  await sheet.getByRole("button", { name: "본밭", exact: true }).click();
  await sheet.getByLabel("제목").fill("관수 점검");
  await sheet.getByLabel("반복").selectOption({ label: "2주마다" });
  const count = sheet.getByLabel("횟수");
  await expect(count).toHaveValue("4");
  // 60 is above the upper limit of 52. The note under the field reports it while typing, and
  // saving then shows the same text in a dialog and leaves the form open.
  await count.fill("60");
  await expect(sheet.locator(".entry-form-repeat__note")).toHaveText(
    "반복 횟수는 2에서 52 사이의 정수로 입력해주세요.",
  );
  await sheet.getByRole("button", { name: "저장", exact: true }).click();
  // The dialog message reaches the test asynchronously, so its arrival is polled before the text
  // is read.
  await expect.poll(() => dialogs.length).toBe(1);
  expect(dialogs[0]).toBe("반복 횟수는 2에서 52 사이의 정수로 입력해주세요.");
  await expect(sheet).toBeVisible();

  // Three plans two weeks apart need two steps of 14 days: 15 April, 29 April and 13 May, which is
  // the last date named in the note.
  await count.fill("3");
  await expect(sheet.locator(".entry-form-repeat__note")).toHaveText(
    "계획 3개가 2026-04-15부터 2026-05-13까지 저장됩니다.",
  );
  await sheet.getByRole("button", { name: "저장", exact: true }).click();
  await expect(sheet).toBeHidden();
  // Still the one message from the rejected count: the successful save raises no dialog.
  expect(dialogs).toHaveLength(1);
  await expect(card(page, "관수 점검").locator(".entry-card__date")).toHaveText([
    "2026-05-13",
    "2026-04-29",
    "2026-04-15",
  ]);
  const plans = (await storedEntries(page)).filter((item) => item.title === "관수 점검");
  // A set drops duplicates, so a size of 3 shows that the plans are separate records with ids of
  // their own.
  expect(new Set(plans.map((item) => item.id)).size).toBe(3);
  expect(plans.every((item) => item.type === "plan" && item.farmId === "farm-main")).toBe(true);
});
