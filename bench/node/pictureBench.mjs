// B14: "사진 포함 백업" of 2,000 records with 200 pictures of 1 MB, kept on the phone (SQLite and
// the data folder of the unit tests' bridge), against the same bytes zipped with fflate alone;
// and its restore onto a phone without those pictures, against unzipping the archive alone
// plus the JSON import.
import { unzipSync, Zip, ZipDeflate, ZipPassThrough } from "fflate";
import { makeDocument } from "../lib/generate.mjs";
import { chooseStorageMode, comparePair, report, timed } from "../lib/stats.mjs";

const RECORDS = 2000;
const PICTURES = 200;
const PICTURE_BYTES = 1 << 20;
const AGREE = { accept: () => true, acceptWithoutCopy: () => true };

/** A picture's bytes: different for each picture, and as little compressible as a photo. */
function pictureBytes(index) {
  const bytes = new Uint8Array(PICTURE_BYTES);
  let state = (index + 1) * 2654435761;
  for (let at = 0; at < bytes.length; at += 1) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[at] = state & 255;
  }
  return bytes;
}

/** The baseline archive: the same JSON deflated and the same pictures stored, by fflate alone. */
function zipAlone(backupText, pictures) {
  const chunks = [];
  const zip = new Zip((error, chunk) => {
    if (error) throw error;
    chunks.push(chunk);
  });
  const json = new ZipDeflate("backup.json", { level: 6 });
  zip.add(json);
  json.push(new TextEncoder().encode(backupText), true);
  pictures.forEach((bytes, index) => {
    const entry = new ZipPassThrough(`files/${String(index + 1).padStart(4, "0")}.webp`);
    zip.add(entry);
    entry.push(bytes, true);
  });
  zip.end();
  return new Blob(chunks);
}

export async function runPictureBenchmarks(loader, results, { rounds }) {
  const kit = await loader.load("test-support/storageTestKit.ts");
  const bridge = await loader.load("test-support/nodeSqlite/nativeBridge.ts");
  const storage = await loader.load("src/storage/index.ts");
  const { keepFile } = await loader.load("src/files/keepFile.ts");
  const { appKeptAddresses } = await loader.load("src/files/resolveKeptAddress.ts");
  const backup = await loader.load("src/settings/exchange/pictureBackup.ts");
  const exporter = await loader.load("src/settings/exchange/exportsAndImports.ts");
  const exportDocument = await loader.load("src/settings/exchange/exportDocument.ts");

  const seed = makeDocument({ count: RECORDS, seed: 14 });
  await chooseStorageMode(kit, "sqlite", { farms: [], crops: [], entries: [] });
  const pictures = Array.from({ length: PICTURES }, (_, index) => pictureBytes(index));
  for (const [index, bytes] of pictures.entries()) {
    const kept = await keepFile(
      new File([bytes], `사진-${index + 1}.webp`, { type: "image/webp" }),
    );
    const entry = seed.entries[index * Math.floor(RECORDS / PICTURES)];
    entry.contentHtml += `<img src="${kept.address}" alt="사진" data-size="100" data-align="center">`;
  }
  await storage.replaceAllData(seed);
  const [entries, farms, crops] = await Promise.all([
    storage.EntryStore.list(),
    storage.FarmStore.list(),
    storage.CropStore.list(),
  ]);
  const views = storage.buildEntryViews(entries, farms, crops);
  // The baseline zips the same text and the same bytes.
  const backupText = exportDocument.writeJsonBackup(
    exportDocument.buildExportDocument(views, farms, crops, new Date()),
  );

  let archive = null;
  const written = () => [...bridge.fileSystem.files.values()].find((file) => file.bytes)?.bytes;
  const backupOutcome = await comparePair({
    rounds,
    warmup: 1,
    runCase: async () => {
      bridge.fileSystem.files.clear();
      let outcome;
      const ms = await timed(async () => {
        outcome = await backup.exportPictureBackup(views, farms, crops);
      });
      if (outcome.files !== PICTURES || outcome.missing !== 0) {
        throw new Error(`B14 archived ${outcome.files} pictures, ${outcome.missing} missing`);
      }
      archive = written();
      return ms;
    },
    runBaseline: () => timed(async () => zipAlone(backupText, pictures)),
  });
  report(results, {
    id: "B14",
    title: `사진 포함 백업, ${RECORDS} records and ${PICTURES} pictures of 1 MB (${(archive.size / 1e6).toFixed(0)} MB)`,
    target: 1.5,
    ...backupOutcome,
  });

  // The restore goes onto a phone that keeps none of the pictures yet, each round.
  const forgetPictures = async () => {
    await bridge.fileSystem.dataFolder.clear();
    kit.simulateRestart();
    appKeptAddresses().refresh();
  };
  const restoreOutcome = await comparePair({
    rounds,
    warmup: 1,
    runCase: async () => {
      await forgetPictures();
      let restored;
      const ms = await timed(async () => {
        restored = await backup.importPictureBackup(storage.exchangeStorage, archive, AGREE);
      });
      const kept = await bridge.fileSystem.dataFolder.list("kept-files");
      if (!restored || kept.length !== PICTURES * 2)
        throw new Error(`B14 restore kept ${kept.length} files`);
      return ms;
    },
    runBaseline: async () => {
      await forgetPictures();
      return timed(async () => {
        const files = unzipSync(new Uint8Array(await archive.arrayBuffer()));
        await exporter.importJson(storage.exchangeStorage, new Blob([files["backup.json"]]), AGREE);
      });
    },
  });
  report(results, {
    id: "B14r",
    title:
      "its restore onto a phone without the pictures, against unzipping alone + the JSON import",
    target: 1.5,
    ...restoreOutcome,
  });
}
