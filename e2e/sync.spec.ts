/*
 * Runs the app on one or two separate browser devices against a sync server and checks what each
 * device shows after a change on either. Tests start sync, then wait for the synced state or for a
 * card before they act on the other device, because changes arrive in their own time. For a
 * conflict both devices edit the same record inside apart, while they are disconnected, and meet
 * again when it ends. The tests do not assume which edit wins: they read the winner from one page,
 * require the same on the other, and work out the losing title from it.
 */
import type { Page } from "@playwright/test";
import { DOCUMENT } from "./settingsSupport";
import {
  apart,
  card,
  cardTitles,
  EMPTY_DOCUMENT,
  expect,
  expectSynced,
  farmRow,
  renameFarm,
  retitle,
  showTab,
  startSync,
  syncCard,
  test,
  twoDevices,
} from "./syncSupport";

/**
 * The journal titles of DOCUMENT in the order the list shows them. Given as an array to
 * toHaveText, they must match in number and order, so an extra or missing card fails.
 */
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
    // A device with an empty document has nothing to upload, so it is not asked the question A was
    // asked.
    expect(b.dialogs.messages).toEqual([]);
    await showTab(b.page, "메인");
    await expect(cardTitles(b.page)).toHaveText(TITLES);

    // A new record on A.
    await showTab(a.page, "메인");
    await a.page.locator(".floating-write-button").click();
    const form = a.page.getByRole("dialog", { name: "일지 작성" });
    // Each button is looked for inside its own group and by its exact label, so a longer name
    // containing the same word is not picked.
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
    // Nothing is done on B in between: the card has to appear there by itself.
    await expect(cardTitles(b.page).filter({ hasText: "새 관수 기록" })).toHaveCount(1);

    // A farm renamed on B shows on A's cards.
    await renameFarm(b.page, "하우스 1동", "하우스 2동");
    // The entry itself was not edited. Its card must take the new name from the farm record it
    // refers to.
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
    // A count of 0 also holds for a list that is not drawn yet; this card shows that the list is
    // there.
    await expect(cardTitles(b.page).filter({ hasText: "새 관수 기록" })).toHaveCount(1);

    // B starts again with what it holds.
    await b.page.reload();
    await expect(cardTitles(b.page).filter({ hasText: "새 관수 기록" })).toHaveCount(1);
    await showTab(b.page, "설정");
    await expectSynced(b.page);
    // The stop button shows that sync went on after the reload without being started or logged in
    // to again.
    await expect(syncCard(b.page).getByRole("button", { name: "동기화 중지" })).toBeVisible();
  });
});

