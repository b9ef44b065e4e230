// Export of the chosen period or of everything, import of a backup or workbook that replaces
// all data, and the undo of the last replacement from its kept copy.
import { type ChangeEvent, useCallback, useEffect, useRef, useState } from "react";
import type { DateRange } from "../../lib/dates";
import type { ExchangeStorage, RescueCopies } from "../../storage/contracts";
import type { EntryView } from "../../storage/model";
import { askConfirm } from "../../ui/dialogs";
import { useInFlight } from "../../ui/useInFlight";
import { DateRangePicker } from "../../views/range/DateRangePicker";
import { useSync } from "../../views/syncContext";
import {
  copyTimeLabel,
  type ExportKind,
  type ImportKind,
  loadUndoCopyTime,
  periodJournal,
  runExportFlow,
  runImportFlow,
  runPictureBackupFlow,
  runUndoImportFlow,
  SYNCED_REPLACEMENT_QUESTION,
  storedJournal,
  WHOLE_PERIOD_LABEL,
} from "../flows";
import { RescueCard } from "./RescueCard";
import { StorageSpaceLine } from "./StorageSpaceLine";
import { TransferProgress } from "./TransferProgress";
import { UploadStatusCard } from "./UploadStatusCard";
import { useTransfer } from "./useTransfer";

// A backup with pictures (.zip) is restored through the JSON import too.
export const JSON_ACCEPT = ".json,application/json,.zip,application/zip";
/**
 * HTML files are offered next to real workbooks, and the accept list names both extensions and
 * MIME types because pickers differ in which they match. It only narrows what the picker shows: a
 * user can still choose another file, so the import flow has to cope with whatever arrives.
 */
export const EXCEL_ACCEPT =
  ".xls,.xlsx,.html,.htm,application/vnd.ms-excel,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet,text/html";

/**
 * The period lives in the parent: the picker reports a change through onPeriodChange and the new
 * value comes back as a prop.
 */
interface DataPanelProps {
  /** The entries held, for the period picker's marks; exports read the stored journal. */
  entries: readonly EntryView[];
  period: DateRange;
  onPeriodChange: (period: DateRange) => void;
  /**
   * Handed on to both the import flow and the undo flow; the panel does not call it itself.
   */
  onImportData: () => Promise<void>;
  exchange: ExchangeStorage;
  rescue: RescueCopies;
}

/**
 * Keyed by ImportKind, so a new kind does not compile until it has its own question.
 */
const IMPORT_QUESTIONS: Record<ImportKind, string> = {
  json: "현재 데이터를 JSON 파일 내용으로 교체하시겠습니까?",
  excel: "현재 데이터를 Excel 파일 내용으로 교체하시겠습니까?",
};

/** The file formats the panel writes and reads, in button order. */
const FILE_KINDS: readonly { kind: ImportKind; label: string }[] = [
  { kind: "json", label: "JSON" },
  { kind: "excel", label: "Excel" },
];

