// @vitest-environment jsdom
// "사진 포함 백업" and its restore in both stores: a round trip onto an empty device gives back
// every record and every file's bytes; a cut, changed or manifest-less archive is refused with
// every stored byte as it was.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { zipSync } from "fflate";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createFileService } from "../../server/fileService.mjs";
import { recordDialogs } from "../../test-support/environment";
import { nodeFetch } from "../../test-support/hostile/fileServiceStub";
import { startingDocument } from "../../test-support/hostile/storageHarness";
import { MemoryKeptFiles } from "../../test-support/memoryKeptFiles";
import { browserUndoCopies } from "../../test-support/memoryUndoCopyStore";
import { databaseHandle } from "../../test-support/nodeSqlite/nativeBridge";
import { type ObjectUrls, stubObjectUrls } from "../../test-support/objectUrls";
import {
  fileSystem,
  STORAGE_MODES,
  useStorageMode as startStorage,
  storedById,
} from "../../test-support/storageTestKit";
import { bytesOf } from "../files/bytes";
import { keepFile } from "../files/keepFile";
import { keptFileStore, setBrowserKeptFileStore } from "../files/keptFileStore";
import { appKeptAddresses } from "../files/resolveKeptAddress";
import { readZipDirectory, readZipEntry } from "../files/zipReader";
import { type DataDocument, exchangeStorage, replaceAllData } from "../storage";
import type { StorageMode } from "../storage/engine/openEngine";
import { DATABASE_NAME } from "../storage/engine/sqlite";
import { LOCAL_DOCUMENT_KEY } from "../storage/keeping/localKeys";
import { setDialogHandler } from "../ui/dialogs";
import { runImportFlow, runPictureBackupFlow } from "./flows";

/**
 * The archive's name is expected to carry this moment as 20261231233000, and its manifest as
 * `createdAt`.
 */
const NOW = new Date("2026-12-31T23:30:00.000Z");
const TOKEN = "backup-token";
let serviceDir = "";
let service: ReturnType<typeof createFileService>;
let serviceBase = "";

// One real file service serves all tests, from a temporary folder. Port 0 lets the system pick a
// free port, so the address is known only after `listen`.
beforeAll(async () => {
  serviceDir = await mkdtemp(join(tmpdir(), "tilvane-backup-"));
  service = createFileService({ token: TOKEN, dir: serviceDir });
  serviceBase = await service.listen(0);
});
// The service is closed before its folder is removed, so it can't still be using the files.
afterAll(async () => {
  await service.close();
  await rm(serviceDir, { recursive: true, force: true });
});

/**
 * Filled by the stubbed link click below, in the order the downloads are made.
 */
let downloads: { name: string; blob: Blob }[] = [];
let urls: ObjectUrls;
beforeEach(() => {
  // Only Date is faked. Timers stay real because storage and the file service do real asynchronous
  // work that would stall on a stopped clock.
  vi.useFakeTimers({ toFake: ["Date"], now: NOW });
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  // Tests begin with no file service; the seeding sets its address once the pictures are kept.
  vi.stubEnv("VITE_FILE_SERVICE_URL", "");
  downloads = [];
  urls = stubObjectUrls();
  // A download is a click on a link to an object address: the test keeps what it names.
  vi.spyOn(HTMLAnchorElement.prototype, "dispatchEvent").mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    // `this` is the clicked link, which is why the stub is a plain function and not an arrow. The
    // object address in its href leads back to the blob.
    downloads.push({ name: this.download, blob: urls.blobAt(this.href) as Blob });
    return true;
  });
});
// The stubs reach into globals, the clock and the environment, so they are undone after each test,
// also after a failed one.
afterEach(() => {
  setDialogHandler();
  vi.useRealTimers();
  vi.restoreAllMocks();
  urls.restore();
  vi.unstubAllEnvs();
});

/** A fresh device: an empty store and no kept files. */
async function emptyDevice(mode: StorageMode) {
  await startStorage(mode);
  // Kept files are emptied for both modes: this replaces the browser's store, and the next line
  // clears the phone's folder.
  setBrowserKeptFileStore(new MemoryKeptFiles());
  await fileSystem.dataFolder.clear();
  // The store was just swapped, so the address lookup has to be refreshed before it is asked about
  // files again.
  appKeptAddresses().refresh();
}

