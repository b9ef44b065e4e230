// The three exports and the two imports. Exports build the document and save it; imports
// read a file, turn it into complete records and replace all stored data with them.

import { replaceAllData } from "../../storage";
import type { Crop, Entry, EntryView, Farm } from "../../storage/records";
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

/**
 * Bare entries and views may be mixed: buildExportDocument writes views as they are and makes the
 * views for bare entries from the farms and crops passed along.
 */
type ExportEntries = readonly (Entry | EntryView)[];

export async function exportJson(
  entries: ExportEntries,
  farms: readonly Farm[],
  crops: readonly Crop[],
): Promise<SavedFile> {
  // One instant serves both the document's exportedAt and the file name, so the two cannot differ
  // by a second. For 2026-04-01T00:00:00.000Z the name is tilvane-export-20260401000000.json.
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
  // The workbook is HTML text with tables, not a binary file, so it is saved as a string like the
  // other exports.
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
  // Taken once here too, as the stamp in the name and exportedAt must agree; only the prefix sets
  // this name's pattern apart from the backup's.
  const now = new Date();
  const text = buildSubmissionHtml(buildExportDocument(entries, farms, crops, now));
  return saveExportFile(
    text,
    exportFileName("html", SUBMISSION_PREFIX, now),
    "text/html;charset=utf-8",
  );
}

/**
 * The result stays unknown because valid JSON can still have any shape; normalizeImportDocument
 * turns it into an ImportDocument.
 */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    // The parser's own message is kept in brackets, and the throw ends importJson before
    // replaceAllData runs.
    throw new Error(`JSON 형식이 올바르지 않습니다. (${detail})`);
  }
}

/** Reads, parses and normalises completely before anything stored is touched. */
export async function readJsonImport(file: Blob): Promise<ImportDocument> {
  return normalizeImportDocument(parseJson(await readFileText(file)));
}

export async function readExcelImport(file: Blob): Promise<ImportDocument> {
  return readWorkbookFile(file);
}

export async function importJson(file: Blob): Promise<ImportDocument> {
  const document = await readJsonImport(file);
  // Must stay after the awaited read: a file that fails to read, parse or normalise rejects above,
  // leaving the stored journal as it was.
  await replaceAllData(document);
  return document;
}

export async function importExcel(file: Blob): Promise<ImportDocument> {
  const document = await readExcelImport(file);
  // Same order as importJson, so a workbook that cannot be read replaces nothing.
  await replaceAllData(document);
  return document;
}

/** The three exports and the two imports, as the settings page's flows call them. */
export const Exporter = {
  exportJson,
  exportExcel,
  exportSubmissionHtml,
  importJson,
  importExcel,
} as const;
