/*
 * Runs JSON and workbook imports in both storage modes and compares what is stored before and
 * after. In the round trips, seeded records are stored, exported to text and wiped, then come back
 * through the import and must equal the earlier snapshot. Refused files must leave the snapshot
 * unchanged, so a replacement that had begun would show. The phone tests freeze the clock, read
 * the written files back from the test file system and check that exporting leaves the store
 * alone. The mode has to be set before anything is seeded, because the seed and the snapshots go
 * to the store of that mode.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fileSystem, type Mode, recordDialogs, useMode } from "../../../test-support/environment";
import { makeCrop, makeEntry, makeFarm } from "../../../test-support/fixtures";
import { storedById } from "../../../test-support/storageTestKit";
import { exchangeStorage, replaceAllData } from "../../storage";
import { buildEntryViews, type Crop, type Entry, type Farm } from "../../storage/model";
import { setDialogHandler } from "../../ui/dialogs";
import { buildExportDocument, writeJsonBackup } from "./exportDocument";
import { exportExcel, exportJson, importExcel, importJson } from "./exportsAndImports";
import { buildExcelWorkbook } from "./workbook";

const MODES: Mode[] = ["browser", "sqlite"];

/**
 * Double quotes need escaping in JSON; angle brackets, the ampersand and quotes matter in HTML.
 * One title therefore strains both writers, as a farm title and as an entry title.
 */
const TRICKY = `<"전정"> & 'A'`;

// Questions answered yes; the questions themselves are the flows' tests.
const AGREE = { accept: () => true, acceptWithoutCopy: () => true };

/**
 * Builds new records on each call, with values a careless round trip would change: a worker count
 * of 0 that must not turn into null, a preview with a literal "&amp;" that must be neither decoded
 * nor escaped again, an empty farm link and an empty title. entry-a points to entry-plan, which
 * comes after it in the list.
 */
function seedDocument(): { farms: Farm[]; crops: Crop[]; entries: Entry[] } {
  return {
    farms: [
      makeFarm({
        id: "farm-a",
        title: TRICKY,
        locationText: "순천",
        memo: "메모",
        createdAt: "2026-01-02T03:04:05.006Z",
        updatedAt: "2026-02-02T03:04:05.006Z",
      }),
      makeFarm({ id: "farm-b", title: "하우스 1동", createdAt: "2026-01-01T00:00:00.000Z" }),
    ],
    crops: [
      makeCrop({ id: "crop-a", name: "블루베리", variety: "듀크", displayLabel: "블루베리 듀크" }),
    ],
    entries: [
      makeEntry({
        id: "entry-a",
        date: "2026-03-02",
        farmId: "farm-a",
        cropId: "crop-a",
        title: TRICKY,
        contentHtml: "<p>관수 &amp; 점검</p>",
        contentTextPreview: "관수 &amp; 점검",
        workerCount: 0,
        laborCost: 120000,
        workHours: 2.5,
        timeText: "08:30",
        createdFromPlanId: "entry-plan",
        createdAt: "2026-03-02T00:00:00.000Z",
        updatedAt: "2026-03-03T00:00:00.000Z",
      }),
      makeEntry({
        id: "entry-plan",
        type: "plan",
        status: "scheduled",
        date: "2026-03-01",
        farmId: "",
        cropId: "crop-a",
        title: "",
        contentHtml: "<p></p>",
        contentTextPreview: "",
      }),
    ],
  };
}

/**
 * Bytes are accepted besides text because File encodes a string as valid UTF-8, so undecodable
 * content can only be given as bytes.
 */
function fileOf(text: string | Uint8Array<ArrayBuffer>, name = "backup.json"): File {
  return new File([text], name);
}

