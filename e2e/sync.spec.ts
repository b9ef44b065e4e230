import { DOCUMENT } from "./settingsSupport";
import {
  cardTitles,
  EMPTY_DOCUMENT,
  expect,
  expectSynced,
  showTab,
  startSync,
  syncCard,
  test,
} from "./syncSupport";

const TITLES = ["5월 수확 계획", "오전 관수", "방제 계획", "가지 유인", "3월 전정"];

test.describe("sync between devices", () => {
  test("records, a farm renamed and a deletion reach the other device without a reload", async ({
    newDevice,
    syncServer,
    database,
  }) => {
    const a = await newDevice(DOCUMENT);
    await startSync(a.page, syncServer.url, database);
    await expectSynced(a.page);
    expect(a.dialogs.messages).toEqual(["이 기기의 기록 10건을 팀 데이터에 함께 올릴까요?"]);

    const b = await newDevice(EMPTY_DOCUMENT);
    await startSync(b.page, syncServer.url, database);
    await expectSynced(b.page);
    expect(b.dialogs.messages).toEqual([]);
    await showTab(b.page, "메인");
    await expect(cardTitles(b.page)).toHaveText(TITLES);

    // A new record on A.
    await showTab(a.page, "메인");
    await a.page.locator(".floating-write-button").click();
    const form = a.page.getByRole("dialog", { name: "일지 작성" });
    for (const [group, label] of [
      ["농장", "본밭"],
      ["작물", "블루베리"],
    ]) {
      await form
        .getByRole("group", { name: group })
        .getByRole("button", { name: label, exact: true })
        .click();
    }
    await form.getByLabel("제목").fill("새 관수 기록");
    await form.getByRole("button", { name: "저장", exact: true }).click();
    await expect(cardTitles(b.page).filter({ hasText: "새 관수 기록" })).toHaveCount(1);

    // A farm renamed on B shows on A's cards.
    await showTab(b.page, "설정");
    const farms = b.page.locator(".settings-record-row").filter({ hasText: "하우스 1동" });
    await farms.getByRole("button", { name: "수정" }).click();
    await b.page
      .locator(".settings-record-row.is-editing")
      .getByRole("textbox")
      .first()
      .fill("하우스 2동");
    await b.page
      .locator(".settings-record-row.is-editing")
      .getByRole("button", { name: "저장" })
      .click();
    await expect(
      a.page.locator(".entry-card").filter({ hasText: "오전 관수" }).locator(".entry-card__farm"),
    ).toHaveText("하우스 2동");

    // A deletion on A leaves B's list.
    await a.page.locator(".entry-card").filter({ hasText: "가지 유인" }).click();
    const sheet = a.page.getByRole("dialog", { name: "가지 유인" });
    await sheet.getByRole("button", { name: "삭제" }).click();
    await expect(sheet).toBeHidden();
    await showTab(b.page, "메인");
    await expect(cardTitles(b.page).filter({ hasText: "가지 유인" })).toHaveCount(0);
    await expect(cardTitles(b.page).filter({ hasText: "새 관수 기록" })).toHaveCount(1);

    // B starts again with what it holds.
    await b.page.reload();
    await expect(cardTitles(b.page).filter({ hasText: "새 관수 기록" })).toHaveCount(1);
    await showTab(b.page, "설정");
    await expectSynced(b.page);
    await expect(syncCard(b.page).getByRole("button", { name: "동기화 중지" })).toBeVisible();
  });
});
