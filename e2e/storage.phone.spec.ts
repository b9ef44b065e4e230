// The phone simulation runs the SQLite path in a real browser: sql.js in the page, the
// database file kept in IndexedDB.
import type { Entry } from "../src/storage/model";
import { expect, test } from "./fixtures";
import { openStoredDatabase } from "./phoneFile";

/**
 * Waits until the page has put its simulation hook on window. Every goto or reload makes a new
 * window without it, so a test comes through here again before it evaluates code that needs the
 * hook.
 */
async function simReady(page: import("@playwright/test").Page) {
  await page.waitForFunction(() => Boolean(window.__tilvanePhoneSim));
}

test("a first start on the phone lists nothing and keeps no browser document", async ({ page }) => {
  await page.goto("/");
  await simReady(page);
  // The callback runs in the page and only serialisable values can leave it, so the storage module
  // stays there and its answers come back as one plain object.
  const state = await page.evaluate(async () => {
    const storage = await window.__tilvanePhoneSim?.loadStorage();
    if (!storage) throw new Error("phone simulation hooks missing");
    return {
      native: storage.isNativeApp(),
      mode: await storage.withStorage(async (context) => context.mode),
      entries: await storage.EntryStore.list(),
      farms: await storage.FarmStore.list(),
    };
  });
  expect(state).toEqual({ native: true, mode: "sqlite", entries: [], farms: [] });
  // The key is the one the browser preview keeps its JSON document under. Finding it here would
  // mean the SQLite path had written a second copy.
  expect(await page.evaluate(() => localStorage.getItem("tilvane.localdb.v1"))).toBeNull();
  await expect(page.locator(".entry-card")).toHaveCount(0);
});

test("a record written through the entry store survives a reload", async ({ page }) => {
  await page.goto("/");
  await simReady(page);
  // Farm and crop are created first because the entry refers to their ids. The entry comes back as
  // the store made it, derived fields included, to be compared after the reload.
  const created: Entry = await page.evaluate(async () => {
    const storage = await window.__tilvanePhoneSim?.loadStorage();
    if (!storage) throw new Error("phone simulation hooks missing");
    const farm = await storage.FarmStore.create({ title: "본밭", locationText: "전남 순천시" });
    const crop = await storage.CropStore.create({ name: "블루베리", variety: "듀크" });
    return storage.EntryStore.create({
      type: "journal",
      date: "",
      farmId: farm.id,
      cropId: crop.id,
      title: "재시작 후에도 남는 일지",
      contentHtml: "<p>전정</p><p>관수</p>",
      workHours: 2.5,
      laborCost: 120000,
      timeText: "08:30",
    });
  });
  // The preview drops the tags and puts a space where one paragraph ends and the next begins;
  // without it the two words would run together.
  expect(created.contentTextPreview).toBe("전정 관수");

  await page.reload();
  await simReady(page);
  const listed = await page.evaluate(async () => {
    const storage = await window.__tilvanePhoneSim?.loadStorage();
    if (!storage) throw new Error("phone simulation hooks missing");
    return storage.EntryStore.list();
  });
  // Compares whole records, not just titles: 2.5 hours and a cost of 120000 must come back as
  // numbers, and a second entry in the list would fail too.
  expect(listed).toEqual([created]);
  // The app's own start after the reload read the same record from SQLite.
  await expect(page.locator(".entry-card__title")).toHaveText(["재시작 후에도 남는 일지"]);
  await page.screenshot({ path: "screenshots/storage-phone-after-reload.png" });
  expect(await page.evaluate(() => localStorage.getItem("tilvane.localdb.v1"))).toBeNull();
});

test("a change the page had no time to save is back after a reload, in a sound file", async ({
  page,
}) => {
  await page.goto("/");
  await simReady(page);
  // The reload is asked for in the very task the write ends in, before its save could start.
  const created = await page.evaluate(async () => {
    const storage = await window.__tilvanePhoneSim?.loadStorage();
    if (!storage) throw new Error("phone simulation hooks missing");
    const farm = await storage.FarmStore.create({ title: "본밭", locationText: "" });
    const entry = await storage.EntryStore.create({
      type: "journal",
      date: "2026-04-11",
      farmId: farm.id,
      cropId: "",
      title: "닫히기 직전의 일지",
    });
    // This only asks for the navigation. The callback still runs on to its return, which hands the
    // id to the test for the query below.
    location.reload();
    return entry.id;
  });
  await page.waitForLoadState("load");
  await simReady(page);
  await expect(page.locator(".entry-card__title")).toHaveText(["닫히기 직전의 일지"]);
  // Awaited before local storage is counted, so the checks below see the state after the file is
  // saved again and not some moment during the start.
  await page.evaluate(() => window.__tilvanePhoneSim?.storedDatabase());
  // Saved into the file again, so nothing is left aside in local storage (where the app keeps
  // its first-screen copy beside the simulation's own pages).
  const aside = await page.evaluate(
    () => Object.keys(localStorage).filter((key) => key.startsWith("tilvane-phone-sim:")).length,
  );
  expect(aside).toBe(0);
  // Opens the stored file outside the app, so the checks do not lean on the app's own reading of
  // it.
  const db = await openStoredDatabase(page);
  try {
    expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
    // With pluck the query gives the bare title, and a missing row gives undefined, so a lost
    // entry fails here as well as a changed one.
    expect(db.prepare("SELECT title FROM entries WHERE id = ?").pluck().get(created)).toBe(
      "닫히기 직전의 일지",
    );
  } finally {
    db.close();
  }
});