test.describe("devices that changed the same record apart", () => {
  test("both show the same winner marked 충돌, and each choice ends the conflict everywhere", async ({
    newDevice,
    syncServer,
    database,
  }) => {
    const devices = await twoDevices(newDevice, syncServer.url, database, DOCUMENT);
    const [a, b] = devices;
    // B must hold the record before the two are parted, or it would have nothing to retitle.
    await expect(card(b.page, "오전 관수")).toHaveCount(1);

    // Makes one conflict and returns the winning title. Round 1 starts from "오전 관수" and gives A1
    // against B1; round 2 expects "오전 관수 A1" on both devices and gives A2 against B2.
    const clash = async (round: number) => {
      await apart(devices, async () => {
        await retitle(a.page, `오전 관수${round === 1 ? "" : " A1"}`, `오전 관수 A${round}`);
        await retitle(b.page, `오전 관수${round === 1 ? "" : " A1"}`, `오전 관수 B${round}`);
      });
      const marked = (page: Page) =>
        page.locator(".entry-card").filter({ has: page.locator(".badge", { hasText: "충돌" }) });
      for (const { page } of devices) await expect(marked(page)).toHaveCount(1);
      // Read once from A, after the mark has been awaited on both pages; the next check then
      // retries on B until it shows the same title.
      const winner = await marked(a.page).locator(".entry-card__title").textContent();
      await expect(marked(b.page).locator(".entry-card__title")).toHaveText(winner ?? "");
      // The winner has to be one of the two edits as typed, not the old title or a mixture.
      expect([`오전 관수 A${round}`, `오전 관수 B${round}`]).toContain(winner);
      return winner as string;
    };

    const first = await clash(1);
    await a.page.locator(".entry-card").filter({ hasText: first }).click();
    const sheet = a.page.getByRole("dialog", { name: first });
    const panel = sheet.getByRole("region", { name: "충돌" });
    await expect(panel).toContainText("다른 기기에서 고친 내용이 있습니다.");
    const other = first.endsWith("A1") ? "오전 관수 B1" : "오전 관수 A1";
    // The row's text runs together its label, this version and the other one: with A1 as winner,
    // "제목오전 관수 A1오전 관수 B1".
    await expect(panel.getByRole("row", { name: /제목/ })).toHaveText(`제목${first}${other}`);
    await panel.getByRole("button", { name: "이 버전 유지" }).click();
    await expect(panel).toBeHidden();
    await sheet.getByRole("button", { name: "닫기" }).click();
    // The choice was made on A alone, so B losing its mark shows that the end of the conflict
    // travels as well.
    for (const { page } of devices) {
      await expect(page.locator(".badge", { hasText: "충돌" })).toHaveCount(0);
      await expect(card(page, first)).toHaveCount(1);
    }
    // Round two starts from the kept title on both.
    if (first !== "오전 관수 A1") {
      // Needed when B1 won, since round 2 looks for the A1 title. The wait that follows is for B,
      // which has to find that title too.
      await retitle(a.page, first, "오전 관수 A1");
      await expect(card(b.page, "오전 관수 A1")).toHaveCount(1);
    }

    const second = await clash(2);
    await b.page.locator(".entry-card").filter({ hasText: second }).click();
    const bSheet = b.page.getByRole("dialog", { name: second });
    await bSheet.getByRole("button", { name: "다른 버전으로 바꾸기" }).click();
    const taken = second.endsWith("A2") ? "오전 관수 B2" : "오전 관수 A2";
    // The dialog is named after the record's title, so after the swap it has to be looked up by
    // the title taken over; bSheet no longer matches it.
    await expect(b.page.getByRole("dialog", { name: taken })).toBeVisible();
    await expect(b.page.getByRole("region", { name: "충돌" })).toHaveCount(0);
    for (const { page } of devices) {
      await expect(card(page, taken)).toHaveCount(1);
      await expect(card(page, second)).toHaveCount(0);
      await expect(page.locator(".badge", { hasText: "충돌" })).toHaveCount(0);
    }
  });

  test("a farm renamed on both shows the same winner marked 충돌 in the farm list, and each choice ends it everywhere", async ({
    newDevice,
    syncServer,
    database,
  }) => {
    const devices = await twoDevices(newDevice, syncServer.url, database, DOCUMENT);
    const [a, b] = devices;
    const farmPanel = (page: Page) => page.locator(".settings-panel--farm");
    // Kept to the rows of the farm panel, so a conflict mark elsewhere on the page is not counted.
    const marked = (page: Page) =>
      farmPanel(page)
        .locator(".settings-record-row")
        .filter({ has: page.locator(".badge", { hasText: "충돌" }) });

    // Takes the starting name as a parameter, so the second round can go on from whichever name
    // won the first without renaming the farm back.
    const clash = async (from: string, round: number) => {
      await apart(devices, async () => {
        await renameFarm(a.page, from, `하우스 A${round}`);
        await renameFarm(b.page, from, `하우스 B${round}`);
      });
      for (const { page } of devices) await expect(marked(page)).toHaveCount(1);
      const name = await marked(a.page).locator(".settings-record-name").textContent();
      // The name cell also holds the mark, as in "하우스 A1 충돌", so the winner is found by how the
      // text starts. If neither name fits, the result is undefined and the next line fails.
      const winner = [`하우스 A${round}`, `하우스 B${round}`].find((one) => name?.startsWith(one));
      expect(winner).toBeDefined();
      await expect(marked(b.page).locator(".settings-record-name")).toHaveText(`${winner} 충돌`);
      return winner as string;
    };

    const first = await clash("하우스 1동", 1);
    await farmRow(a.page, first)
      .getByRole("button", { name: `${first} 충돌 보기` })
      .click();
    const panel = farmPanel(a.page).getByRole("region", { name: "충돌" });
    await expect(panel).toContainText("다른 기기에서 고친 내용이 있습니다.");
    const other = first === "하우스 A1" ? "하우스 B1" : "하우스 A1";
    await expect(panel.getByRole("row", { name: /이름/ })).toHaveText(`이름${first}${other}`);
    await panel.getByRole("button", { name: "이 버전 유지" }).click();
    await expect(panel).toBeHidden();
    for (const { page } of devices) {
      await expect(farmPanel(page).locator(".badge", { hasText: "충돌" })).toHaveCount(0);
      await expect(farmRow(page, first)).toHaveCount(1);
      // The losing name must not live on as a second farm beside the kept one.
      await expect(farmRow(page, other)).toHaveCount(0);
    }

    const second = await clash(first, 2);
    await farmRow(b.page, second)
      .getByRole("button", { name: `${second} 충돌 보기` })
      .click();
    await farmPanel(b.page)
      .getByRole("region", { name: "충돌" })
      .getByRole("button", { name: "다른 버전으로 바꾸기" })
      .click();
    // The other version replaces the winner of round 2, so the name that lost there is the one
    // expected on both devices.
    const taken = second === "하우스 A2" ? "하우스 B2" : "하우스 A2";
    for (const { page } of devices) {
      await expect(farmRow(page, taken)).toHaveCount(1);
      await expect(farmRow(page, second)).toHaveCount(0);
      await expect(farmPanel(page).locator(".badge", { hasText: "충돌" })).toHaveCount(0);
    }
    await expect(b.page.getByRole("region", { name: "충돌" })).toHaveCount(0);
  });

  test("an edit against a deletion keeps the edited record on both", async ({
    newDevice,
    syncServer,
    database,
  }) => {
    const devices = await twoDevices(newDevice, syncServer.url, database, DOCUMENT);
    const [a, b] = devices;
    await expect(card(b.page, "가지 유인")).toHaveCount(1);
    await apart(devices, async () => {
      await card(a.page, "가지 유인").click();
      await a.page
        .getByRole("dialog", { name: "가지 유인" })
        .getByRole("button", { name: "삭제" })
        .click();
      await expect(card(a.page, "가지 유인")).toHaveCount(0);
      await retitle(b.page, "가지 유인", "가지 유인 고침");
      await showTab(a.page, "설정");
      // Shows that the deletion is still waiting on A, with no connection, when B's edit is
      // already made. Had it gone out earlier, there would be no contest to settle.
      await expect(syncCard(a.page).getByRole("status")).toHaveText("연결 안 됨 · 보낼 변경 1건");
      // The checks after the meeting look for cards, so A has to be back on the journal list.
      await showTab(a.page, "메인");
    });
    for (const { page } of devices) {
      await expect(card(page, "가지 유인 고침")).toHaveCount(1);
      // An edit against a deletion is settled without asking: the edit stays and no mark is left
      // to resolve.
      await expect(page.locator(".badge", { hasText: "충돌" })).toHaveCount(0);
    }
  });
});

