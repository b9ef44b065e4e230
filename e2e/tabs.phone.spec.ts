// Two tabs of the phone simulation share one stored database file: only one holds it at a
// time, and handing it over loses no save and leaves a sound file.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openStoredDatabase } from "./phoneFile";

const OPEN_ELSEWHERE = "다른 창에서 앱이 열려 있습니다.";
const CLOSED_HERE = "다른 창에서 앱을 열어 이 창은 닫혔습니다.";
const STALE_COPY =
  "다른 창에서 기록이 바뀌어 이 창의 변경은 저장하지 않았습니다. 앱을 다시 열어 주세요.";

interface Seed {
  farmId: string;
  cropId: string;
  ids: string[];
}

interface Writes {
  saved: string[];
  failed: string[];
}

type WritingWindow = Window & { __writes?: Promise<Writes>; __written?: number };

async function simReady(page: Page) {
  await page.waitForFunction(() => Boolean(window.__tilvanePhoneSim));
}

async function openTab(page: Page) {
  await page.route(
    (url) => url.hostname !== "127.0.0.1" && url.hostname !== "localhost",
    (route) => route.abort("blockedbyclient"),
  );
  await page.goto("/");
  await simReady(page);
}

/** Ids of every stored entry, as the tab that holds the database lists them. */
function listedIds(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const storage = await window.__tilvanePhoneSim?.loadStorage();
    if (!storage) throw new Error("phone simulation hooks missing");
    return (await storage.EntryStore.list()).map((entry) => entry.id).sort();
  });
}

function createEntries(page: Page, seed: Seed, titles: string[]): Promise<string[]> {
  return page.evaluate(
    async ({ seed, titles }) => {
      const storage = await window.__tilvanePhoneSim?.loadStorage();
      if (!storage) throw new Error("phone simulation hooks missing");
      const ids: string[] = [];
      for (const title of titles) {
        const entry = await storage.EntryStore.create({
          type: "journal",
          date: "2026-04-10",
          farmId: seed.farmId,
          cropId: seed.cropId,
          title,
        });
        ids.push(entry.id);
      }
      return ids;
    },
    { seed, titles },
  );
}

test("a second tab takes the database over: no save lost, the file stays sound", async ({
  page: first,
  context,
}) => {
  await openTab(first);
  const seed: Seed = await first.evaluate(async () => {
    const storage = await window.__tilvanePhoneSim?.loadStorage();
    if (!storage) throw new Error("phone simulation hooks missing");
    const farm = await storage.FarmStore.create({ title: "본밭", locationText: "" });
    const crop = await storage.CropStore.create({ name: "블루베리", variety: "" });
    return { farmId: farm.id, cropId: crop.id, ids: [] };
  });
  seed.ids = await createEntries(first, seed, ["첫 창 일지 1", "첫 창 일지 2"]);

  const second = await context.newPage();
  await openTab(second);
  const waiting = second.getByRole("alertdialog", { name: OPEN_ELSEWHERE });
  await expect(waiting).toBeVisible();
  await second.screenshot({ path: "screenshots/tabs-phone-open-elsewhere.png" });

  // The first tab keeps saving while the second asks for the database.
  await first.evaluate((seed) => {
    const page = window as WritingWindow;
    page.__written = 0;
    page.__writes = (async () => {
      const storage = await window.__tilvanePhoneSim?.loadStorage();
      if (!storage) throw new Error("phone simulation hooks missing");
      const writes: Writes = { saved: [], failed: [] };
      for (let index = 0; index < 2000 && writes.failed.length === 0; index += 1) {
        // One write per task, as taps come: a save does not hold the statement that asked
        // for it, so without a pause the writes would leave the page no turn to answer.
        await new Promise((resolve) => setTimeout(resolve, 0));
        try {
          const entry = await storage.EntryStore.create({
            type: "journal",
            date: "2026-04-11",
            farmId: seed.farmId,
            cropId: seed.cropId,
            title: `넘겨주는 중 ${index}`,
          });
          writes.saved.push(entry.id);
          page.__written = writes.saved.length;
        } catch (error) {
          writes.failed.push(error instanceof Error ? error.message : String(error));
        }
      }
      return writes;
    })();
  }, seed);
  await first.waitForFunction(() => ((window as WritingWindow).__written ?? 0) >= 3);
  await waiting.getByRole("button", { name: "여기서 열기" }).click();

  await expect(first.getByRole("alertdialog", { name: CLOSED_HERE })).toBeVisible();
  await expect(waiting).toBeHidden();
  const writes = await first.evaluate(() => (window as WritingWindow).__writes as Promise<Writes>);
  // The write that met the hand-over failed with a Korean message; every one before it stands.
  expect(writes.failed).toEqual([CLOSED_HERE]);
  expect(writes.saved.length).toBeGreaterThanOrEqual(3);
  const savedFirst = [...seed.ids, ...writes.saved];
  expect(await listedIds(second)).toEqual([...savedFirst].sort());
  await expect(second.locator(".entry-card").first()).toBeVisible();
  await first.screenshot({ path: "screenshots/tabs-phone-closed-here.png" });

  const savedSecond = await createEntries(second, seed, ["둘째 창 일지 1", "둘째 창 일지 2"]);
  // Saves follow their writes in the background; this waits until the file holds them.
  await second.evaluate(() => window.__tilvanePhoneSim?.storedDatabase());

  // The closed tab writes nothing: not through the app, and not its old copy of the file.
  const refused = await first.evaluate(async () => {
    const sim = window.__tilvanePhoneSim;
    const storage = await sim?.loadStorage();
    if (!sim || !storage) throw new Error("phone simulation hooks missing");
    const messages: string[] = [];
    await storage.FarmStore.create({ title: "닫힌 창 농장", locationText: "" }).catch(
      (error: Error) => messages.push(error.message),
    );
    const current = await sim.storedDatabase();
    if (!current) throw new Error("no stored database");
    await sim.saveDatabase(current).catch((error: Error) => messages.push(error.message));
    return messages;
  });
  expect(refused).toEqual([CLOSED_HERE, STALE_COPY]);

  // Opening the app in the first tab again hands the database back.
  await first.getByRole("alertdialog", { name: CLOSED_HERE }).getByRole("button").click();
  await expect(second.getByRole("alertdialog", { name: CLOSED_HERE })).toBeVisible();
  await simReady(first);
  await expect(first.getByRole("alertdialog")).toHaveCount(0);
  const everything = [...savedFirst, ...savedSecond].sort();
  expect(await listedIds(first)).toEqual(everything);

  const db = await openStoredDatabase(first);
  try {
    expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
    const ids = db.prepare("SELECT id FROM entries ORDER BY id").pluck().all();
    expect(ids).toEqual(everything);
    const lookup = db.prepare("SELECT id, title FROM entries WHERE id = ?");
    expect(lookup.get(savedSecond[1])).toEqual({ id: savedSecond[1], title: "둘째 창 일지 2" });
    expect(lookup.get(seed.ids[0])).toEqual({ id: seed.ids[0], title: "첫 창 일지 1" });
  } finally {
    db.close();
  }
});

test("a tab opened while another is closed gets the database by itself", async ({
  page: first,
  context,
}) => {
  await openTab(first);
  const second = await context.newPage();
  await openTab(second);
  await expect(second.getByRole("alertdialog", { name: OPEN_ELSEWHERE })).toBeVisible();
  await first.close();
  await expect(second.getByRole("alertdialog")).toHaveCount(0);
  expect(await listedIds(second)).toEqual([]);
});
