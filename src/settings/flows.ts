// The export and import flows of the settings page, each reporting its outcome in alerts.

import { isZipArchive, type TransferOptions } from "../files/pictureArchive";
import { type DateRange, formatDay, rangeLabel } from "../lib/dates";
import { errorText } from "../lib/errorText";
import type { ExchangeStorage, ReplacementLoss, ReplacementQuestions } from "../storage/contracts";
import { buildEntryViews, type Crop, type EntryView, type Farm } from "../storage/model";
import { askConfirm, showAlert } from "../ui/dialogs";
import { exportsAndImports } from "./exchange/exportsAndImports";
import { unreadableCountOf } from "./exchange/normalize";
import {
  exportPictureBackup,
  importPictureBackup,
  type PictureBackupOutcome,
  ZIP_TYPE,
} from "./exchange/pictureBackup";
import { reportSavedFile, type SavedFile } from "./saveFile";

/** Asked before an import or its undo on a device that syncs: every device takes the change. */
export const SYNCED_REPLACEMENT_QUESTION =
  "동기화 중인 모든 기기의 기록이 바뀝니다. 계속하시겠습니까?";

export type ExportKind = "submission" | "json" | "excel";
export type ImportKind = "json" | "excel";

type ExportRunner = (
  entries: readonly EntryView[],
  farms: readonly Farm[],
  crops: readonly Crop[],
) => Promise<SavedFile>;

const EXPORT_FLOWS: Record<ExportKind, { label: string; shareType: string; run: ExportRunner }> = {
  submission: {
    label: "제출용 HTML",
    shareType: "text/html",
    run: exportsAndImports.exportSubmissionHtml,
  },
  json: { label: "JSON", shareType: "application/json", run: exportsAndImports.exportJson },
  excel: {
    label: "Excel",
    shareType: "application/vnd.ms-excel",
    run: exportsAndImports.exportExcel,
  },
};

type ImportRunner = (
  exchange: ExchangeStorage,
  file: Blob,
  questions: ReplacementQuestions,
  options: TransferOptions,
) => Promise<unknown>;

const IMPORT_FLOWS: Record<ImportKind, { label: string; run: ImportRunner }> = {
  json: { label: "JSON", run: exportsAndImports.importJson },
  excel: { label: "Excel", run: exportsAndImports.importExcel },
};

const UNDO_LABEL = "가져오기 되돌리기";

/**
 * What an import asks before it replaces all data: the stored records the file lacks, and
 * the undo copy of an earlier import that this import's copy takes the place of. Asked when
 * either is there; an import that drops nothing and finds no copy goes ahead.
 */
export function lossQuestion({ lost, incoming, current, replacedCopyAt }: ReplacementLoss): string {
  const counts = `(파일 ${incoming}건, 현재 ${current}건)`;
  const time = replacedCopyAt ? copyTimeLabel(replacedCopyAt) : "";
  const copy = replacedCopyAt
    ? `${time}에 보관한 되돌리기용 사본 대신 지금 데이터가 새 사본으로 보관됩니다. ${time}에 보관한 상태로는 더 이상 되돌릴 수 없습니다.`
    : "";
  if (lost === 0) return `이 파일로 바꾸면 ${copy} ${counts}\n계속하시겠습니까?`;
  const lossLine = `이 파일로 바꾸면 현재 기록 ${lost}건이 사라집니다. ${counts}`;
  return copy ? `${lossLine}\n${copy}\n계속하시겠습니까?` : `${lossLine}\n계속하시겠습니까?`;
}

/** Whether an import asks first (`lossQuestion`). */
export function importAsks(loss: ReplacementLoss): boolean {
  return loss.lost > 0 || loss.replacedCopyAt !== null;
}

const importWithoutCopyQuestion = (error: unknown) =>
  `되돌리기용 사본을 남기지 못했습니다. (${errorText(error)})\n이대로 가져오면 되돌릴 수 없습니다. 그래도 가져오시겠습니까?`;

const pad2 = (value: number) => String(value).padStart(2, "0");

