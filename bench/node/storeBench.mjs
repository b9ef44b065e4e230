// B1 and B2: listing every entry through the entry store against the bare read beneath it.
import { makeDocument } from "../lib/generate.mjs";
import { chooseStorageMode, comparePair, report, timed } from "../lib/stats.mjs";

export async function runStoreBenchmarks(loader, results, { rounds, wants }) {
  const storage = await loader.load("src/storage/index.ts");
  const kit = await loader.load("test-support/storageTestKit.ts");

  // B1: browser mode, 2,000 records in the local-storage document.
  if (wants("B1")) {
    const document = makeDocument({ count: 2000, seed: 11 });
    await chooseStorageMode(kit, "browser", document);
    const text = localStorage.getItem(storage.LOCAL_DOCUMENT_KEY);
    // The app lists after every change, so every measured list meets a text it has not
    // read before: two texts that differ in one title, stored in turn.
    document.entries[0].title += " (수정)";
    const changed = JSON.stringify(document);
    let flip = false;
    let sink = 0;
    const outcome = await comparePair({
      rounds: rounds * 4,
      warmup: 3,
      runCase: () => {
        flip = !flip;
        localStorage.setItem(storage.LOCAL_DOCUMENT_KEY, flip ? changed : text);
        return timed(async () => {
          sink += (await storage.EntryStore.list()).length;
        });
      },
      runBaseline: () =>
        timed(async () => {
          const parsed = JSON.parse(text);
          sink += [...parsed.entries].sort(storage.compareEntries).length;
        }),
    });
    if (sink === 0) throw new Error("B1 read nothing");
    report(results, {
      id: "B1",
      title: `EntryStore.list, browser mode, 2,000 records (${(text.length / 1e6).toFixed(2)} M chars)`,
      target: 1.3,
      ...outcome,
    });
  }

  // B2: SQLite mode on the stand-in, 20,000 records.
  if (wants("B2")) {
    await chooseStorageMode(kit, "sqlite", makeDocument({ count: 20000, seed: 12 }));
    const db = await storage.openDatabase();
    let sink = 0;
    const outcome = await comparePair({
      rounds: rounds * 2,
      warmup: 2,
      runCase: () =>
        timed(async () => {
          sink += (await storage.EntryStore.list()).length;
        }),
      runBaseline: () =>
        timed(async () => {
          const result = await db.query("SELECT * FROM entries");
          sink += result.values.map(storage.entryFromRow).length;
        }),
    });
    if (sink === 0) throw new Error("B2 read nothing");
    report(results, {
      id: "B2",
      title: "EntryStore.list, SQLite stand-in, 20,000 records",
      target: 1.5,
      ...outcome,
    });
  }
}
