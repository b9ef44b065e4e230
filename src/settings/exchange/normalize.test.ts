/*
 * Checks how raw values from import files become stored records, from single cells up to whole
 * documents. The number and time readers are given a tally, and both result and count are
 * compared, because an unreadable value is left empty and counted instead of failing the import.
 * Days are stricter: in a whole document a missing or unreadable day throws and names its place.
 * One case table sends the same written number through a JSON backup, a workbook and both stored
 * forms, so that no reader can drift from the others.
 */
import { describe, expect, it } from "vitest";
import { makeEntry } from "../../../test-support/fixtures";
import { ENTRY_MODEL, readRow, readStoredList } from "../../storage/model";
import { readJsonImport } from "./exportsAndImports";
import {
  normalizeCrop,
  normalizeEntry,
  normalizeFarm,
  normalizeImportDocument,
  normalizeTimeText,
  toNullableHours,
  toNullableNumber,
  unreadableCountOf,
} from "./normalize";
import { workbookDocument } from "./readWorkbook";
import { SECTION_TITLES } from "./workbook";

const IMPORTED_AT = "2026-03-04T18:30:00.000Z";

describe("toNullableNumber", () => {
  // The third value is the count. Blank input is null but not counted, since there was nothing to
  // read; text that is no number is null and counted. A bare Number() would fail several cases: it
  // turns "  " into 0, true into 1 and "0x10" into 16. Zero has to stay 0 and not become null.
  it.each([
    [undefined, null, 0],
    [null, null, 0],
    ["", null, 0],
    ["  ", null, 0],
    [0, 0, 0],
    ["0", 0, 0],
    ["4.5", 4.5, 0],
    [" 12 ", 12, 0],
    [120000, 120000, 0],
    ["1,000", 1000, 0],
    ["3명", 3, 0],
    ["12만", 120000, 0],
    ["abc", null, 1],
    ["Infinity", null, 1],
    ["1e999", null, 1],
    ["0x10", null, 1],
    [Number.NaN, null, 1],
    [-3, -3, 0],
    ["-3", -3, 0],
    [-0.5, -0.5, 0],
    [true, null, 1],
    [{}, null, 1],
  ])("reads %j as %j, counting %j unreadable", (input, output, counted) => {
    // A new tally for each case, since the reader adds to it.
    const tally = { count: 0 };
    expect(toNullableNumber(input, tally)).toBe(output);
    expect(tally.count).toBe(counted);
  });
});

// One number rule for every place a count, hours or an amount comes from: a JSON backup, a
// workbook's cell (always text), the browser's stored document and an SQLite row. Each case
// is a value as it stands in JSON text; the workbook's cell holds the same characters.
const NUMBER_CASES: [string, string, number | null][] = [
  ["laborCost", "-5", -5],
  ["workHours", "-0.5", -0.5],
  ["laborCost", '"-5"', -5],
  ["workHours", '"-0.5"', -0.5],
  ["salesAmount", '"-5,000원"', -5000],
  ["purchaseAmount", '"－５"', -5],
  ["laborCost", "1e999", null],
  ["laborCost", "-1e999", null],
  ["salesAmount", '"NaN"', null],
  ["salesAmount", '"Infinity"', null],
  ["materialCost", '"0x10"', null],
  ["materialCost", '"-0x10"', null],
  ["workerCount", '"-"', null],
  ["workerCount", '"5-"', null],
  ["workerCount", '"--5"', null],
  // Hours also as the entry form reads them; a span is no amount.
  ["workHours", '"8:30"', 8.5],
  ["workHours", '"08:30"', 8.5],
  ["workHours", '"8시간 30분"', 8.5],
  ["workHours", '"1시간 반"', 1.5],
  ["workHours", '"24:00"', 24],
  ["workHours", '"25:00"', null],
  ["laborCost", '"8:30"', null],
];

