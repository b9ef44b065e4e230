// The Excel workbook: an HTML document of four titled tables that spreadsheet programs open.
import { CROP_MODEL, ENTRY_MODEL, FARM_MODEL, workbookColumns } from "../../storage/model";
import { escapeHtml } from "../report/escapeHtml";
import type { ExportDocument } from "./exportDocument";

/**
 * The xlsx reader skips a row whose only filled cell is this text. Changing it would make the
 * placeholder row of files already exported come in as a record.
 */
export const NO_DATA_CELL = "데이터 없음";

/**
 * These titles are also what the import looks tables up by, so a changed title leaves that table
 * unfound in existing files.
 */
export const SECTION_TITLES = {
  info: "내보내기 정보",
  farms: "농장",
  crops: "작물",
  entries: "일지",
} as const;

/**
 * The column names are written as the heading row and become the record keys when the file is read
 * back.
 */
export const FARM_COLUMNS = workbookColumns(FARM_MODEL);
export const CROP_COLUMNS = workbookColumns(CROP_MODEL);
export const ENTRY_COLUMNS = workbookColumns(ENTRY_MODEL);

/**
 * The backslash is doubled for the template string; the CSS gets a single one before the @, which
 * marks a cell as text. The class selector of .num outranks the td rule, so number cells return to
 * General.
 */
const WORKBOOK_STYLES = `
body { font-family: "Noto Sans KR", "Malgun Gothic", sans-serif; }
.section-title { margin: 24px 0 8px; font-size: 16px; }
table { border-collapse: collapse; margin-bottom: 24px; }
th, td { border: 1px solid #9ca3af; padding: 4px 8px; vertical-align: top; mso-number-format: "\\@"; }
th { background: #e5e7eb; font-weight: 700; }
.num { mso-number-format: General; }
`;

/**
 * Only null and undefined turn empty: 0 gives "0" and false gives "false".
 */
function cellText(value: unknown): string {
  if (value === null || value === undefined) return "";
  return String(value);
}

// Every cell is text to the spreadsheet (ids, days and "09:05" stay as written, and a title
// starting with "=" is no formula), but for numbers: amounts, hours and head counts stay
// numbers that a column total adds up.
function cell(value: unknown): string {
  // The type decides, not the look: the number 3 is marked as a number, the string "3" stays text.
  const text = escapeHtml(cellText(value));
  return typeof value === "number" ? `<td class="num">${text}</td>` : `<td>${text}</td>`;
}

export function buildSectionTable(
  title: string,
  rows: readonly Record<string, unknown>[],
  columns: readonly string[] = ["key", "value"],
): string {
  // Headings and cells both follow the order of columns, whatever order a row's keys have. A key
  // missing from a row gives an empty cell, and a key outside columns is not written.
  const head = columns.map((column) => `<th>${escapeHtml(column)}</th>`).join("");
  const body =
    rows.length === 0
      ? `<tr><td colspan="${columns.length}">${NO_DATA_CELL}</td></tr>`
      : rows
          .map((row) => `<tr>${columns.map((column) => cell(row[column])).join("")}</tr>`)
          .join("\n");
  return [
    `<h2 class="section-title">${escapeHtml(title)}</h2>`,
    `<table><thead><tr>${head}</tr></thead><tbody>`,
    body,
    "</tbody></table>",
  ].join("\n");
}

export function buildExcelWorkbook(document: ExportDocument): string {
  const info = [
    { key: "app", value: document.app },
    { key: "schemaVersion", value: document.schemaVersion },
    { key: "exportedAt", value: document.exportedAt },
  ];
  const tables = [
    buildSectionTable(SECTION_TITLES.info, info),
    buildSectionTable(
      SECTION_TITLES.farms,
      document.farms as unknown as Record<string, unknown>[],
      FARM_COLUMNS,
    ),
    buildSectionTable(
      SECTION_TITLES.crops,
      document.crops as unknown as Record<string, unknown>[],
      CROP_COLUMNS,
    ),
    buildSectionTable(
      SECTION_TITLES.entries,
      document.entries as unknown as Record<string, unknown>[],
      ENTRY_COLUMNS,
    ),
  ];
  // The charset line lets a program read the Korean text correctly, and the empty last item ends
  // the file with a line break.
  return [
    "<!DOCTYPE html>",
    '<html lang="ko">',
    "<head>",
    '<meta charset="utf-8">',
    `<style>${WORKBOOK_STYLES}</style>`,
    "</head>",
    "<body>",
    tables.join("\n"),
    "</body>",
    "</html>",
    "",
  ].join("\n");
}
