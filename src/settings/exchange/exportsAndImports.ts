// The three exports and the two imports. Exports build the document and save it; imports
// read a file, turn it into complete, checked records and only then replace all stored data
// with them, through the one replacement that asks and keeps the undo copy.

import { withPrintablePictures } from "../../files/printablePictures";
import { errorText } from "../../lib/errorText";
import { parseJsonText } from "../../lib/parseJsonText";
import type { ExchangeStorage, ReplacementQuestions } from "../../storage/contracts";
import type { Crop, Entry, EntryView, Farm } from "../../storage/model";
import { buildSubmissionHtml } from "../report/buildSubmissionHtml";
import { type SavedFile, saveExportFile } from "../saveFile";
import {
  buildExportDocument,
  EXPORT_PREFIX,
  exportFileName,
  SUBMISSION_PREFIX,
  writeJsonBackup,
} from "./exportDocument";
import { type ImportDocument, normalizeImportDocument } from "./normalize";
import { readFileText } from "./readFileText";
import { readWorkbookFile } from "./readXlsxWorkbook";
import { buildExcelWorkbook } from "./workbook";

type ExportEntries = readonly (Entry | EntryView)[];

export async function exportJson(
  entries: ExportEntries,
  farms: readonly Farm[],
  crops: readonly Crop[],
): Promise<SavedFile> {
  const now = new Date();
  const text = writeJsonBackup(buildExportDocument(entries, farms, crops, now));
  return saveExportFile(
    text,
    exportFileName("json", EXPORT_PREFIX, now),
    "application/json;charset=utf-8",
  );
}

export async function exportExcel(
  entries: ExportEntries,
  farms: readonly Farm[],
  crops: readonly Crop[],
): Promise<SavedFile> {
  const now = new Date();
  const text = buildExcelWorkbook(buildExportDocument(entries, farms, crops, now));
  return saveExportFile(
    text,
    exportFileName("xls", EXPORT_PREFIX, now),
    "application/vnd.ms-excel;charset=utf-8",
  );
}

export async function exportSubmissionHtml(
  entries: ExportEntries,
  farms: readonly Farm[],
  crops: readonly Crop[],
): Promise<SavedFile> {
  const now = new Date();
  const printable = await withPrintablePictures(entries);
  const text = buildSubmissionHtml(buildExportDocument(printable, farms, crops, now));
  return saveExportFile(
    text,
    exportFileName("html", SUBMISSION_PREFIX, now),
    "text/html;charset=utf-8",
  );
}

function parseJson(text: string): unknown {
  try {
    return parseJsonText(text);
  } catch (error) {
    throw new Error(`JSON 형식이 올바르지 않습니다. (${errorText(error)})`);
  }
}

const BACKUP_LISTS = [
  { key: "farms", label: "농장" },
  { key: "crops", label: "작물" },
  { key: "entries", label: "일지" },
] as const;

const NOT_A_BACKUP = "이 앱의 백업 파일이 아닙니다.";

// Any JSON file can be picked by mistake (a package.json, "{}"); read as a backup it would
// replace every record with nothing.
function assertBackupShape(parsed: unknown): void {
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${NOT_A_BACKUP} 파일 전체가 하나의 객체({ … })가 아닙니다.`);
  }
  const root = parsed as Record<string, unknown>;
  for (const { key, label } of BACKUP_LISTS) {
    if (Object.hasOwn(root, key) && !Array.isArray(root[key])) {
      throw new Error(`${NOT_A_BACKUP} ${label}(${key}) 값이 목록이 아닙니다.`);
    }
  }
  if (!BACKUP_LISTS.some(({ key }) => Array.isArray(root[key]))) {
    throw new Error(`${NOT_A_BACKUP} 농장·작물·일지 목록(farms, crops, entries)이 없습니다.`);
  }
}

/**
 * Reads, parses and normalises the whole file; the replacement checks the records' ids before
 * anything is asked or stored.
 */
export async function readJsonImport(file: Blob): Promise<ImportDocument> {
  const parsed = parseJson(await readFileText(file));
  assertBackupShape(parsed);
  return normalizeImportDocument(parsed);
}

export function readExcelImport(file: Blob): Promise<ImportDocument> {
  return readWorkbookFile(file);
}

/**
 * Reads the file completely, then replaces all data with it unless the questions decline;
 * gives the imported document, or null when declined.
 */
async function importWith(
  read: (file: Blob) => Promise<ImportDocument>,
  exchange: ExchangeStorage,
  file: Blob,
  questions: ReplacementQuestions,
): Promise<ImportDocument | null> {
  const document = await read(file);
  return (await exchange.replaceAll(document, questions)) ? document : null;
}

export function importJson(
  exchange: ExchangeStorage,
  file: Blob,
  questions: ReplacementQuestions,
): Promise<ImportDocument | null> {
  return importWith(readJsonImport, exchange, file, questions);
}

export function importExcel(
  exchange: ExchangeStorage,
  file: Blob,
  questions: ReplacementQuestions,
): Promise<ImportDocument | null> {
  return importWith(readExcelImport, exchange, file, questions);
}

/** The three exports, the two imports and the undo of the last import, as the settings page's flows call them. */
export const exportsAndImports = {
  exportJson,
  exportExcel,
  exportSubmissionHtml,
  importJson,
  importExcel,
} as const;
