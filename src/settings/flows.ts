// The export and import flows of the settings page, each reporting its outcome in alerts.
import { showAlert } from "../app/dialogs";
import type { Crop, EntryView, Farm } from "../storage/records";
import type { DateRange } from "../views/dates";
import { Exporter } from "./exchange/exporter";
import { unreadableCountOf } from "./exchange/normalize";
import { reportSavedFile, type SavedFile } from "./saveFile";

export type ExportKind = "submission" | "json" | "excel";
export type ImportKind = "json" | "excel";

type ExportRunner = (
  entries: readonly EntryView[],
  farms: readonly Farm[],
  crops: readonly Crop[],
) => Promise<SavedFile>;

const EXPORT_FLOWS: Record<ExportKind, { label: string; shareType: string; run: ExportRunner }> = {
  submission: { label: "제출용 HTML", shareType: "text/html", run: Exporter.exportSubmissionHtml },
  json: { label: "JSON", shareType: "application/json", run: Exporter.exportJson },
  excel: { label: "Excel", shareType: "application/vnd.ms-excel", run: Exporter.exportExcel },
};

const IMPORT_FLOWS: Record<ImportKind, { label: string; run: (file: Blob) => Promise<unknown> }> = {
  json: { label: "JSON", run: Exporter.importJson },
  excel: { label: "Excel", run: Exporter.importExcel },
};

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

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

export async function runExportFlow(
  kind: ExportKind,
  entries: readonly EntryView[],
  farms: readonly Farm[],
  crops: readonly Crop[],
): Promise<boolean> {
  const flow = EXPORT_FLOWS[kind];
  let saved: SavedFile;
  try {
    saved = await flow.run(entries, farms, crops);
  } catch (error) {
    console.error(`[export] ${flow.label} 내보내기 실패`, error);
    showAlert(`${flow.label} 내보내기 실패: ${messageOf(error)}`);
    return false;
  }
  await reportSavedFile(flow.label, saved, flow.shareType);
  return true;
}

/** The success alert, with a second line when values could not be read and were left empty. */
export function importedMessage(label: string, unreadable: number): string {
  const done = `${label} 가져오기 완료`;
  return unreadable > 0 ? `${done}\n읽지 못한 값 ${unreadable}개는 비워 두었습니다.` : done;
}

export async function runImportFlow(
  kind: ImportKind,
  file: Blob,
  onImportData: () => Promise<void> | void,
): Promise<boolean> {
  const flow = IMPORT_FLOWS[kind];
  let imported: unknown;
  try {
    imported = await flow.run(file);
  } catch (error) {
    console.error(`[import] ${flow.label} 가져오기 실패`, error);
    showAlert(`${flow.label} 가져오기 실패: ${messageOf(error)}`);
    return false;
  }
  try {
    await onImportData();
  } catch (error) {
    // The shell reports its own reload failures; the data are replaced all the same.
    console.error("[import] reload after import failed", error);
  }
  showAlert(importedMessage(flow.label, unreadableCountOf(imported)));
  return true;
}