describe("every reader follows the one number rule", () => {
  // Parses the value as JSON does, so 1e999 without quotes arrives as the number Infinity, while
  // the quoted form arrives as text.
  const stored = (field: string, written: string) =>
    JSON.parse(`{"id": "e1", "date": "2026-04-02", "${field}": ${written}}`) as Record<
      string,
      unknown
    >;
  // A workbook cell is text. A quoted value loses its quotes, and a bare number keeps its written
  // characters: 1e999 becomes the text "1e999", not "Infinity".
  const cellOf = (written: string) => {
    const value: unknown = JSON.parse(written);
    return typeof value === "string" ? value : written;
  };

  it.each(NUMBER_CASES)("%s written as %s reads as %j", async (field, written, expected) => {
    const source = stored(field, written);
    // No case in the table is blank, so an expected null here means an unreadable value and one
    // count.
    const counted = expected === null ? 1 : 0;
    const tally = { count: 0 };
    // The direct call has to choose the reader itself; the paths below must make the same choice
    // from the field name. "8:30" is 8.5 as workHours and unreadable as laborCost.
    const read = field === "workHours" ? toNullableHours : toNullableNumber;
    expect(read(source[field], tally)).toBe(expected);
    expect(tally.count).toBe(counted);

    // The written value goes into the file text as it stands, so the import's own parser meets it,
    // not the value parsed above.
    const backup = await readJsonImport(
      new File(
        [`{"entries": [{"id": "e1", "date": "2026-04-02", "${field}": ${written}}]}`],
        "a.json",
      ),
    );
    expect(backup.entries[0]).toMatchObject({ [field]: expected });
    expect(unreadableCountOf(backup)).toBe(counted);

    // Starts from rows already taken out of their tables, keyed by section title, so this path
    // tests the reading of cells without any HTML.
    const workbook = workbookDocument(
      new Map([
        [SECTION_TITLES.entries, [{ id: "e1", date: "2026-04-02", [field]: cellOf(written) }]],
      ]),
    );
    expect(workbook.entries[0]).toMatchObject({ [field]: expected });
    expect(unreadableCountOf(workbook)).toBe(counted);

    // Both stored forms start from a complete entry with one raw value put in, so only that field
    // can be at fault. They are compared by value alone, without a count.
    const record = { ...makeEntry({ id: "e1" }), [field]: source[field] };
    expect(readStoredList("entries", [record]).records[0]).toMatchObject({ [field]: expected });
    // An SQLite row is keyed by column name, so the model's pairs of field and column rename the
    // record's keys first.
    const row = Object.fromEntries(
      ENTRY_MODEL.fields.map(({ field: name, column }) => [column, record[name]]),
    );
    expect(readRow(ENTRY_MODEL, row)).toMatchObject({ [field]: expected });
  });
});

describe("normalizeTimeText", () => {
  // A one-digit hour is padded, but a one-digit minute as in "12:3" is unreadable. Hour 24 is kept
  // as written, while 25 is refused. The number 830 counts as unreadable because a time has to be
  // text. Absent and blank input give "" without a count.
  it.each([
    ["08:30", "08:30", 0],
    [" 13:05 ", "13:05", 0],
    ["24:30", "24:30", 0],
    ["8:30", "08:30", 0],
    ["오후 2:00", "14:00", 0],
    [null, "", 0],
    [undefined, "", 0],
    ["", "", 0],
    ["25:00", "", 1],
    ["12:3", "", 1],
    [830, "", 1],
  ])("reads %j as %j, counting %j unreadable", (input, output, counted) => {
    const tally = { count: 0 };
    expect(normalizeTimeText(input, tally)).toBe(output);
    expect(tally.count).toBe(counted);
  });
});

