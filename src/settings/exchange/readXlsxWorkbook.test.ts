/*
 * Round-trips sample records through two workbook formats: records are exported as an HTML
 * workbook, its cells are converted to the types a spreadsheet program would give them, and the
 * resulting .xlsx goes back through the import. The HTML text read by parseExcelWorkbook serves as
 * the expected result. Further cases overwrite single cells of the same rows to probe times,
 * hand-typed values and unreadable days, or hand the import a file it must refuse. The last case
 * goes through to the stores, once per storage mode.
 */
import { afterEach, describe, expect, it } from "vitest";
import writeExcelFile from "write-excel-file/node";
import { makeCrop, makeFarm, makeViews } from "../../../test-support/fixtures";
import { resetStorage, STORAGE_MODES, useStorageMode } from "../../../test-support/storageTestKit";
import { CropStore, EntryStore, exchangeStorage, FarmStore } from "../../storage";
import { buildExportDocument } from "./exportDocument";
import { importExcel, readExcelImport } from "./exportsAndImports";
import { parseExcelWorkbook } from "./readWorkbook";
import { buildExcelWorkbook } from "./workbook";

afterEach(() => resetStorage());

/**
 * Says yes to both questions a replacement may ask, so the import in the storage case is not
 * declined.
 */
const AGREE = { accept: () => true, acceptWithoutCopy: () => true };
const NOW = new Date("2026-03-05T01:02:03.456Z");
/**
 * Tags, double and single quotes and an ampersand in one title: escaping missed on export, or
 * undone twice on import, would change it.
 */
const TRICKY = `<b>"전정"</b> & 'A'`;

/**
 * The second entry leaves out time and hours, so empty cells are covered too, and it names the
 * first as its plan, so that link has to survive the trip.
 */
function exportedWorkbook(): string {
  const farms = [
    makeFarm({ id: "farm-1", title: TRICKY, locationText: "순천", memo: "메모" }),
    makeFarm({ id: "farm-2", title: "하우스 1동" }),
  ];
  const crops = [
    makeCrop({ id: "crop-1", name: "블루베리", variety: "듀크", displayLabel: "블루베리 듀크" }),
  ];
  const entries = makeViews(
    [
      {
        id: "entry-1",
        date: "2026-04-02",
        title: TRICKY,
        farmId: "farm-1",
        cropId: "crop-1",
        contentHtml: '<p>관수 &amp; <strong>"점검"</strong></p>',
        contentTextPreview: '관수 &amp; "점검"',
        workerCount: 3,
        laborCost: 120000,
        workHours: 2.5,
        timeText: "08:30",
      },
      {
        id: "entry-2",
        type: "plan",
        status: "scheduled",
        date: "2026-04-10",
        farmId: "farm-2",
        cropId: "crop-1",
        createdFromPlanId: "entry-1",
      },
    ],
    farms,
    crops,
  );
  return buildExcelWorkbook(buildExportDocument(entries, farms, crops, NOW));
}

type Cell = string | number | Date | { value: Date; format: string } | null;

// What a spreadsheet program makes of a text cell when it opens the HTML workbook.
function spreadsheetCell(text: string): Cell {
  if (text === "") return null;
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) {
    return { value: new Date(`${text}T00:00:00.000Z`), format: "yyyy-mm-dd" };
  }
  if (/^\d{2}:\d{2}$/.test(text)) {
    // A time without a day is a fraction of day zero, 1899-12-30: "08:30" becomes 8.5 / 24 of that
    // day.
    return { value: new Date(`1899-12-30T${text}:00.000Z`), format: "hh:mm" };
  }
  // Text with a leading zero before another digit, such as "007", stays text, while "0", "0.5" and
  // "120000" become numbers.
  if (/^\d+(\.\d+)?$/.test(text) && !/^0\d/.test(text)) return Number(text);
  return text;
}

/** The HTML workbook as one sheet: a title row, the column row and the records, per table. */
function sheetRows(html: string): Cell[][] {
  const doc = new DOMParser().parseFromString(html, "text/html");
  const rows: Cell[][] = [];
  for (const heading of Array.from(doc.querySelectorAll("h2.section-title"))) {
    const table = heading.nextElementSibling as HTMLTableElement;
    // The empty row after the title puts the column row two below it; the cases that edit cells
    // count on that distance.
    rows.push([heading.textContent], []);
    for (const row of Array.from(table.rows)) {
      rows.push(Array.from(row.cells, (cell) => spreadsheetCell(cell.textContent ?? "")));
    }
    rows.push([]);
  }
  return rows;
}

async function xlsxFile(rows: Cell[][]): Promise<File> {
  const buffer = await writeExcelFile(rows as never).toBuffer();
  return new File([new Uint8Array(buffer)], "book.xlsx");
}

