// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fileSystem, type Mode, startNewRun, useMode } from "../../test-support/environment";
import { type ObjectUrls, stubObjectUrls } from "../../test-support/objectUrls";
import { keepArchiveFiles } from "./archiveFiles";
import { bytesOf } from "./bytes";
import { KEPT_FOLDER } from "./dataFolderKeptFiles";
import { keepFile, keepingUploadAdapter } from "./keepFile";
import { keptFileStore } from "./keptFileStore";
import { keptAddresses } from "./resolveKeptAddress";

/**
 * Gives a File of exactly these bytes, so a test can compare what it reads back number by number.
 */
const picture = (bytes: number[], name = "잎.webp") =>
  new File([new Uint8Array(bytes)], name, { type: "image/webp" });

let urls: ObjectUrls;
let objectUrls: Blob[] = [];
beforeEach(() => {
  // A new stub for each test restarts the numbering, which is why the tests can expect
  // "blob:test/0" for their first object address. `objectUrls` is the stub's own list, so Blobs
  // added to it later show up here too.
  urls = stubObjectUrls();
  objectUrls = urls.made;
});
afterEach(() => urls.restore());

// The same expectations run against both stores, since callers of `keptFileStore` must not notice
// which one they were given.
describe.each<Mode>(["browser", "sqlite"])("kept files in %s mode", (mode) => {
  beforeEach(() => useMode(mode));

  it("keeps the bytes with their hash under a stable address and reads them back", async () => {
    // The fixed time makes `keptAt` predictable; toISOString adds the milliseconds, so 23:59:00Z
    // comes back as 23:59:00.000Z.
    const kept = await keepFile(picture([1, 2, 3]), new Date("2026-12-31T23:59:00Z"));
    expect(kept).toMatchObject({
      address: `tilvane-file:${kept.id}`,
      name: "잎.webp",
      type: "image/webp",
      size: 3,
      sha256: "039058c6f2c0cb492c533b0a4d14ef77cc0f78abccced5287d84a1a2011cfb81",
      keptAt: "2026-12-31T23:59:00.000Z",
      upload: { stage: "waiting", tries: 0 },
    });
    // A version 4 UUID: 36 characters of hex digits and hyphens, which also fits the 1 to 64
    // letters, digits and hyphens that the data folder's store accepts as a file name.
    expect(kept.id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    const bytes = await keptFileStore().bytes(kept.id);
    expect(bytes && [...(await bytesOf(bytes))]).toEqual([1, 2, 3]);
    // An exact match, so the store must hold nothing from an earlier test.
    expect(await keptFileStore().list()).toEqual([kept]);
  });

  it("gives the editor the stable address as every address of the inserted node", async () => {
    const heard: string[] = [];
    // `onKept` is called after the file is stored and before the adapter's result is returned, so
    // `heard[0]` is already filled when the result is compared.
    const result = await keepingUploadAdapter((file) => heard.push(file.id))(picture([9]));
    expect(result).toEqual({
      url: `tilvane-file:${heard[0]}`,
      previewUrl: `tilvane-file:${heard[0]}`,
      downloadUrl: `tilvane-file:${heard[0]}`,
      name: "잎.webp",
      fileId: heard[0],
      mimeType: "image/webp",
      size: 1,
    });
  });

  it("resolves a kept address to the kept copy, and an address it does not know to nothing", async () => {
    const kept = await keepFile(picture([4, 5]));
    const addresses = keptAddresses();
    const shown = await addresses.resolve(kept.address);
    expect(shown).toBe("blob:test/0");
    expect([...(await bytesOf(objectUrls[0]))]).toEqual([4, 5]);
    // Shown again, it is not read again.
    expect(await addresses.resolve(kept.address)).toBe(shown);
    // Still one Blob after two calls of `resolve`: the second answer reused the first object
    // address.
    expect(objectUrls).toHaveLength(1);
    expect(await addresses.resolve("https://elsewhere.example/a.png")).toBeNull();
    // This address has the right form but an id that was never kept, unlike the web address before
    // it; both give null.
    expect(await addresses.resolve(`tilvane-file:${crypto.randomUUID()}`)).toBeNull();
  });

  // The last column is the type the object address is expected to carry. The picture and the PDF
  // keep theirs, while HTML and the unknown type become application/octet-stream, so a browser
  // does not render them as a page.
  it.each([
    ["a picture", "잎.webp", "image/webp", "image/webp"],
    ["a PDF", "방제 기록.pdf", "application/pdf", "application/pdf"],
    ["an HTML file", "메모.html", "text/html", "application/octet-stream"],
    ["a file of no known type", "자료.xyz", "application/x-unknown", "application/octet-stream"],
  ])(
    "shows %s kept here under an object address of a type that runs nothing",
    async (_label, name, type, shown) => {
      const kept = await keepFile(new File([new Uint8Array([60, 98, 62])], name, { type }));
      expect(await keptAddresses().resolve(kept.address)).toBe("blob:test/0");
      expect(objectUrls[0].type).toBe(shown);
      // Only the type may change on the way; the bytes must stay the same in all four cases.
      expect([...(await bytesOf(objectUrls[0]))]).toEqual([60, 98, 62]);
    },
  );

  it("shows a kept SVG picture as inline data, which a picture takes and a file card's link does not", async () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';
    const kept = await keepFile(new File([svg], "도면.svg", { type: "image/svg+xml" }));
    const shown = await keptAddresses().resolve(kept.address);
    // The SVG text is plain ASCII, so btoa of the string equals the base64 of the file's bytes.
    expect(shown).toBe(`data:image/svg+xml;base64,${btoa(svg)}`);
    // No object address may be made for it, since one could be opened as a document in which the
    // script runs.
    expect(objectUrls).toEqual([]);
  });

  it("a restore that is taken back leaves a file it replaced as it was, its upload too", async () => {
    const here = await keepFile(picture([1, 2, 3]));
    // Marking the file as uploaded makes its record differ from a freshly kept one, so an undo
    // that merely kept the old bytes anew, with a waiting upload, would fail the test.
    const uploaded = { ...here, upload: { ...here.upload, stage: "uploaded" as const } };
    await keptFileStore().update(uploaded);
    const fromArchive = {
      address: here.address,
      path: "files/0001.webp",
      name: "잎.webp",
      type: "image/webp",
      size: 2,
      sha256: "0".repeat(64),
      bytes: new Blob([new Uint8Array([8, 9])]),
    };
    // The archive's file has the same address as the one here, so it takes over that id instead of
    // getting a new one.
    const kept = await keepArchiveFiles([fromArchive]);
    expect((await keptFileStore().get(here.id))?.sha256).toBe("0".repeat(64));
    await kept.undo();
    // Record and bytes are compared separately because the stores hold them as separate entries;
    // both must return to [1, 2, 3] and its uploaded state.
    expect(await keptFileStore().get(here.id)).toEqual(uploaded);
    const bytes = await keptFileStore().bytes(here.id);
    expect(bytes && [...(await bytesOf(bytes))]).toEqual([1, 2, 3]);
  });

  it("finds a file kept after the addresses were first read", async () => {
    const addresses = keptAddresses();
    // This first lookup makes the addresses read the store while the file is not there yet. The
    // answer must not fix what later lookups can find.
    expect(await addresses.resolve(`tilvane-file:${crypto.randomUUID()}`)).toBeNull();
    const kept = await keepFile(picture([7]));
    expect(await addresses.resolve(kept.address)).toBe("blob:test/0");
  });
});

