// Reads the workbook after a spreadsheet program saved it again as .xlsx: one sheet in which
// each table stands under a row holding only its title, the column names in the row below.
import type { ImportDocument } from "./normalize";
import { decodeFileText, readFileBytes } from "./readFileText";
import {
  parseExcelWorkbook,
  type TableRecord,
  type WorkbookSections,
  workbookDocument,
} from "./readWorkbook";
import { NO_DATA_CELL, SECTION_TITLES } from "./workbook";

type Cell = string | number | boolean | Date | null | undefined;
type Row = readonly Cell[];

const TITLES: ReadonlySet<string> = new Set(Object.values(SECTION_TITLES));
// A spreadsheet keeps a time typed alone as that time on the first day of its calendar, and
// 24:00 (a time the form offers) as one whole day: the calendar's second day.
const TIME_ONLY_DAYS = ["1899-12-30", "1899-12-31", "1900-01-00"];
// The start of the usual calendar, and of the one a workbook saved with the 1904 date system
// counts from (the reader gives its days from 1904-01-01).
const CALENDAR_STARTS = [Date.UTC(1899, 11, 30), Date.UTC(1904, 0, 1)];
const DAY_MINUTES = 24 * 60;

/** The time a time-only cell holds, counted from the calendar's start: "24:00" stays 24:00. */
function timeOnlyText(cell: Date): string | null {
  for (const start of CALENDAR_STARTS) {
    // Whole seconds first (the reader's days miss them by under a millisecond), then the
    // minute they fall in, as the cell's hh:mm shows it: 09:05:45 is 09:05.
    const minutes = Math.floor(Math.round((cell.getTime() - start) / 1000) / 60);
    if (minutes < 0 || minutes >= DAY_MINUTES + 60) continue;
    const pad = (value: number) => String(value).padStart(2, "0");
    return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
  }
  return null;
}

/**
 * A cell as the text an HTML workbook would hold. Programs turn cells that look like days or
 * times into dates, which come back as midnight or as a time on the calendar's first day.
 */
function cellText(cell: Cell, column: string): string {
  if (cell === null || cell === undefined) return "";
  if (!(cell instanceof Date)) return String(cell).trim();
  if (Number.isNaN(cell.getTime())) return "";
  const iso = cell.toISOString();
  if (column === "timeText" || TIME_ONLY_DAYS.includes(iso.slice(0, 10))) {
    return timeOnlyText(cell) ?? iso.slice(11, 16);
  }
  // The reader gives the cell's own clock reading as if it were UTC: the day is the one the
  // cell shows, whatever its hour (read as a moment, 16:00 would fall on the next day here).
  if (column === "date") return iso.slice(0, 10);
  return iso;
}

function filledCells(row: Row): [number, string][] {
  const filled: [number, string][] = [];
  row.forEach((cell, index) => {
    const text = cellText(cell, "");
    if (text !== "") filled.push([index, text]);
  });
  return filled;
}

function titleOf(row: Row): string | null {
  const filled = filledCells(row);
  return filled.length === 1 && TITLES.has(filled[0][1]) ? filled[0][1] : null;
}

/**
 * Each title with the records of the rows under it, up to the next title. Empty rows are
 * skipped rather than ending a table, so that a row a grower cleared loses nothing after it.
 */
export function readSheetSections(rows: readonly Row[]): WorkbookSections {
  const sections = new Map<string, TableRecord[]>();
  let records: TableRecord[] | null = null;
  let columns: [number, string][] | null = null;
  for (const row of rows) {
    const title = titleOf(row);
    if (title !== null) {
      records = [];
      columns = null;
      // A later table of the same title replaces the earlier one, as in the HTML workbook.
      sections.set(title, records);
      continue;
    }
    if (!records) continue;
    const filled = filledCells(row);
    if (filled.length === 0) continue;
    if (!columns) {
      columns = filled;
      continue;
    }
    if (filled.length === 1 && filled[0][1] === NO_DATA_CELL) continue;
    const record: TableRecord = {};
    for (const [index, column] of columns) record[column] = cellText(row[index], column);
    records.push(record);
  }
  return sections;
}

const UNREADABLE_XLSX =
  "xlsx 파일을 읽을 수 없습니다. 파일이 손상되지 않았는지 확인하거나 표 프로그램에서 다시 저장해주세요.";

/** The first sheet holding a titled table; the reader is loaded only when such a file comes. */
export async function parseXlsxWorkbook(
  bytes: ArrayBuffer,
  importedAt: string = new Date().toISOString(),
): Promise<ImportDocument> {
  let sheets: { data: readonly Row[] }[];
  try {
    const { default: readXlsxFile } = await import("read-excel-file/universal");
    // A copy made in this realm: the reader tests the input with instanceof ArrayBuffer.
    sheets = (await readXlsxFile(new Uint8Array(bytes).slice().buffer)) as unknown as {
      data: readonly Row[];
    }[];
  } catch (error) {
    throw new Error(UNREADABLE_XLSX, { cause: error });
  }
  const sheet = sheets.find(({ data }) => data.some((row) => titleOf(row) !== null));
  return workbookDocument(sheet ? readSheetSections(sheet.data) : new Map(), importedAt);
}

const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];
const OLE2_SIGNATURE = [0xd0, 0xcf, 0x11, 0xe0];

function startsWith(bytes: ArrayBuffer, signature: readonly number[]): boolean {
  const head = new Uint8Array(bytes, 0, Math.min(bytes.byteLength, signature.length));
  return signature.every((byte, index) => head[index] === byte);
}

export const OLD_XLS_MESSAGE =
  "예전 Excel 형식(.xls)의 파일은 읽을 수 없습니다. 표 프로그램에서 'Excel 통합 문서(.xlsx)'로 다시 저장한 뒤 가져와주세요.";

/**
 * A chosen workbook, told apart by its first bytes rather than its name: an .xlsx archive, the
 * app's own HTML workbook, or an old binary .xls, which is refused.
 */
export async function readWorkbookFile(
  file: Blob,
  importedAt: string = new Date().toISOString(),
): Promise<ImportDocument> {
  const bytes = await readFileBytes(file);
  if (startsWith(bytes, OLE2_SIGNATURE)) throw new Error(OLD_XLS_MESSAGE);
  if (startsWith(bytes, ZIP_SIGNATURE)) return parseXlsxWorkbook(bytes, importedAt);
  return parseExcelWorkbook(decodeFileText(bytes), importedAt);
}
