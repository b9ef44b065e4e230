// The browser preview keeps one JSON document in local storage, seeded with sample data.
import { expect, test } from "./fixtures";

test("a first visit stores the sample data and lists its entries newest first", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page.locator(".entry-card__title")).toHaveText([
    "시험포 병해 체크",
    "관수량 조정 예정",
    "관수 라인 누수 점검",
    "전정 후 가지 정리",
  ]);
  const stored = await page.evaluate(() =>
    JSON.parse(localStorage.getItem("tilvane.localdb.v1") ?? "null"),
  );
  expect(stored.farms.map((farm: { id: string }) => farm.id)).toEqual([
    "farm-sample-1",
    "farm-sample-2",
    "farm-sample-3",
  ]);
  expect(stored.crops).toHaveLength(3);
  expect(stored.entries).toHaveLength(4);
  // The preview bundle carries no SQLite stand-in.
  expect(await page.evaluate(() => "__tilvanePhoneSim" in window)).toBe(false);
});

test("unreadable text under the key is replaced by the sample data", async ({ page }) => {
  await page.goto("/");
  await page.evaluate(() => localStorage.setItem("tilvane.localdb.v1", "{broken"));
  await page.reload();
  await expect(page.locator(".entry-card")).toHaveCount(4);
  const stored = await page.evaluate(() =>
    JSON.parse(localStorage.getItem("tilvane.localdb.v1") ?? "null"),
  );
  expect(stored.entries[0].id).toBe("entry-sample-1");
});