test("a file kept in Blob chunks by an earlier version reads, and saves over it read back", async ({
  page,
}) => {
  await page.goto("/");
  await simReady(page);
  // The title is passed as an argument because the page callback cannot see the test's variables.
  // Reading the stored file before returning means the next step starts with a file in IndexedDB.
  const create = (title: string) =>
    page.evaluate(async (title) => {
      const storage = await window.__tilvanePhoneSim?.loadStorage();
      if (!storage) throw new Error("phone simulation hooks missing");
      await storage.EntryStore.create({ type: "journal", date: "2026-04-11", title });
      await window.__tilvanePhoneSim?.storedDatabase();
    }, title);
  await create("예전 방식으로 저장된 일지");
  // Every chunk turned into a Blob, as the earlier version stored them.
  const chunks = await page.evaluate(async () => {
    // Opened without a version number, which takes the existing database at its current version,
    // so no upgrade handler is needed.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("tilvane-phone-sim");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const read = db.transaction("databases").objectStore("databases");
    const keys = await new Promise<IDBValidKey[]>((resolve) => {
      // ":" is the character right after "9", so the range takes the keys whose part after "#"
      // starts with a digit, such as "#0" or "#12", and passes over a key without "#".
      const request = read.getAllKeys(IDBKeyRange.bound("tilvane.db#0", "tilvane.db#:"));
      request.onsuccess = () => resolve(request.result);
    });
    // The reads are all issued at once, while the transaction is still active; it would finish by
    // itself if left without requests. Promise.all keeps the order of the keys, so values[index]
    // belongs to keys[index].
    const values = await Promise.all(
      keys.map(
        (key) =>
          new Promise<Uint8Array<ArrayBuffer>>((resolve) => {
            const request = read.get(key);
            request.onsuccess = () => resolve(request.result);
          }),
      ),
    );
    const write = db.transaction("databases", "readwrite");
    for (const [index, key] of keys.entries()) {
      write.objectStore("databases").put(new Blob([values[index]]), key);
    }
    // A put that succeeded is not yet committed. Only the transaction's complete event shows that
    // the Blobs are in place for the reload.
    await new Promise((resolve) => {
      write.oncomplete = resolve;
    });
    db.close();
    return keys.length;
  });
  // Had the range matched no key, nothing would have been turned into a Blob and the rest would
  // pass without testing anything.
  expect(chunks).toBeGreaterThan(0);
  await page.reload();
  await simReady(page);
  await expect(page.locator(".entry-card__title")).toHaveText(["예전 방식으로 저장된 일지"]);
  // A save writes only the chunks it changed, as bytes beside the old Blobs.
  await create("새로 더한 일지");
  await page.reload();
  await simReady(page);
  await expect(page.locator(".entry-card__title")).toHaveCount(2);
  const db = await openStoredDatabase(page);
  try {
    expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
    // SQLite sorts text by its bytes by default, which puts 새 before 예, so the entry added last
    // comes first.
    expect(db.prepare("SELECT title FROM entries ORDER BY title").pluck().all()).toEqual([
      "새로 더한 일지",
      "예전 방식으로 저장된 일지",
    ]);
  } finally {
    db.close();
  }
});

test("saves of a large file one after another stay readable, however long the page goes without a garbage collection", async ({
  page,
}) => {
  test.setTimeout(180_000);
  await page.goto("/");
  await simReady(page);
  const read = await page.evaluate(async () => {
    const sim = window.__tilvanePhoneSim;
    if (!sim) throw new Error("phone simulation hooks missing");
    // Two files of 64 MB that differ in every byte: each save writes every chunk anew, 2.5 GB
    // in all, more than the browser holds in memory for Blobs.
    const files = [1, 2].map((fill) => new Uint8Array(64 * 1024 * 1024).fill(fill));
    // Each save is awaited before the next. Save 0 writes the file of 1s and save 39, the last,
    // the file of 2s.
    for (let save = 0; save < 40; save += 1) await sim.saveDatabase(files[save % 2]);
    const stored = await sim.storedDatabase();
    // Only the length and the two end bytes cross to the test, which spares it the transfer of 64
    // MB.
    return { length: stored?.length, first: stored?.[0], last: stored?.at(-1) };
  });
  // The last save held only 2s; a 1 at either end would be a chunk left from an earlier save.
  expect(read).toEqual({ length: 64 * 1024 * 1024, first: 2, last: 2 });
});