describe("kept files on the phone", () => {
  beforeEach(() => useMode("sqlite"));

  it("live in the app's data folder and are there again in the next run", async () => {
    const kept = await keepFile(picture([1, 2]));
    const folder = fileSystem.dataFolder;
    // One file, two names: the bytes as .bin and the record as .json. Sorting makes the comparison
    // independent of the folder's listing order.
    expect((await folder.list(KEPT_FOLDER)).sort()).toEqual([`${kept.id}.bin`, `${kept.id}.json`]);
    // Nothing of them in the shared documents folder, where exports go.
    expect(fileSystem.files.size).toBe(0);
    // Within one run the store answers from the records it holds in memory; only a new run shows
    // that they can be read back from the folder.
    startNewRun();
    expect(await keptFileStore().list()).toEqual([kept]);
    const bytes = await keptFileStore().bytes(kept.id);
    // The type comes from the record, which `bytes` applies when the Blob from the folder carries
    // a different one.
    expect(bytes?.type).toBe("image/webp");
    expect(bytes && [...(await bytesOf(bytes))]).toEqual([1, 2]);
  });

  it("refuses an id that would name a place outside its folder, and writes nothing", async () => {
    const kept = await keepFile(picture([1]));
    // Dots and slashes are outside the permitted characters. `put` builds the path of the bytes
    // first, so it throws before its first write.
    const climbing = { ...kept, id: "../../databases/tilvane" };
    await expect(keptFileStore().put(climbing, new Blob([new Uint8Array([6])]))).rejects.toThrow(
      "사진 보관함에 쓸 수 없는 이름입니다",
    );
    // Both paths the id would have led to are looked up, one for the bytes and one for the record.
    expect(await fileSystem.dataFolder.read("kept-files/../../databases/tilvane.bin")).toBeNull();
    expect(await fileSystem.dataFolder.read("kept-files/../../databases/tilvane.json")).toBeNull();
  });
});