describe("workbooks saved again as .xlsx", () => {
  it("read back as the HTML workbook they came from, links and plan link included", async () => {
    const html = exportedWorkbook();
    const fromHtml = parseExcelWorkbook(html);
    const fromXlsx = await readExcelImport(await xlsxFile(sheetRows(html)));
    expect(fromXlsx).toEqual(fromHtml);
    expect(fromXlsx.farms[0].title).toBe(TRICKY);
    expect(
      fromXlsx.entries.map((entry) => [entry.farmId, entry.timeText, entry.workHours]),
    ).toEqual([
      ["farm-1", "08:30", 2.5],
      ["farm-2", "", null],
    ]);
    expect(fromXlsx.entries[1].createdFromPlanId).toBe("entry-1");
  });

  it("reads the times a spreadsheet made of the form's times, 24:00 included", async () => {
    const rows = sheetRows(exportedWorkbook());
    // Title row plus two is the column row, so header + 1 is the first entry and header + 2 the
    // second.
    const header = rows.findIndex((row) => row[0] === "일지") + 2;
    const timeAt = rows[header].indexOf("timeText");
    // Days from the calendar's start: 24:00 is the whole first day, 24:30 half an hour more.
    // A workbook saved with the 1904 date system counts its days from 1904-01-01.
    const read = async (days: number, start = Date.UTC(1899, 11, 30)) => {
      // Each call overwrites the same cell of the first entry, so the calls must run one after
      // another, as the awaits make them.
      rows[header + 1][timeAt] = { value: new Date(start + days * 86_400_000), format: "hh:mm" };
      return (await readExcelImport(await xlsxFile(rows))).entries[0].timeText;
    };
    // 1904-01-01 lies 1462 days after 1899-12-30, so the second round gives the same times with a
    // far larger day count, which must not end up in the hours.
    for (const start of [Date.UTC(1899, 11, 30), Date.UTC(1904, 0, 1)]) {
      expect(await read(0, start)).toBe("00:00");
      expect(await read(7 / 24 + 15 / 1440, start)).toBe("07:15");
      // 549 of 1440 minutes is 0.38125 of a day, which has no exact binary form; plainly cutting
      // off the fraction could give 09:08.
      expect(await read(9 / 24 + 9 / 1440, start)).toBe("09:09");
      expect(await read(1, start)).toBe("24:00");
      expect(await read(1 + 30 / 1440, start)).toBe("24:30");
    }
    // Seconds typed by hand fall in their minute, as the cell shows it.
    expect(await read(9 / 24 + 5 / 1440 + 45 / 86_400)).toBe("09:05");
    // Rounding to the nearest minute would turn this into 24:00.
    expect(await read(23 / 24 + 59 / 1440 + 59 / 86_400)).toBe("23:59");
  });

  it("reads hand-typed cells and refuses a row without a readable day", async () => {
    const html = exportedWorkbook();
    const rows = sheetRows(html);
    const header = rows.findIndex((row) => row[0] === "일지") + 2;
    const dateAt = rows[header].indexOf("date");
    const amountAt = rows[header].indexOf("salesAmount");
    rows[header + 1][dateAt] = "2026. 4. 3.";
    // 만 is ten thousand, so 12만원 is 12 × 10,000 = 120000.
    rows[header + 1][amountAt] = "12만원";
    const read = await readExcelImport(await xlsxFile(rows));
    expect([read.entries[0].date, read.entries[0].salesAmount]).toEqual(["2026-04-03", 120000]);
    // A day cell with a time of day is the day it shows, even where that hour in UTC is another.
    rows[header + 1][dateAt] = {
      value: new Date("2026-04-07T16:30:00.000Z"),
      format: "yyyy-mm-dd hh:mm",
    };
    // 16:30 UTC is already 01:30 on 8 April in Korea, so taking the day in local time would give
    // the wrong date there.
    expect((await readExcelImport(await xlsxFile(rows))).entries[0].date).toBe("2026-04-07");
    // The message counts records within the table, not rows of the sheet: the second entry is "2번째
    // 행" although titles and other tables stand above it.
    rows[header + 2][dateAt] = "어제";
    await expect(readExcelImport(await xlsxFile(rows))).rejects.toThrow(
      "일지 2번째 행의 날짜 '어제'를 읽을 수 없습니다.",
    );
  });

  it.each([
    [
      "an old binary .xls",
      new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0]),
      "'Excel 통합 문서(.xlsx)'로 다시 저장한 뒤 가져와주세요.",
    ],
    [
      "a damaged archive",
      new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3, 4]),
      "xlsx 파일을 읽을 수 없습니다.",
    ],
  ])("refuses %s with a Korean reason", async (_label, bytes, message) => {
    // Both files carry the same name, so the differing messages can only come from their bytes.
    await expect(readExcelImport(new File([bytes], "book.xls"))).rejects.toThrow(message);
  });

  // The file itself is a readable .xlsx; refusing it matters because three empty lists would
  // otherwise replace every stored record.
  it("refuses a sheet without the tables of the app", async () => {
    const file = await xlsxFile([
      ["이름", "수량"],
      ["블루베리", 3],
    ]);
    await expect(readExcelImport(file)).rejects.toThrow("농장·작물·일지 표를 찾을 수 없습니다");
  });

  it.each(STORAGE_MODES)("replaces the stored data in %s mode", async (mode) => {
    await useStorageMode(mode);
    const html = exportedWorkbook();
    await importExcel(exchangeStorage, await xlsxFile(sheetRows(html)), AGREE);
    const expected = parseExcelWorkbook(html);
    const ids = (list: { id: string }[]) => list.map((record) => record.id).sort();
    expect(ids(await FarmStore.list())).toEqual(ids(expected.farms));
    expect(ids(await CropStore.list())).toEqual(ids(expected.crops));
    // Sorted by id so that the order a store lists in does not matter; the expected entries are
    // already in id order. Entries are compared whole, farms and crops by id only.
    expect((await EntryStore.list()).sort((a, b) => a.id.localeCompare(b.id))).toEqual(
      expected.entries,
    );
  });
});
