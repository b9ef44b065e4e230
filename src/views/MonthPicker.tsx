import { type DayString, yearMonthOf } from "../lib/dates";
import { Overlay } from "../ui/Overlay";
import "./MonthPanel.css";
import { ToggleButton } from "../ui/ToggleButton";

export interface MonthPickerProps {
  /** The year whose months are offered. */
  year: number;
  /** The view month of the panel that opened the picker. */
  viewMonth: DayString;
  onYearChange: (year: number) => void;
  /** Receives the first day of the chosen month. */
  onPickMonth: (month: DayString) => void;
  onClose: () => void;
  closeLabel: string;
}

const MONTHS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];

function padYear(year: number): string {
  return String(year).padStart(4, "0");
}

export function MonthPicker({
  year,
  viewMonth,
  onYearChange,
  onPickMonth,
  onClose,
  closeLabel,
}: MonthPickerProps) {
  const shown = yearMonthOf(viewMonth);
  // The picker opens from a page as well as from inside a dialog: its clicks stay its own, so a
  // host dialog never sees one as a tap on its backdrop. It leaves page scrolling alone; a
  // dialog under it holds its own lock.
  return (
    <Overlay
      className="month-picker-backdrop"
      label="년월 선택"
      onBackdropTap={onClose}
      onEscape={onClose}
      containClicks
      lockScroll={false}
    >
      <div className="month-picker">
        <div className="month-picker__top">
          <h2 className="month-picker__title">년월 선택</h2>
          <button
            type="button"
            className="month-picker__close"
            aria-label={closeLabel}
            onClick={onClose}
          >
            <span aria-hidden="true">×</span>
          </button>
        </div>
        <div className="month-picker__years">
          <button
            type="button"
            className="month-picker__year-step"
            title="이전 해"
            onClick={() => onYearChange(year - 1)}
          >
            {year - 1}
          </button>
          <strong className="month-picker__year">{year}년</strong>
          <button
            type="button"
            className="month-picker__year-step"
            title="다음 해"
            onClick={() => onYearChange(year + 1)}
          >
            {year + 1}
          </button>
        </div>
        <div className="month-picker__months">
          {MONTHS.map((month) => {
            const active = year === shown.year && month === shown.month;
            return (
              <ToggleButton
                key={month}
                className="month-picker__month"
                pressed={active}
                onClick={() => onPickMonth(`${padYear(year)}-${String(month).padStart(2, "0")}-01`)}
              >
                {month}월
              </ToggleButton>
            );
          })}
        </div>
      </div>
    </Overlay>
  );
}