export function DataPanel({
  entries,
  period,
  onPeriodChange,
  onImportData,
  exchange,
  rescue,
}: DataPanelProps) {
  // The file inputs are hidden, so the visible buttons reach them through these refs and open the
  // picker with a click from code.
  const jsonInput = useRef<HTMLInputElement>(null);
  const excelInput = useRef<HTMLInputElement>(null);
  // One flag covers the four export buttons, so a running export disables them all. Imports and
  // the undo share the second flag, since both replace the data, while an export does not disable
  // an import or the other way round.
  const [exporting, runExport] = useInFlight();
  const [importing, runImport] = useInFlight();
  // Null means that no kept copy is known, and then the undo button and its note are not rendered.
  const [undoTime, setUndoTime] = useState<string | null>(null);
  const sync = useSync();
  // Two transfers, so that each card shows its own progress and its own cancel. Only the picture
  // backup uses this one; plain exports run without it, while imports of either kind go through
  // restore.
  const backup = useTransfer();
  const restore = useTransfer();

  // The time is read from storage again after an import or an undo instead of being worked out
  // here, so the button follows what is really kept.
  const refreshUndoTime = useCallback(async () => {
    setUndoTime(await loadUndoCopyTime(exchange));
  }, [exchange]);

  // The cleanup marks the pending read as outdated. Without it a slow answer for a former exchange
  // could overwrite the time already loaded for the current one.
  useEffect(() => {
    let shown = true;
    void loadUndoCopyTime(exchange).then((time) => {
      if (shown) setUndoTime(time);
    });
    return () => {
      shown = false;
    };
  }, [exchange]);

  // The flow supplies the storage to read from and the callback narrows it to the period of the
  // render in which the button was pressed. A later change in the picker does not affect an export
  // already started.
  const startExport = (kind: ExportKind) =>
    runExport(() => runExportFlow(exchange, kind, (from) => periodJournal(from, period)));

  // Every entry whatever the period, in the JSON backup's format and flow.
  const startWholeBackup = () => runExport(() => runExportFlow(exchange, "json", storedJournal));

  // The outer run keeps the export buttons disabled, and the inner one passes the flow its options
  // and feeds the progress line below the buttons.
  const startPictureBackup = () =>
    runExport(() => backup.run((options) => runPictureBackupFlow(exchange, options)));

  // A replacement while syncing goes out to every device as its creates, edits and removals.
  const syncAllows = () => sync.target === null || askConfirm(SYNCED_REPLACEMENT_QUESTION);

  const startUndo = () => {
    // Without a sync target this passes with no question. With one, a refusal ends the undo before
    // anything is touched.
    if (!syncAllows()) return;
    void runImport(async () => {
      await runUndoImportFlow(exchange, onImportData);
      // Kept inside the same run and after the flow, because the undo may have changed which copy
      // is held.
      await refreshUndoTime();
    });
  };

  // Both questions come before the file picker. While syncing, the one about other devices is
  // asked first, and refusing it skips the second; refusing either leaves the picker closed.
  const chooseFile = (kind: ImportKind) => {
    if (importing) return;
    if (!syncAllows() || !askConfirm(IMPORT_QUESTIONS[kind])) return;
    // Reached straight from the button's click with no await before it, because browsers open a
    // file picker from code only in response to a user's action.
    (kind === "json" ? jsonInput : excelInput).current?.click();
  };

  // Takes the kind first and returns the change handler, so both inputs share one path:
  // onChosen("excel") gives a handler that imports as Excel.
  const onChosen = (kind: ImportKind) => (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    // The file must be taken before the input is emptied, since emptying also clears input.files.
    // The File object itself stays readable afterwards.
    const file = input.files?.[0];
    // Emptied at once, so that choosing the same file again starts a new import.
    input.value = "";
    // A change event without a file starts nothing.
    if (!file) return;
    void runImport(async () => {
      await restore.run((options) => runImportFlow(exchange, kind, file, onImportData, options));
      await refreshUndoTime();
    });
  };

  return (
    <section
      className="settings-panel settings-panel--wide settings-panel--data"
      aria-label="데이터 관리"
    >
      <div className="settings-panel-head">
        <h2 className="settings-panel-title">데이터 관리</h2>
      </div>
      <StorageSpaceLine />
      <div className="settings-data-cards">
        <div className="settings-card">
          <div className="settings-card-head settings-card-head--with-tool">
            <div>
              <h3 className="settings-card-title">내보내기</h3>
              <p className="settings-card-note">
                선택한 기간으로 걸러진 데이터만 파일로 내려받습니다. "전체 백업"은 기간과 관계없이
                모든 기록을 저장합니다. "사진 포함 백업"은 사진과 첨부 파일까지 한 ZIP 파일에
                담습니다.
              </p>
            </div>
            <DateRangePicker
              entries={entries}
              dateRange={period}
              onDateRangeChange={onPeriodChange}
              buttonClassName="date-chip"
              emptyLabel={WHOLE_PERIOD_LABEL}
            />
          </div>
          <div className="settings-button-row">
            {FILE_KINDS.map(({ kind, label }) => (
              <button
                key={kind}
                type="button"
                className="button settings-button is-primary"
                disabled={exporting}
                onClick={() => startExport(kind)}
              >
                {`${label} 내보내기`}
              </button>
            ))}
            <button
              type="button"
              className="button settings-button"
              disabled={exporting}
              onClick={startWholeBackup}
            >
              전체 백업
            </button>
            <button
              type="button"
              className="button settings-button"
              disabled={exporting}
              onClick={startPictureBackup}
            >
              사진 포함 백업
            </button>
          </div>
          <TransferProgress label="백업 진행" progress={backup.progress} onCancel={backup.cancel} />
        </div>
        <div className="settings-card">
          <div className="settings-card-head">
            <h3 className="settings-card-title">가져오기</h3>
            <p className="settings-card-note">
              가져오기를 실행하면 현재 데이터는 파일 내용으로 교체됩니다.
            </p>
          </div>
          <div className="settings-button-row">
            {FILE_KINDS.map(({ kind, label }) => (
              <button
                key={kind}
                type="button"
                className="button settings-button"
                disabled={importing}
                onClick={() => chooseFile(kind)}
              >
                {`${label} 가져오기`}
              </button>
            ))}
          </div>
          <TransferProgress
            label="복원 진행"
            progress={restore.progress}
            onCancel={restore.cancel}
          />
          {undoTime && (
            <div className="settings-undo">
              <button
                type="button"
                className="button settings-button"
                disabled={importing}
                aria-describedby="settings-undo-time"
                onClick={startUndo}
              >
                가져오기 되돌리기
              </button>
              <p id="settings-undo-time" className="settings-card-note">
                {`${copyTimeLabel(undoTime)}에 보관한 사본`}
              </p>
            </div>
          )}
          <input
            ref={jsonInput}
            className="settings-file-input"
            type="file"
            accept={JSON_ACCEPT}
            hidden
            data-import="json"
            onChange={onChosen("json")}
          />
          <input
            ref={excelInput}
            className="settings-file-input"
            type="file"
            accept={EXCEL_ACCEPT}
            hidden
            data-import="excel"
            onChange={onChosen("excel")}
          />
        </div>
        <UploadStatusCard />
        <RescueCard rescue={rescue} />
      </div>
    </section>
  );
}