test.describe("starting sync", () => {
  test("says why it cannot start: a wrong password, no server, no access", async ({
    newDevice,
    syncServer,
    database,
  }) => {
    // This user can log in but is given no access to the database here, so the third attempt gets
    // past the password and is refused afterwards.
    await syncServer.service.addUser("lee", "lee-pw");
    const { page } = await newDevice(DOCUMENT);
    const status = syncCard(page).getByRole("status");
    await startSync(page, syncServer.url, database, "wrong");
    await expect(status).toHaveText("아이디 또는 비밀번호가 맞지 않습니다.");
    // Nothing is expected to listen on this port, so the connection itself fails before any
    // password is looked at.
    await startSync(page, "http://127.0.0.1:9", database);
    await expect(status).toHaveText("서버에 연결할 수 없습니다.");
    // The fields are filled by hand because the attempt needs another user name, which the
    // startSync calls here do not pass.
    await syncCard(page).getByLabel("서버 주소").fill(syncServer.url);
    await syncCard(page).getByLabel("아이디").fill("lee");
    await syncCard(page).getByLabel("비밀번호").fill("lee-pw");
    await syncCard(page).getByRole("button", { name: "동기화 시작" }).click();
    await expect(status).toHaveText("이 데이터에 접근할 권한이 없습니다.");
    // Nothing was set up, and the password was kept nowhere.
    await expect(syncCard(page).getByRole("button", { name: "동기화 시작" })).toBeVisible();
    // Copies all of local storage into one JSON text, so a password would be found under any key
    // and inside any value.
    const kept = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(kept).not.toContain("lee-pw");
    expect(kept).not.toContain("kim-pw");
  });
});