/**
 * The content follows from the seed alone: seed 3 gives bytes 11, 14, 17 and so on, wrapping at
 * 256. Calling it again with the same seed and size gives equal bytes, so tests can rebuild what a
 * file should hold.
 */
const picture = (seed: number, size: number, type = "image/webp", name = `사진-${seed}.webp`) =>
  new File([Uint8Array.from({ length: size }, (_, index) => (index * seed + 11) & 255)], name, {
    type,
  });

/** The starting data with bodies that use two kept pictures, a kept PDF, an older upload and a lost picture. */
async function seedWithPictures(mode: StorageMode, secondSize = 7000) {
  await emptyDevice(mode);
  const first = await keepFile(picture(3, 5000));
  const second = await keepFile(picture(5, secondSize));
  const pdf = await keepFile(picture(7, 900, "application/pdf", "방제 기록.pdf"));
  // Sent straight to the service and not through `keepFile`, so the backup has to get this one by
  // its service address.
  const form = new FormData();
  form.append("file", new Blob([new Uint8Array([9, 8, 7, 6])], { type: "image/png" }), "옛.png");
  const uploaded = await (
    await nodeFetch(`${serviceBase}/files/upload`, {
      method: "POST",
      headers: { Authorization: `Bearer ${TOKEN}` },
      body: form,
    })
  ).json();
  const olderUpload: string = uploaded.files[0].previewUrl;
  // Set only after the three files were kept, so `keepFile` ran as on a device without a service;
  // the backup then needs it for the older upload.
  vi.stubEnv("VITE_FILE_SERVICE_URL", serviceBase);
  // A well-formed address under which nothing was ever kept.
  const lost = `tilvane-file:${crypto.randomUUID()}`;
  const seed = startingDocument();
  seed.entries[0].contentHtml = `<p>잎</p><img src="${first.address}" data-size="100" data-align="center"><img src="${lost}">`;
  // The order of addresses shows in the archive. The newest record comes first, so this body gives
  // 0001.webp (second picture), 0002.png (older upload) and 0003.pdf; the first picture follows as
  // 0004.webp.
  seed.entries[1].contentHtml = `<img src="${second.address}"><img src="${olderUpload}"><div data-file-attachment="true" data-file-url="${pdf.address}" class="orvel-file-card"><a class="orvel-file-card__action" href="${pdf.address}">Download</a></div>`;
  await replaceAllData(seed);
  const files = new Map<string, number[]>();
  // The expected bytes are made anew from the seeds, not read back from the store, so a fault in
  // keeping a file would show as well.
  for (const [address, file] of [
    [first.address, picture(3, 5000)],
    [second.address, picture(5, secondSize)],
    [pdf.address, picture(7, 900, "application/pdf")],
  ] as const) {
    files.set(address, [...(await bytesOf(file))]);
  }
  files.set(olderUpload, [9, 8, 7, 6]);
  return { seed, files, lost };
}

/**
 * Runs the backup and returns the file from where the mode leaves it: a recorded download in the
 * browser, a written file on the phone.
 */
async function backupArchive(mode: StorageMode): Promise<{ name: string; blob: Blob }> {
  const dialogs = recordDialogs();
  expect(await runPictureBackupFlow(exchangeStorage)).toBe(true);
  if (mode === "browser") {
    expect(downloads).toHaveLength(1);
    expect(dialogs.alerts[0]).toContain("사진 포함 백업 저장 완료: 브라우저 다운로드 폴더/");
    return downloads[0];
  }
  // Takes the first file in the fake file system, so no other file may be there before the backup
  // runs.
  const [written] = [...fileSystem.files.values()];
  expect(written.path).toBe("tilvane/exports/tilvane-backup-20261231233000.zip");
  return { name: written.path.split("/").at(-1) ?? "", blob: written.bytes as Blob };
}