describe("normalizeFarm and normalizeCrop", () => {
  // Absent and empty differ for timestamps: the first farm has none and gets the import time,
  // while the second keeps its empty updatedAt. A numeric id becomes text, and a missing one
  // becomes "", which the replacement later refuses. Keys outside the record, such as extra, are
  // dropped.
  it.each([
    [
      { id: 7, title: "  본밭 ", locationText: null, extra: "x" },
      {
        id: "7",
        title: "본밭",
        locationText: "",
        memo: "",
        createdAt: IMPORTED_AT,
        updatedAt: IMPORTED_AT,
      },
    ],
    [
      { title: "하우스", memo: " 메모 ", createdAt: "2026-01-01T00:00:00.000Z", updatedAt: "" },
      {
        id: "",
        title: "하우스",
        locationText: "",
        memo: "메모",
        createdAt: "2026-01-01T00:00:00.000Z",
        updatedAt: "",
      },
    ],
  ])("farm %j", (source, expected) => {
    expect(normalizeFarm(source, IMPORTED_AT)).toEqual(expected);
  });

  // The label is put together from name and variety only when displayLabel is absent: "블루베리" and
  // "듀크" give "블루베리 듀크". A label that is present stays as written, even an empty one.
  it.each([
    [{ id: "c", name: " 블루베리 ", variety: " 듀크 " }, "블루베리", "듀크", "블루베리 듀크"],
    [{ id: "c", name: "멜론" }, "멜론", "", "멜론"],
    [
      { id: "c", name: "멜론", variety: "얼스", displayLabel: "내 멜론" },
      "멜론",
      "얼스",
      "내 멜론",
    ],
    [{ id: "c", name: "멜론", displayLabel: "" }, "멜론", "", ""],
  ])("crop %j", (source, name, variety, displayLabel) => {
    expect(normalizeCrop(source, IMPORTED_AT)).toEqual({
      id: "c",
      name,
      variety,
      displayLabel,
      createdAt: IMPORTED_AT,
      updatedAt: IMPORTED_AT,
    });
  });
});

describe("normalizeEntry", () => {
  it("fills every field of an empty source", () => {
    // With no day given, the entry takes the day of the import time. 18:30 UTC on March 4 is
    // already March 5 in Korea, so the expected 2026-03-04 is the UTC day. Whole documents do not
    // use this default; they refuse an entry without a day.
    expect(normalizeEntry({}, IMPORTED_AT)).toEqual({
      id: "",
      type: "journal",
      status: "completed",
      date: "2026-03-04",
      farmId: "",
      cropId: "",
      title: "",
      contentHtml: "<p></p>",
      contentTextPreview: "",
      workerCount: null,
      laborCost: null,
      materialCost: null,
      salesAmount: null,
      purchaseAmount: null,
      workHours: null,
      partnerName: "",
      timeText: "",
      weatherText: "",
      suppliesText: "",
      createdFromPlanId: null,
      createdAt: IMPORTED_AT,
      updatedAt: IMPORTED_AT,
    });
  });

  // An absent status follows from the type, scheduled for a plan and completed for a journal,
  // whereas a given one is kept even when empty. The type is matched exactly, so "PLAN" falls back
  // to journal. Single-line texts are trimmed, but the body and its preview keep their spaces, and
  // an empty plan link becomes null.
  it.each([
    ["plan type", { type: "plan" }, { type: "plan", status: "scheduled" }],
    ["other type", { type: "PLAN" }, { type: "journal", status: "completed" }],
    ["type typed in Korean", { type: " 계획 " }, { type: "plan", status: "scheduled" }],
    ["journal typed in Korean", { type: "일지" }, { type: "journal", status: "completed" }],
    ["typed day", { date: "2026. 4. 2." }, { date: "2026-04-02" }],
    ["empty status stays empty", { type: "plan", status: "" }, { status: "" }],
    ["status kept as written", { status: "completed", type: "plan" }, { status: "completed" }],
    ["one-digit hour", { timeText: "9:00" }, { timeText: "09:00" }],
    ["24:30", { timeText: "24:30" }, { timeText: "24:30" }],
    ["empty plan link", { createdFromPlanId: "" }, { createdFromPlanId: null }],
    ["plan link", { createdFromPlanId: "entry-p" }, { createdFromPlanId: "entry-p" }],
    [
      "numbers as text",
      { workerCount: "3명", laborCost: "", workHours: "2.5", salesAmount: "1억2천" },
      { workerCount: 3, laborCost: null, workHours: 2.5, salesAmount: 100002000 },
    ],
    [
      "texts trimmed",
      { title: " 전정 ", partnerName: " 상회 " },
      { title: "전정", partnerName: "상회" },
    ],
    [
      "body and preview kept",
      { contentHtml: " <p>a</p> ", contentTextPreview: " a " },
      { contentHtml: " <p>a</p> ", contentTextPreview: " a " },
    ],
  ])("%s", (_label, source, expected) => {
    expect(normalizeEntry(source, IMPORTED_AT)).toMatchObject(expected);
  });

  it("drops the view fields and unknown keys", () => {
    const entry = normalizeEntry(
      { id: "e", farmTitle: "x", cropName: "y", cropLabel: "z", preview: "p", extra: 1 },
      IMPORTED_AT,
    );
    expect(Object.keys(entry)).not.toEqual(expect.arrayContaining(["farmTitle"]));
    expect(entry).not.toHaveProperty("preview");
    expect(entry).not.toHaveProperty("extra");
    // Also rules out cropName and cropLabel, which are not checked by name. 22 is the number of
    // fields listed for the empty source above, so it changes whenever an entry gains or loses a
    // field.
    expect(Object.keys(entry)).toHaveLength(22);
  });
});

