// The browser preview keeps one JSON document in local storage, seeded with sample data.
import { readFile } from "node:fs/promises";
import { expect, test } from "./fixtures";
import { DOCUMENT, downloadOf, NOW, recordDialogs } from "./settingsSupport";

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

test("unreadable stored text is kept aside, the grower is told and can save it as a file", async ({
  page,
}) => {
  const log = recordDialogs(page);
  // A document cut short, as a full disk or a killed tab may leave it; set once, before the
  // app's first read, so that the reload below finds what the app wrote.
  const cutShort =
    '{"farms":[{"id":"farm-1","title":"내 밭"}],"crops":[],"entries":[{"id":"e-1","ti';
  await page.addInitScript((text) => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    localStorage.setItem("tilvane.localdb.v1", text);
  }, cutShort);
  await page.goto("/");
  await expect
    .poll(() => log.messages[0] ?? "")
    .toContain("저장된 데이터를 읽을 수 없어 예시 데이터로 시작합니다.");
  expect(log.messages[0]).toContain("따로 보관했습니다");
  await expect(page.locator(".entry-card")).toHaveCount(4);
  expect(await page.evaluate(() => localStorage.getItem("tilvane.localdb.rescue"))).toBe(cutShort);

  await page
    .getByRole("navigation", { name: "주요 탭" })
    .getByRole("button", { name: "설정" })
    .click();
  const data = page.getByRole("region", { name: "데이터 관리" });
  const file = await downloadOf(page, () =>
    data.getByRole("button", { name: "읽지 못한 데이터 저장" }).click(),
  );
  expect(file.suggestedFilename()).toMatch(/^tilvane-rescue-\d{14}\.txt$/);
  expect(await readFile((await file.path()) as string, "utf8")).toBe(cutShort);
  await expect.poll(() => log.messages.at(-1) ?? "").toContain("지우시겠습니까?");
  // Agreed: the kept copy is removed and its card goes.
  await expect(data.getByRole("button", { name: "읽지 못한 데이터 저장" })).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem("tilvane.localdb.rescue"))).toBeNull();

  // The app works on, and a reload finds the stored data clean: no second notice.
  const farms = page.getByRole("region", { name: "농장 관리" });
  await farms.locator("#settings-farm-name").fill("새 밭");
  await farms.getByRole("button", { name: "농장 추가" }).click();
  await expect.poll(() => log.messages).toContain("농장 추가됨: 새 밭");
  const count = log.messages.length;
  await page.reload();
  await expect(page.locator(".entry-card")).toHaveCount(4);
  const stored = await page.evaluate(() =>
    JSON.parse(localStorage.getItem("tilvane.localdb.v1") ?? "null"),
  );
  expect(stored.farms[0].title).toBe("새 밭");
  expect(log.messages).toHaveLength(count);
});

test("a stored document behind a byte-order mark starts as the document after it", async ({
  page,
}) => {
  const log = recordDialogs(page);
  await page.clock.setFixedTime(NOW);
  // As a copy saved by a text editor "with signature" and put back holds it.
  await page.addInitScript(
    (text) => {
      if (!localStorage.getItem("tilvane.localdb.v1"))
        localStorage.setItem("tilvane.localdb.v1", text);
    },
    `\uFEFF${JSON.stringify(DOCUMENT)}`,
  );
  await page.goto("/");
  await expect(page.locator(".entry-card").first()).toBeVisible();
  await expect(page.locator(".entry-card__title")).toHaveText([
    "5월 수확 계획",
    "오전 관수",
    "방제 계획",
    "가지 유인",
    "3월 전정",
  ]);
  expect(await page.evaluate(() => localStorage.getItem("tilvane.localdb.rescue"))).toBeNull();
  expect(log.messages).toEqual([]);
});
