// Sync on the phone path: SQLite (sql.js in the page) is the store the mirror follows.
import type { Page } from "@playwright/test";
import { storeJournals } from "./phoneSeed";
import {
  card,
  cardTitles,
  expect,
  expectSynced,
  retitle,
  showTab,
  startSync,
  test,
} from "./syncSupport";

/**
 * Reads the titles through the entry store and not from the screen, in the order the store lists
 * them.
 */
async function storedTitles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const storage = await window.__tilvanePhoneSim?.loadStorage();
    if (!storage) throw new Error("phone simulation hooks missing");
    return (await storage.EntryStore.list()).map((entry) => entry.title);
  });
}

test("two phones keep one journal in SQLite, live and after a restart", async ({
  newDevice,
  syncServer,
  database,
}) => {
  // The device gets no document to start from. Its records are written through the simulation
  // hook, hence the wait before storing them.
  const first = await newDevice(null);
  await first.page.waitForFunction(() => Boolean(window.__tilvanePhoneSim));
  await storeJournals(first.page, [
    { title: "폰 일지 하나", date: "2026-04-10" },
    { title: "폰 일지 둘", date: "2026-04-12" },
  ]);
  await first.page.reload();
  await expect(cardTitles(first.page)).toHaveText(["폰 일지 둘", "폰 일지 하나"]);
  await startSync(first.page, syncServer.url, database);
  await expectSynced(first.page);
  // Two journals were stored, yet the question says 4: it counts records, not journals alone.
  expect(first.dialogs.messages).toEqual(["이 기기의 기록 4건을 팀 데이터에 함께 올릴까요?"]);

  const second = await newDevice(null);
  await startSync(second.page, syncServer.url, database);
  await expectSynced(second.page);
  await showTab(second.page, "메인");
  await expect(cardTitles(second.page)).toHaveText(["폰 일지 둘", "폰 일지 하나"]);
  expect(await storedTitles(second.page)).toEqual(["폰 일지 둘", "폰 일지 하나"]);

  await showTab(first.page, "메인");
  await retitle(second.page, "폰 일지 하나", "폰 일지 고침");
  await expect(card(first.page, "폰 일지 고침")).toHaveCount(1);
  // The store is read once, without retries, so the card check before it does the waiting for the
  // change to arrive.
  expect(await storedTitles(first.page)).toContain("폰 일지 고침");

  await first.page.reload();
  // The order follows the dates, 12 April before 10 April, so the new title does not move the
  // card.
  await expect(cardTitles(first.page)).toHaveText(["폰 일지 둘", "폰 일지 고침"]);
});