test.describe("a device that holds records", () => {
  test("declining the upload takes the team's records in place of the sample, and an undo while syncing asks first and goes out", async ({
    newDevice,
    syncServer,
    database,
  }) => {
    const a = await newDevice(DOCUMENT);
    await startSync(a.page, syncServer.url, database);
    await expectSynced(a.page);

    // The preview's sample: asked about, declined, never sent.
    const b = await newDevice(null);
    await showTab(b.page, "메인");
    // The sample has to be on screen first; otherwise its replacement by the team's records would
    // prove nothing.
    await expect(card(b.page, "관수 라인 누수 점검")).toHaveCount(1);
    // Queued before sync starts, because the dialog takes its answer when it opens. Without a
    // queued answer, as on A above, the question is accepted.
    b.dialogs.answers.push(false);
    await startSync(b.page, syncServer.url, database);
    await expectSynced(b.page);
    expect(b.dialogs.messages[0]).toMatch(/^이 기기의 기록 \d+건을 팀 데이터에 함께 올릴까요\?$/);
    await showTab(b.page, "메인");
    await expect(cardTitles(b.page)).toHaveText(TITLES);
    // A's unchanged list shows that none of the declined sample went up to the team.
    await showTab(a.page, "메인");
    await expect(cardTitles(a.page)).toHaveText(TITLES);

    // The sample was kept as the undo copy; restoring it changes every device.
    await showTab(b.page, "설정");
    // Emptied in place, not replaced, because the recorder goes on adding to this same array.
    b.dialogs.messages.length = 0;
    b.dialogs.answers.push(false);
    await b.page.getByRole("button", { name: "가져오기 되돌리기" }).click();
    expect(b.dialogs.messages).toEqual([
      "동기화 중인 모든 기기의 기록이 바뀝니다. 계속하시겠습니까?",
    ]);
    await showTab(b.page, "메인");
    // The undo was declined, so B still shows the team's records.
    await expect(cardTitles(b.page)).toHaveText(TITLES);

    await showTab(b.page, "설정");
    await b.page.getByRole("button", { name: "가져오기 되돌리기" }).click();
    // No answer is queued this time, so the undo goes ahead. The list was not emptied in between,
    // which makes this its second message.
    expect(b.dialogs.messages[1]).toBe(
      "동기화 중인 모든 기기의 기록이 바뀝니다. 계속하시겠습니까?",
    );
    await expect(card(a.page, "관수 라인 누수 점검")).toHaveCount(1);
    // Restoring replaces the records and does not add to them: the team's entry disappears from A
    // as the sample arrives.
    await expect(card(a.page, "오전 관수")).toHaveCount(0);
  });
});

test("a session the server ended asks for the password again; waiting changes go once it is given", async ({
  newDevice,
  syncServer,
  database,
}) => {
  const [a, b] = await twoDevices(newDevice, syncServer.url, database, DOCUMENT);
  // Without its cookies A no longer counts as logged in, while its records and sync settings stay
  // on the device.
  await a.context.clearCookies();
  await retitle(a.page, "오전 관수", "오전 관수 늦게");
  await showTab(a.page, "설정");
  const status = syncCard(a.page).getByRole("status");
  await expect(status).toHaveText("로그인이 끝났습니다. 비밀번호를 다시 입력해 주세요.");
  // B still has the old title, so the edit made on A is held back there until the login is
  // renewed.
  await expect(card(b.page, "오전 관수")).toHaveCount(1);
  await syncCard(a.page).getByLabel("비밀번호").fill("kim-pw");
  await syncCard(a.page).getByRole("button", { name: "동기화 시작" }).click();
  await expectSynced(a.page);
  // The edit arrives without being made again: it waited on A and went out after the new login.
  await expect(card(b.page, "오전 관수 늦게")).toHaveCount(1);
});