/** Every stored byte: the records, the undo copies and the kept files. */
async function storedBytes(mode: StorageMode) {
  // Reads the content of each kept file besides its listing, so a changed byte shows even when the
  // size and name stay the same.
  const kept = await Promise.all(
    (await keptFileStore().list()).map(async (file) => ({
      file,
      bytes: [...(await bytesOf((await keptFileStore().bytes(file.id)) as Blob))],
    })),
  );
  // The kept files are sorted by id, so a different listing order can't make equal stores look
  // different. The database is null in browser mode, where it plays no part.
  return {
    local: localStorage.getItem(LOCAL_DOCUMENT_KEY),
    database: mode === "sqlite" ? databaseHandle(DATABASE_NAME)?.serialize() : null,
    browserCopy: JSON.stringify(browserUndoCopies().copy),
    kept: kept.sort((a, b) => a.file.id.localeCompare(b.file.id)),
  };
}

// The tests run once per storage mode; where the modes differ, the test branches on `mode`.
describe.each(STORAGE_MODES)("the backup with pictures in %s mode", (mode) => {
  it("restores onto an empty device every record and every file's bytes, under the bodies' addresses", async () => {
    const { seed, files, lost } = await seedWithPictures(mode);
    // Taken before the device is emptied; this is what the restore has to bring back.
    const before = await storedById();
    const archive = await backupArchive(mode);
    expect(archive.name).toBe("tilvane-backup-20261231233000.zip");

    await emptyDevice(mode);
    const dialogs = recordDialogs();
    expect(await runImportFlow(exchangeStorage, "json", archive.blob, () => {})).toBe(true);
    expect(dialogs.alerts).toEqual(["JSON 가져오기 완료"]);
    expect(await storedById()).toEqual(before);
    // Compared with the seed too, because `before` was itself read from the store: the bodies must
    // come through with their addresses unchanged. The seed is sorted by id to match.
    expect((await storedById()).entries.map((entry) => entry.contentHtml)).toEqual(
      [...seed.entries].sort((a, b) => a.id.localeCompare(b.id)).map((entry) => entry.contentHtml),
    );
    // Looks each file up by the address written in the bodies. The older upload is included: after
    // the restore its service address must lead to a file kept on the device.
    for (const [address, bytes] of files) {
      const kept = await appKeptAddresses().find(address);
      expect(kept?.address).toBe(address);
      const restored = await keptFileStore().bytes(kept?.id ?? "");
      expect([...(await bytesOf(restored as Blob))]).toEqual(bytes);
    }
    // A restore must not invent a file for the address that was already lost.
    expect(await appKeptAddresses().find(lost)).toBeNull();
  });

  it("counts what could be had from nowhere in the alert and lists it in the manifest", async () => {
    const { lost } = await seedWithPictures(mode);
    const dialogs = recordDialogs();
    // Answers a possible question with no. The message is then read from the alert or the
    // question, whichever came.
    dialogs.answers.push(false);
    await runPictureBackupFlow(exchangeStorage);
    const message = dialogs.alerts[0] ?? dialogs.confirms[0];
    // The four are two pictures, the PDF and the older upload; the lost picture is the one
    // reported missing.
    expect(message).toContain("사진·파일 4건을 담았습니다.");
    expect(message).toContain(
      "찾을 수 없는 사진·파일 1건은 manifest.json에 없는 것으로 적었습니다.",
    );
    const blob =
      mode === "browser" ? downloads[0].blob : ([...fileSystem.files.values()][0].bytes as Blob);
    const entries = await readZipDirectory(blob);
    expect(entries.map((entry) => entry.name).sort()).toEqual([
      "backup.json",
      "files/0001.webp",
      "files/0002.png",
      "files/0003.pdf",
      "files/0004.webp",
      "manifest.json",
    ]);
    // `entries` is still in the archive's own order, as the sort above worked on a mapped copy.
    // Index 5 therefore also checks that the manifest is the last of the six entries.
    const manifest = JSON.parse(
      new TextDecoder().decode(await bytesOf(await readZipEntry(blob, entries[5]))),
    );
    expect(manifest).toMatchObject({
      app: "tilvane",
      appVersion: "0.1.0",
      createdAt: NOW.toISOString(),
      backup: { path: "backup.json" },
      missing: [{ address: lost }],
    });
    const pdf = manifest.files.find((file: { path: string }) => file.path === "files/0003.pdf");
    expect(pdf).toMatchObject({ name: "방제 기록.pdf", type: "application/pdf", size: 900 });
    expect(pdf.sha256).toMatch(/^[0-9a-f]{64}$/);
  });

  // The second picture is 5 << 20 = 5242880 bytes here. Both directions are stopped partway and
  // compared with the state before.
  it("cancelled midway, a backup leaves no file and a restore changes nothing", async () => {
    // The first picture is larger than a part: the phone has written some of the file by then.
    await seedWithPictures(mode, 5 << 20);
    // A complete backup is made first, to have something to restore later; its traces are then
    // cleared so that the cancelled backup starts from nothing.
    const archive = (await backupArchive(mode)).blob;
    fileSystem.files.clear();
    downloads = [];
    // Aborts from inside the progress report: `cancelAt(2)` stops when two files are reported
    // done, so the moment doesn't depend on timing.
    const cancelAt = (done: number) => {
      const controller = new AbortController();
      return {
        signal: controller.signal,
        onProgress: (progress: { done: number }) => {
          if (progress.done === done) controller.abort();
        },
      };
    };
    const dialogs = recordDialogs();
    const written: string[] = [];
    // Bound before the spy replaces the method, so the spy can note the path and still write for
    // real.
    const writeBytes = fileSystem.writeBytes.bind(fileSystem);
    vi.spyOn(fileSystem, "writeBytes").mockImplementation((options) => {
      written.push(options.path);
      return writeBytes(options);
    });
    expect(await runPictureBackupFlow(exchangeStorage, cancelAt(2))).toBe(false);
    // Shows that part of the archive had been written before the cancel. Without it the empty file
    // list below could also mean that writing never began.
    if (mode === "sqlite") expect(written.length).toBeGreaterThan(0);
    expect(downloads).toEqual([]);
    expect([...fileSystem.files.keys()]).toEqual([]);

    await startStorage(mode, { farms: [], crops: [], entries: [] });
    setBrowserKeptFileStore(new MemoryKeptFiles());
    appKeptAddresses().refresh();
    const before = await storedBytes(mode);
    // Stops after three files are reported done, when a restore may already have kept some; the
    // stored bytes must still equal the state before it.
    expect(await runImportFlow(exchangeStorage, "json", archive, () => {}, cancelAt(3))).toBe(
      false,
    );
    expect(await storedBytes(mode)).toEqual(before);
    // The same recorder ran through both cancelled flows: stopping on request raises no alert.
    expect(dialogs.alerts).toEqual([]);
  });

  describe("refuses a damaged archive and changes nothing", () => {
    let archive: Blob;
    beforeEach(async () => {
      await seedWithPictures(mode);
      // The archive is made from the full data, and the device then gets other content. A restore
      // that went through by mistake would show up in the comparison.
      archive = (await backupArchive(mode)).blob;
      // What this device holds now: other records and one kept file of its own.
      await startStorage(mode, {
        farms: [],
        crops: [],
        entries: [{ ...startingDocument().entries[0], id: "entry-here" }],
      } as DataDocument);
      setBrowserKeptFileStore(new MemoryKeptFiles());
      await fileSystem.dataFolder.clear();
      appKeptAddresses().refresh();
      // Seed 11 is not in the archive, so losing or replacing the device's own file would be
      // noticed.
      await keepFile(picture(11, 300));
    });

    async function changedByte(): Promise<Blob> {
      const bytes = await bytesOf(archive);
      const needle = (await bytesOf(picture(5, 7000))).subarray(0, 64);
      // Finds the second picture by its first 64 bytes. This works only while the archive holds
      // pictures uncompressed, as the raw bytes must appear in it.
      const at = bytes.findIndex((_, index) =>
        needle.every((byte, offset) => bytes[index + offset] === byte),
      );
      // Byte 3500 lies in the middle of the 7000, well inside the picture. XOR with 0xff flips
      // every bit, so the value is sure to change.
      bytes[at + 3500] ^= 0xff;
      return new Blob([bytes]);
    }

    /** The archive written again with its entries changed by `change`. */
    async function rewritten(change: (entries: Record<string, Uint8Array>) => void): Promise<Blob> {
      // Unpacks and zips everything again, so the new archive has a sound structure and fresh
      // checksums. What gets it refused is the changed content, not a damaged zip.
      const entries: Record<string, Uint8Array> = {};
      for (const entry of await readZipDirectory(archive)) {
        entries[entry.name] = await bytesOf(await readZipEntry(archive, entry));
      }
      change(entries);
      return new Blob([zipSync(entries) as Uint8Array<ArrayBuffer>]);
    }

    const withoutManifest = () =>
      rewritten((entries) => {
        delete entries["manifest.json"];
      });

    // The manifest's entry in the archive's list claims nearly 4 GB once inflated.
    async function hugeDeclaredSize(): Promise<Blob> {
      const bytes = await bytesOf(archive);
      const view = new DataView(bytes.buffer);
      const name = new TextEncoder().encode("manifest.json");
      // Looks for the manifest's header in the zip's central directory, where the name starts 46
      // bytes in. The length test comes first because `getUint32` throws when it reads past the
      // end.
      const at = bytes.findIndex(
        (_, index) =>
          index + 46 + name.length <= bytes.length &&
          view.getUint32(index, true) === 0x02014b50 &&
          name.every((byte, offset) => bytes[index + 46 + offset] === byte),
      );
      // Overwrites the uncompressed size, 24 bytes into that header and little-endian, with
      // 4294967280. The data stay small; only the claim is huge.
      view.setUint32(at + 24, 0xfffffff0, true);
      return new Blob([bytes]);
    }

    // Its hashes all right, but the first file's address climbs out of the kept files' folder.
    const climbingAddress = () =>
      rewritten((entries) => {
        // Only the address is replaced; the paths, sizes and hashes stay true, so the refusal must
        // come from the address itself.
        const manifest = JSON.parse(new TextDecoder().decode(entries["manifest.json"]));
        manifest.files[0].address = "tilvane-file:../../databases/tilvaneSQLite";
        entries["manifest.json"] = new TextEncoder().encode(JSON.stringify(manifest));
      });

    // Each row holds a name, a way to make the broken archive and the expected message. The makers
    // are functions because `archive` is set in `beforeEach`, after the table has been built.
    it.each([
      [
        "cut in half",
        async () => archive.slice(0, Math.floor(archive.size / 2)),
        "백업 파일이 손상되었거나 끝까지 저장되지 않았습니다.",
      ],
      [
        "with one byte of a picture changed",
        changedByte,
        // The records list the newest first: the changed picture is the first in the archive.
        "백업 파일의 files/0001.webp이(가) 손상되었습니다. 내용이 manifest.json의 SHA-256과 다릅니다.",
      ],
      ["without its manifest", withoutManifest, "백업 파일에 manifest.json이 없습니다."],
      [
        "whose manifest claims a huge size",
        hugeDeclaredSize,
        "백업 파일이 손상되었거나 끝까지 저장되지 않았습니다. (manifest.json의 압축을 푼 크기가 너무 큽니다)",
      ],
      [
        "whose manifest names a file outside the kept files",
        climbingAddress,
        "백업 파일의 manifest.json을 읽을 수 없습니다.",
      ],
    ])("%s", async (_label, make, message) => {
      const broken = await make();
      // Taken right before the import, so it includes the device's own record and kept file.
      const before = await storedBytes(mode);
      const dialogs = recordDialogs();
      expect(await runImportFlow(exchangeStorage, "json", broken, () => {})).toBe(false);
      expect(dialogs.alerts).toHaveLength(1);
      expect(dialogs.alerts[0]).toContain(`JSON 가져오기 실패: ${message}`);
      // The refusal comes before any question, so the user is never asked to confirm replacing
      // data with an archive that can't be restored.
      expect(dialogs.confirms).toEqual([]);
      expect(await storedBytes(mode)).toEqual(before);
    });
  });
});
