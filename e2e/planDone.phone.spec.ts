// A plan recorded as done on the phone simulation: the journal lands in SQLite linked to the
// plan, and the plan, left as it was, shows 완료 in the main list and the calendar.
import type { Page } from "@playwright/test";
import type { Entry } from "../src/storage/model";
import { expect, test } from "./fixtures";
import { simReady, storePlan } from "./phoneSeed";
import { recordDialogs } from "./settingsSupport";

/**
 * One day after the plan stored below, which is what makes that plan overdue.
 */
const NOW = new Date("2026-04-15T10:00:00+09:00");

/**
 * Reads through the simulation's own store instead of the page, so the assertions see what was
 * saved and not what is drawn. The hooks must be present, hence simReady after each load.
 */
async function storedEntries(page: Page): Promise<Entry[]> {
  return page.evaluate(async () => {
    const storage = await window.__tilvanePhoneSim?.loadStorage();
    if (!storage) throw new Error("phone simulation hooks missing");
    return storage.EntryStore.list();
  });
}

test("recording a plan as done writes a linked journal to SQLite and marks the plan", async ({
  page,
}) => {
  const dialogs = recordDialogs(page).messages;
  // The clock is fixed before the first load so that the app does not start with the real date.
  await page.clock.setFixedTime(NOW);
  await page.goto("/");
  await simReady(page);
  const plan = await storePlan(page, {
    date: "2026-04-14",
    title: "관수 계획",
    contentHtml: "<p>점적 관수 2시간</p>",
    workHours: 2,
    weatherText: "맑음",
  });
  // The plan was stored behind the interface's back, so a reload makes the app read it. The reload
  // also discards the window's hooks, which is why simReady is awaited again.
  await page.reload();
  await simReady(page);

  const planCard = page.locator(".entry-card", { hasText: "관수 계획" });
  await expect(planCard.locator(".plan-status")).toHaveText("기한 지남");
  await planCard.click();
  await page
    .getByRole("dialog", { name: "관수 계획" })
    .getByRole("button", { name: "완료 기록" })
    .click();
  const form = page.getByRole("dialog", { name: "일지 작성" });
  await expect(form.getByLabel("제목")).toHaveValue("관수 계획");
  await expect(form.locator(".orvel-editor .ProseMirror")).toHaveText("점적 관수 2시간");
  await form.getByRole("button", { name: "저장", exact: true }).click();
  await expect(form).toBeHidden();
  expect(dialogs).toEqual([]);

  // The new journal has the same title, so planCard now matches two cards. The check still finds a
  // single status because the journal's card has none.
  await expect(planCard.locator(".plan-status")).toHaveText("완료 · 4월 15일");
  const stored = await storedEntries(page);
  expect(stored).toHaveLength(2);
  // The plan is found by id, as the titles are equal, and is compared in full: completing it must
  // not change its stored fields.
  expect(stored.find((entry) => entry.id === plan.id)).toEqual(plan);
  expect(stored.find((entry) => entry.id !== plan.id)).toMatchObject({
    type: "journal",
    status: "completed",
    date: "2026-04-15",
    title: "관수 계획",
    contentHtml: "<p>점적 관수 2시간</p>",
    workHours: 2,
    weatherText: "맑음",
    createdFromPlanId: plan.id,
  });

  // The calendar's lists show the same state; it survives a restart of the app.
  await page.reload();
  await simReady(page);
  await page.getByRole("button", { name: "캘린더" }).click();
  // 14 and 15 April 2026 are a Tuesday and a Wednesday, so the plan and its journal fall in the
  // same week.
  await page.getByRole("tab", { name: "주" }).click();
  await expect(
    page
      .locator(".calendar-entry-list .entry-card", { hasText: "관수 계획" })
      .locator(".plan-status"),
  ).toHaveText("완료 · 4월 15일");
});