/** The copy's time as the grower reads it: local YYYY-MM-DD HH:MM. */
export function copyTimeLabel(savedAt: string): string {
  const time = new Date(savedAt);
  if (Number.isNaN(time.getTime())) return savedAt;
  return `${formatDay(time)} ${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
}

export function undoQuestion(loss: ReplacementLoss & { savedAt: string }): string {
  return `${copyTimeLabel(loss.savedAt)}에 보관한 사본(기록 ${loss.incoming}건)으로 되돌리시겠습니까?\n지금 데이터(기록 ${loss.current}건)는 새 사본으로 보관되어 다시 되돌릴 수 있습니다.`;
}

const undoWithoutCopyQuestion = (error: unknown) =>
  `지금 데이터의 사본을 남기지 못했습니다. (${errorText(error)})\n이대로 되돌리면 지금 데이터로 돌아올 수 없습니다. 그래도 되돌리시겠습니까?`;

/** An entry is inside unless the period has a bound on a side and the date lies beyond it. */
export function entriesInPeriod<T extends { date: string }>(
  entries: readonly T[],
  period: DateRange,
): T[] {
  return entries.filter(
    (entry) =>
      !(period.start && entry.date < period.start) && !(period.end && entry.date > period.end),
  );
}

/** What an export writes: the records and the farms and crops they name. */
export interface ExportLists {
  entries: readonly EntryView[];
  farms: readonly Farm[];
  crops: readonly Crop[];
}

/**
 * The journal an export writes, read from storage when the export starts. The lists a page
 * holds may be only the first screen of a long journal (the rest still being read, or its
 * read failed), or older than a write whose reload failed; a backup of them would pass for
 * the journal.
 */
export async function storedJournal(exchange: ExchangeStorage): Promise<ExportLists> {
  const { entries, farms, crops } = await exchange.readWholeJournal();
  return { entries: buildEntryViews(entries, farms, crops), farms, crops };
}

/** What the export period's chip reads when the period bounds nothing. */
export const WHOLE_PERIOD_LABEL = "전체 기간";

export function emptyPeriodQuestion(period: DateRange): string {
  return `선택한 기간(${rangeLabel(period, WHOLE_PERIOD_LABEL)})에는 기록이 없습니다. ${WHOLE_PERIOD_LABEL}으로 내보낼까요?`;
}

/**
 * The stored journal with the entries of `period`. A period that holds none of the journal's
 * records (the default one on the first days of a year) asks whether to export the whole
 * journal instead: a file without records reported as saved would pass for a backup. Null
 * when the grower declines.
 */
export async function periodJournal(
  exchange: ExchangeStorage,
  period: DateRange,
): Promise<ExportLists | null> {
  const journal = await storedJournal(exchange);
  const entries = entriesInPeriod(journal.entries, period);
  if (entries.length > 0 || journal.entries.length === 0) return { ...journal, entries };
  return askConfirm(emptyPeriodQuestion(period)) ? journal : null;
}

/**
 * Exports what `lists` gives; lists that cannot be read fail the export like its writing, and
 * no lists (the grower declined a question) end it without a word.
 */
export async function runExportFlow(
  exchange: ExchangeStorage,
  kind: ExportKind,
  lists: (exchange: ExchangeStorage) => ExportLists | null | Promise<ExportLists | null>,
): Promise<boolean> {
  const flow = EXPORT_FLOWS[kind];
  let saved: SavedFile;
  try {
    const chosen = await lists(exchange);
    if (!chosen) return false;
    saved = await flow.run(chosen.entries, chosen.farms, chosen.crops);
  } catch (error) {
    console.error(`[export] ${flow.label} 내보내기 실패`, error);
    showAlert(`${flow.label} 내보내기 실패: ${errorText(error)}`);
    return false;
  } finally {
    // Records the export's own read had to set aside are not in the file: the grower hears
    // of them now, not at the page's next read of the journal.
    const notice = exchange.takeRescueNotice();
    if (notice) showAlert(notice);
  }
  await reportSavedFile(flow.label, saved, flow.shareType);
  return true;
}

export const PICTURE_BACKUP_LABEL = "사진 포함 백업";

/** The line of the success alert that tells what the archive holds. */
export function pictureBackupNote(files: number, missing: number): string {
  const held = `사진·파일 ${files}건을 담았습니다.`;
  return missing > 0
    ? `${held}\n찾을 수 없는 사진·파일 ${missing}건은 manifest.json에 없는 것으로 적었습니다.`
    : held;
}

/**
 * "사진 포함 백업": every record as "전체 백업" writes them with every picture and file the
 * bodies refer to, in one ZIP. A cancelled backup leaves no file and says nothing.
 */
export async function runPictureBackupFlow(
  exchange: ExchangeStorage,
  options: TransferOptions = {},
): Promise<boolean> {
  let outcome: PictureBackupOutcome;
  try {
    const { entries, farms, crops } = await storedJournal(exchange);
    outcome = await exportPictureBackup(entries, farms, crops, options);
  } catch (error) {
    if (isCancelled(error)) return false;
    console.error(`[export] ${PICTURE_BACKUP_LABEL} 실패`, error);
    showAlert(`${PICTURE_BACKUP_LABEL} 실패: ${errorText(error)}`);
    return false;
  } finally {
    const notice = exchange.takeRescueNotice();
    if (notice) showAlert(notice);
  }
  await reportSavedFile(
    PICTURE_BACKUP_LABEL,
    outcome.saved,
    ZIP_TYPE,
    pictureBackupNote(outcome.files, outcome.missing),
  );
  return true;
}

/** The success alert, with a second line when values could not be read and were left empty. */
export function importedMessage(label: string, unreadable: number): string {
  const done = `${label} 가져오기 완료`;
  return unreadable > 0 ? `${done}\n읽지 못한 값 ${unreadable}개는 비워 두었습니다.` : done;
}

/** Reloads after a replacement; the shell reports its own reload failures. */
async function reloadAfterReplacement(onImportData: () => Promise<void> | void): Promise<void> {
  try {
    await onImportData();
  } catch (error) {
    // The data are replaced all the same.
    console.error("[import] reload after import failed", error);
  }
}

/** Whether the error is the grower's own "취소". */
export function isCancelled(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as Error).name === "AbortError";
}

export async function runImportFlow(
  exchange: ExchangeStorage,
  kind: ImportKind,
  file: Blob,
  onImportData: () => Promise<void> | void,
  options: TransferOptions = {},
): Promise<boolean> {
  const flow = IMPORT_FLOWS[kind];
  let imported: unknown;
  try {
    // A backup with pictures is chosen through the JSON import too, and told by its first bytes.
    const run = kind === "json" && (await isZipArchive(file)) ? importPictureBackup : flow.run;
    imported = await run(
      exchange,
      file,
      {
        accept: (loss) => !importAsks(loss) || askConfirm(lossQuestion(loss)),
        acceptWithoutCopy: (error) => askConfirm(importWithoutCopyQuestion(error)),
      },
      options,
    );
  } catch (error) {
    if (isCancelled(error)) return false;
    console.error(`[import] ${flow.label} 가져오기 실패`, error);
    showAlert(`${flow.label} 가져오기 실패: ${errorText(error)}`);
    return false;
  }
  // Declined: nothing was changed, and nothing more is said.
  if (imported === null) return false;
  await reloadAfterReplacement(onImportData);
  showAlert(importedMessage(flow.label, unreadableCountOf(imported)));
  return true;
}

/** The time of the kept undo copy, or null when there is none or it cannot be read. */
export async function loadUndoCopyTime(exchange: ExchangeStorage): Promise<string | null> {
  try {
    return await exchange.undoCopyTime();
  } catch (error) {
    console.warn("[import] undo copy unreadable", error);
    return null;
  }
}

export async function runUndoImportFlow(
  exchange: ExchangeStorage,
  onImportData: () => Promise<void> | void,
): Promise<boolean> {
  let restored: boolean;
  try {
    restored = await exchange.restoreUndoCopy({
      accept: (loss) => askConfirm(undoQuestion(loss)),
      acceptWithoutCopy: (error) => askConfirm(undoWithoutCopyQuestion(error)),
    });
  } catch (error) {
    console.error(`[import] ${UNDO_LABEL} 실패`, error);
    showAlert(`${UNDO_LABEL} 실패: ${errorText(error)}`);
    return false;
  }
  if (!restored) return false;
  await reloadAfterReplacement(onImportData);
  showAlert(`${UNDO_LABEL} 완료`);
  return true;
}