describe("normalizeImportDocument", () => {
  it.each([
    ["a number", 42],
    ["null", null],
    ["a list", [1, 2]],
    ["an object without lists", { schemaVersion: 1 }],
    ["lists that are not lists", { farms: "x", crops: {}, entries: 3 }],
  ])("gives empty lists for %s", (_label, source) => {
    // This function alone is lenient. readJsonImport checks the shape first, so a file like these
    // is refused there and does not empty the store.
    expect(normalizeImportDocument(source, IMPORTED_AT)).toEqual({
      farms: [],
      crops: [],
      entries: [],
    });
  });

  it("counts the values it could not read and left empty", () => {
    const document = normalizeImportDocument(
      {
        entries: [
          { id: "a", date: "2026-04-02", workerCount: "세 명", timeText: "아침", laborCost: -1 },
          { id: "b", date: "2026-04-02", salesAmount: "120,000", workHours: "0x10" },
        ],
      },
      IMPORTED_AT,
    );
    // The first entry has no sales amount: it reads as null but is not counted, unlike a value
    // that is present and unreadable.
    expect(document.entries.map((entry) => entry.salesAmount)).toEqual([null, 120000]);
    // A negative amount is a number like any other: only the three unreadable values count.
    expect(document.entries.map((entry) => entry.laborCost)).toEqual([-1, null]);
    // The three are "세 명", "아침" and "0x10", added up over both entries.
    expect(unreadableCountOf(document)).toBe(3);
    // The count must not appear among the document's own keys, because the same object is handed
    // on to the storage as the data to store.
    expect(Object.keys(document)).toEqual(["farms", "crops", "entries"]);
  });

  it.each([
    ["an unreadable day", "어제", "파일의 일지 목록 2번째 항목의 날짜 '어제'를 읽을 수 없습니다."],
    ["an impossible day", "2026-02-30", "2026-02-30"],
    ["an empty day", " ", "파일의 일지 목록 2번째 항목에 날짜가 없습니다."],
    ["no day", undefined, "파일의 일지 목록 2번째 항목에 날짜가 없습니다."],
  ])("refuses an entry with %s, naming its place", (_label, date, message) => {
    // The first entry is valid, so the message has to give the place of the second.
    const source = {
      entries: [
        { id: "a", date: "2026-04-02" },
        { id: "b", date },
      ],
    };
    expect(() => normalizeImportDocument(source, IMPORTED_AT)).toThrow(message);
    // The same source read as a workbook must be described by table row, the wording a spreadsheet
    // user can follow.
    expect(() => normalizeImportDocument(source, IMPORTED_AT, "workbook")).toThrow("일지 2번째 행");
  });

  // Places count from 1, so index 1 is "2번째". An empty array is among the cases because typeof
  // calls it an object, as it does null, and neither is a record.
  it.each([
    ["farms", { farms: [{ id: "f" }, null] }, "농장 목록 2번째"],
    ["crops", { crops: ["블루베리"] }, "작물 목록 1번째"],
    ["entries", { entries: [[]] }, "일지 목록 1번째"],
  ])("fails on an element of %s that is not a record", (_label, source, where) => {
    expect(() => normalizeImportDocument(source, IMPORTED_AT)).toThrow(where);
  });
});
