// Export of the chosen period and import of a backup or workbook that replaces all data.
import { type ChangeEvent, useRef } from "react";
import { askConfirm } from "../../app/dialogs";
import type { Crop, EntryView, Farm } from "../../storage/records";
import type { DateRange } from "../../views/dates";
import { DateRangePicker } from "../../views/range/DateRangePicker";
import {
  type ExportKind,
  entriesInPeriod,
  type ImportKind,
  runExportFlow,
  runImportFlow,
} from "../flows";
import { RescueCard } from "./RescueCard";
import { useInFlight } from "./useInFlight";

export const JSON_ACCEPT = ".json,application/json";
export const EXCEL_ACCEPT = ".xls,.html,.htm,application/vnd.ms-excel,text/html";

interface DataPanelProps {
  entries: readonly EntryView[];
  farms: readonly Farm[];
  crops: readonly Crop[];
  period: DateRange;
  onPeriodChange: (period: DateRange) => void;
  onImportData: () => Promise<void>;
}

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
  farms,
  crops,
  period,
  onPeriodChange,
  onImportData,
}: DataPanelProps) {
  const jsonInput = useRef<HTMLInputElement>(null);
  const excelInput = useRef<HTMLInputElement>(null);
  const [exporting, runExport] = useInFlight();
  const [importing, runImport] = useInFlight();

  const startExport = (kind: ExportKind) =>
    runExport(() => runExportFlow(kind, entriesInPeriod(entries, period), farms, crops));

  const chooseFile = (kind: ImportKind) => {
    if (importing) return;
    if (!askConfirm(IMPORT_QUESTIONS[kind])) return;
    (kind === "json" ? jsonInput : excelInput).current?.click();
  };

  const onChosen = (kind: ImportKind) => (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const file = input.files?.[0];
    // Emptied at once, so that choosing the same file again starts a new import.
    input.value = "";
    if (!file) return;
    void runImport(() => runImportFlow(kind, file, onImportData));
  };

  return (
    <section
      className="settings-panel settings-panel--wide settings-panel--data"
      aria-label="데이터 관리"
    >
      <div className="settings-panel-head">
        <h2 className="settings-panel-title">데이터 관리</h2>
      </div>
      <div className="settings-data-cards">
        <div className="settings-card">
          <div className="settings-card-head settings-card-head--with-tool">
            <div>
              <h3 className="settings-card-title">내보내기</h3>
              <p className="settings-card-note">
                선택한 기간으로 걸러진 데이터만 파일로 내려받습니다.
              </p>
            </div>
            <DateRangePicker
              entries={entries}
              dateRange={period}
              onDateRangeChange={onPeriodChange}
              buttonClassName="date-chip"
              emptyLabel="전체 기간"
            />
          </div>
          <div className="settings-button-row">
            {FILE_KINDS.map(({ kind, label }) => (
              <button
                key={kind}
                type="button"
                className="settings-button settings-primary-button"
                disabled={exporting}
                onClick={() => startExport(kind)}
              >
                {`${label} 내보내기`}
              </button>
            ))}
          </div>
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
                className="settings-button"
                disabled={importing}
                onClick={() => chooseFile(kind)}
              >
                {`${label} 가져오기`}
              </button>
            ))}
          </div>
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
        <RescueCard />
      </div>
    </section>
  );
}