describe.each(MODES)("imports in %s mode", (mode) => {
  beforeEach(() => {
    useMode(mode);
  });
  afterEach(() => setDialogHandler());

  it("gives back a JSON backup exactly, ids, timestamps, previews and plan links included", async () => {
    const seed = seedDocument();
    await replaceAllData(seed);
    // Read back from the store instead of taken from the seed, so whatever storing does to a
    // record is on both sides of the comparison.
    const before = await storedById();
    const views = buildEntryViews(before.entries, before.farms, before.crops);
    const text = writeJsonBackup(buildExportDocument(views, before.farms, before.crops));
    // Without this wipe the comparison would also pass if the import stored nothing.
    await replaceAllData({ farms: [], crops: [], entries: [] });
    // JSON.parse rejects a leading byte-order mark, so the import has to drop it before parsing.
    await importJson(exchangeStorage, fileOf(`\uFEFF${text}`), AGREE);
    expect(await storedById()).toEqual(before);
    // Looks at the first snapshot on purpose: the equality above would also hold if storing had
    // lost these fields on both sides.
    expect(before.entries.find((entry) => entry.id === "entry-a")).toMatchObject({
      createdFromPlanId: "entry-plan",
      contentTextPreview: "관수 &amp; 점검",
      updatedAt: "2026-03-03T00:00:00.000Z",
    });
  });

  it("gives back a workbook with its farm and crop links", async () => {
    const seed = seedDocument();
    await replaceAllData(seed);
    const before = await storedById();
    const views = buildEntryViews(before.entries, before.farms, before.crops);
    const text = buildExcelWorkbook(buildExportDocument(views, before.farms, before.crops));
    await replaceAllData({ farms: [], crops: [], entries: [] });
    await importExcel(exchangeStorage, fileOf(text, "book.xls"), AGREE);
    const after = await storedById();
    expect(after.farms).toEqual(before.farms);
    expect(after.crops).toEqual(before.crops);
    expect(after.entries).toEqual(before.entries);
    // Views take farm and crop names from the linked records, so the right titles here prove that
    // farmId and cropId still point to imported records.
    const [titled] = buildEntryViews(after.entries, after.farms, after.crops).filter(
      (entry) => entry.id === "entry-a",
    );
    expect([titled.title, titled.farmTitle, titled.cropLabel]).toEqual([
      TRICKY,
      TRICKY,
      "블루베리 듀크",
    ]);
  });

  it("empties the store from a backup whose three lists are empty", async () => {
    await replaceAllData(seedDocument());
    // Lists that are present but empty pass the shape check, which asks for at least one of the
    // three lists; "{}" would be refused instead.
    await importJson(exchangeStorage, fileOf('{"farms": [], "crops": [], "entries": []}'), AGREE);
    expect(await storedById()).toEqual({ entries: [], farms: [], crops: [] });
  });

  // The cases fail at different stages: decoding, parsing, normalising, and the id check of the
  // replacement. The entry without an id carries a valid date, since a missing day would be
  // refused earlier with another message. Each text is only a part of the expected message.
  it.each([
    ["a JSON syntax error", () => fileOf('{"farms": [}'), "JSON 형식이 올바르지 않습니다."],
    ["an element that is null", () => fileOf('{"farms": [null]}'), "농장 목록 1번째 항목"],
    ["a repeated id", () => fileOf('{"farms": [{"id": "f"}, {"id": "f"}]}'), "중복된 농장 id"],
    [
      "a missing id",
      () => fileOf('{"entries": [{"title": "x", "date": "2026-04-02"}]}'),
      "id가 없습니다",
    ],
    [
      "bytes that are not UTF-8",
      () => fileOf(new Uint8Array([0x7b, 0x22, 0xb3, 0xf3, 0x22, 0x7d])),
      "UTF-8 텍스트로 읽을 수 없습니다",
    ],
  ])("leaves everything as it was for %s", async (_label, file, message) => {
    await replaceAllData(seedDocument());
    const before = await storedById();
    await expect(importJson(exchangeStorage, file(), AGREE)).rejects.toThrow(message);
    expect(await storedById()).toEqual(before);
  });

  it("leaves everything as it was for a file that is no workbook", async () => {
    await replaceAllData(seedDocument());
    const before = await storedById();
    await expect(
      importExcel(exchangeStorage, fileOf("<html><body>안녕</body></html>", "x.html"), AGREE),
    ).rejects.toThrow("농장·작물·일지 표를 찾을 수 없습니다");
    expect(await storedById()).toEqual(before);
  });
});

describe("exports on the phone", () => {
  beforeEach(() => useMode("sqlite"));
  afterEach(() => setDialogHandler());

  it("writes the JSON backup and the workbook as UTF-8 text under tilvane/exports", async () => {
    const seed = seedDocument();
    const views = buildEntryViews(seed.entries, seed.farms, seed.crops);
    // Only Date is replaced. Timers stay real, so the awaited file operations can still finish.
    // The set instant 05:06:07.089 gives the name stamp 20260304050607, without the milliseconds.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-03-04T05:06:07.089Z"));
    try {
      const json = await exportJson(views, seed.farms, seed.crops);
      const excel = await exportExcel(views, seed.farms, seed.crops);
      expect(json).toEqual({
        filename: "tilvane-export-20260304050607.json",
        locationLabel: "Documents/tilvane/exports/tilvane-export-20260304050607.json",
        uri: "file:///storage/emulated/0/Documents/tilvane/exports/tilvane-export-20260304050607.json",
      });
      expect(excel.filename).toBe("tilvane-export-20260304050607.xls");
      const written = fileSystem.read(`tilvane/exports/${json.filename}`);
      // The frozen clock makes this new Date() the same instant exportJson used; with a running
      // clock the two could differ.
      expect(written).toBe(
        writeJsonBackup(buildExportDocument(views, seed.farms, seed.crops, new Date())),
      );
      // Shows that nothing, such as a byte-order mark, stands before the object.
      expect(written?.startsWith("{")).toBe(true);
      expect(fileSystem.read(`tilvane/exports/${excel.filename}`)).toContain(
        '<h2 class="section-title">일지</h2>',
      );
    } finally {
      // In finally, so that a failed expectation does not leave the frozen date to later tests.
      vi.useRealTimers();
    }
  });

  it("keeps the stored data as they are while exporting", async () => {
    recordDialogs();
    await replaceAllData(seedDocument());
    const before = await storedById();
    // The entry list passed is empty while the store holds two entries, so an export that wrote
    // its arguments back would show up as lost entries.
    await exportJson([], before.farms, before.crops);
    expect(await storedById()).toEqual(before);
  });
});
