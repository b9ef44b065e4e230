/*
 * Checks the settings page through its panels: farms and crops are edited in their own panels, and
 * the statistics panel sums up the stored entries. Each test opens the app afresh on the shared
 * settings document, and its expected figures are worked out from the entries there. A recorder
 * collects the app's alerts and confirmations and answers them, so it has to be attached before
 * the first click that raises one. Two tests end on the main page, where the cards show what an
 * edit did to the records.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openSettings, recordDialogs } from "./settingsSupport";

const panel = (page: Page, name: string) => page.getByRole("region", { name });

/**
 * Polls because the app may speak some time after the click. The whole text must equal one
 * recorded message, but any earlier message counts too, so a text expected twice in one test would
 * pass at once the second time.
 */
async function waitForMessage(log: { messages: string[] }, message: string) {
  await expect.poll(() => log.messages).toContain(message);
}

test.describe("settings page", () => {
  test("adds, renames and removes a farm; duplicates are refused and references cleared", async ({
    page,
  }) => {
    const log = recordDialogs(page);
    await openSettings(page);
    const farms = panel(page, "농장 관리");
    await expect(farms.locator(".settings-panel-figure")).toHaveText("2개");
    // Of the two stored farms, only 하우스 1동 has no location text.
    await expect(farms.getByText("설명 미입력")).toBeVisible();
    await page.screenshot({ path: "screenshots/settings-top.png" });

    const addButton = farms.getByRole("button", { name: "농장 추가" });
    await expect(addButton).toBeDisabled();
    const nameInput = farms.locator("#settings-farm-name");
    // A name of blanks alone counts as empty and keeps the button disabled.
    await nameInput.fill("   ");
    await expect(addButton).toBeDisabled();
    await nameInput.fill("  과수원 A구역 ");
    await farms.locator("#settings-farm-description").fill("전남 순천시 1200평");
    await addButton.click();
    // The message carries the trimmed name, without the blanks typed around it.
    await waitForMessage(log, "농장 추가됨: 과수원 A구역");
    await expect(nameInput).toHaveValue("");
    await expect(farms.locator(".settings-panel-figure")).toHaveText("3개");
    await expect(farms.getByText("전남 순천시 1200평")).toBeVisible();

    // The comparison ignores the outer blanks as well, so this equals the stored 본밭. A refused
    // name stays in the field for correction, while an accepted one is cleared.
    await nameInput.fill(" 본밭 ");
    await addButton.click();
    await waitForMessage(log, "같은 농장명은 등록할 수 없습니다.");
    await expect(nameInput).toHaveValue(" 본밭 ");
    await expect(farms.locator(".settings-panel-figure")).toHaveText("3개");

    await farms.getByRole("button", { name: "하우스 1동 수정" }).click();
    const editor = farms.locator(".settings-inline-editor");
    await editor.getByPlaceholder("예: 본밭").fill("하우스 2동");
    await editor.getByPlaceholder("예: 주소 면적 등").fill("비닐하우스");
    await page.screenshot({ path: "screenshots/settings-farm-editing.png" });
    await editor.getByRole("button", { name: "저장" }).click();
    await waitForMessage(log, "농장 수정됨: 하우스 2동");
    await expect(farms.locator(".settings-inline-editor")).toHaveCount(0);
    await expect(farms.getByText("하우스 2동")).toBeVisible();

    // Answers only the next confirmation with a refusal. The list is empty again after it, so the
    // second click on the same button is agreed to and the farm goes.
    log.answers.push(false);
    await farms.getByRole("button", { name: "본밭 삭제" }).click();
    // The last message is compared because the refused deletion must end at the question, with no
    // report of a removal after it.
    await expect
      .poll(() => log.messages.at(-1))
      .toBe('"본밭" 농장을 삭제하시겠습니까? 연결된 일지의 농장 값은 비워집니다.');
    await expect(farms.getByText("본밭", { exact: true })).toBeVisible();
    await farms.getByRole("button", { name: "본밭 삭제" }).click();
    await waitForMessage(log, "농장 삭제됨: 본밭");
    await expect(farms.getByText("본밭", { exact: true })).toHaveCount(0);

    await page
      .getByRole("navigation", { name: "주요 탭" })
      .getByRole("button", { name: "메인" })
      .click();
    // This record was stored under 본밭. Removing the farm keeps the record and only empties its
    // farm.
    await expect(page.locator('.entry-card[data-entry-id="mar-05"] .entry-card__farm')).toHaveText(
      "농장 미선택",
    );
    // The renamed farm's records show its new name.
    await expect(page.locator('.entry-card[data-entry-id="apr-15"] .entry-card__farm')).toHaveText(
      "하우스 2동",
    );
  });

  test("adds, renames and removes a crop", async ({ page }) => {
    const log = recordDialogs(page);
    await openSettings(page);
    const crops = panel(page, "작물 관리");
    // The stored variety of 블루베리 is not written out in the panel. A variety turns up in the second
    // field of the inline editor, as 설향 does below.
    await expect(crops.getByText("듀크")).toHaveCount(0);
    await crops.locator("#settings-crop-name").fill("딸기");
    await crops.locator("#settings-crop-description").fill("설향");
    await crops.getByRole("button", { name: "작물 추가" }).click();
    await waitForMessage(log, "작물 추가됨: 딸기");
    await crops.locator("#settings-crop-name").fill("멜론");
    await crops.getByRole("button", { name: "작물 추가" }).click();
    await waitForMessage(log, "같은 작물명은 등록할 수 없습니다.");

    await crops.getByRole("button", { name: "딸기 수정" }).click();
    await expect(crops.locator(".settings-inline-editor input").nth(1)).toHaveValue("설향");
    await crops.locator(".settings-inline-editor input").first().fill("딸기(고설)");
    await crops.getByRole("button", { name: "저장" }).click();
    await waitForMessage(log, "작물 수정됨: 딸기(고설)");

    await crops.getByRole("button", { name: "멜론 삭제" }).click();
    await waitForMessage(log, "작물 삭제됨: 멜론");
    // Two stored crops plus 딸기 minus 멜론 make two; the refused duplicate added nothing.
    await expect(crops.locator(".settings-panel-figure")).toHaveText("2개");
    await page
      .getByRole("navigation", { name: "주요 탭" })
      .getByRole("button", { name: "메인" })
      .click();
    // The record was stored with 멜론, so it stays in the list without a crop.
    await expect(page.locator('.entry-card[data-entry-id="apr-15"] .entry-card__crop')).toHaveText(
      "작물 미선택",
    );
  });

  test("statistics by month and by year, with farm and crop filters", async ({ page }) => {
    await openSettings(page);
    const stats = panel(page, "통계");
    await stats.scrollIntoViewIfNeeded();
    await expect(stats.locator(".settings-panel-figure")).toHaveText("2026년 4월");
    // April: two journals and a plan (the plan counts too).
    await expect(stats.getByText("일지 3건")).toBeVisible();
    // Finds a card by a piece of its text; the label passed in is its heading.
    const card = (label: string) => stats.locator(".stat-card", { hasText: label });
    await expect(card("인원 통계").locator(".stat-card-value")).toHaveText("2명");
    await expect(card("인원 통계").locator(".stat-card-note")).toHaveText("기록 1건");
    await expect(card("인건비 통계").locator(".stat-card-value")).toHaveText("100,000원");
    await expect(card("인건비 통계").locator(".stat-card-note")).toHaveText("평균 50,000원");
    await expect(card("판매금액 통계").locator(".stat-card-value")).toHaveText("230,000원");
    // No April entry has a purchase amount; the only one in the document is from December 2025.
    await expect(card("구매금액 통계").locator(".stat-card-note")).toHaveText("기록 없음");
    // 순천자재상 appears on apr-15 and apr-02, 가나상회 on the plan of apr-10: two partners, the first with
    // two records.
    await expect(card("거래처 통계").locator(".stat-card-value")).toHaveText("2곳");
    await expect(card("거래처 통계").locator(".stat-card-note")).toHaveText(
      "최다 순천자재상 · 2건",
    );
    await stats.screenshot({ path: "screenshots/settings-statistics-month.png" });

    await stats
      .getByRole("group", { name: "통계 농장 선택" })
      .getByRole("button", { name: "하우스 1동" })
      .click();
    // The farm filter leaves apr-15 and apr-10; adding 블루베리 below leaves apr-10 alone.
    await expect(stats.getByText("일지 2건")).toBeVisible();
    await stats
      .getByRole("group", { name: "통계 작물 선택" })
      .getByRole("button", { name: "블루베리" })
      .click();
    await expect(stats.getByText("일지 1건")).toBeVisible();
    await expect(card("인건비 통계").locator(".stat-card-value")).toHaveText("0원");
    // The plan of apr-10 stores a labour cost of 0. A stored zero still gives an average, where a
    // missing amount reads 기록 없음 as on the purchase card above.
    await expect(card("인건비 통계").locator(".stat-card-note")).toHaveText("평균 0원");

    // Both filters are released first, since the only March record belongs to 본밭 and would be
    // hidden by 하우스 1동.
    await stats
      .getByRole("group", { name: "통계 농장 선택" })
      .getByRole("button", { name: "농장 전체" })
      .click();
    await stats
      .getByRole("group", { name: "통계 작물 선택" })
      .getByRole("button", { name: "작물 전체" })
      .click();
    await stats.locator('input[type="month"]').fill("2026-03");
    await expect(stats.locator(".settings-panel-figure")).toHaveText("2026년 3월");
    await expect(stats.getByText("일지 1건")).toBeVisible();
    await expect(card("인건비 통계").locator(".stat-card-value")).toHaveText("90,000원");

    await stats
      .getByRole("group", { name: "통계 기준 선택" })
      .getByRole("button", { name: "연도 기준" })
      .click();
    const years = stats.locator("select");
    // The choices are the years that have records, newest first.
    await expect(years.locator("option")).toHaveText(["2026년", "2025년"]);
    await expect(stats.locator(".settings-panel-figure")).toHaveText("2026년");
    // All entries of 2026 count: three in April, one in March and the plan for May.
    await expect(stats.getByText("일지 5건")).toBeVisible();
    await years.selectOption("2025");
    await expect(stats.getByText("일지 1건")).toBeVisible();
    await expect(card("구매금액 통계").locator(".stat-card-value")).toHaveText("18,000원");
    await stats.screenshot({ path: "screenshots/settings-statistics-year.png" });
  });

  test("the removed farm's statistics filter returns to all", async ({ page }) => {
    // The log itself is not needed, but the listener is: without one Playwright dismisses dialogs,
    // and the deletion would be refused.
    recordDialogs(page);
    await openSettings(page);
    const stats = panel(page, "통계");
    await stats
      .getByRole("group", { name: "통계 농장 선택" })
      .getByRole("button", { name: "본밭" })
      .click();
    // Only apr-02 is an April record of 본밭.
    await expect(stats.getByText("일지 1건")).toBeVisible();
    await panel(page, "농장 관리").getByRole("button", { name: "본밭 삭제" }).click();
    await expect(
      stats
        .getByRole("group", { name: "통계 농장 선택" })
        .getByRole("button", { name: "농장 전체" }),
    ).toHaveClass(/is-active/);
    // The record of the removed farm is still counted, so the total is the full April figure of
    // three and not two.
    await expect(stats.getByText("일지 3건")).toBeVisible();
  });
});
