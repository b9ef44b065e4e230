import type { MouseEvent } from "react";
import { ModalLayer } from "../app/ModalLayer";
import { type DayString, yearMonthOf } from "./dates";
import "./MonthPanel.css";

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

// The picker is a portal, and React events bubble through portals to the host's tree: every
// click is stopped here so that a host dialog never sees it as a tap on its own backdrop.
function stop(event: MouseEvent) {
  event.stopPropagation();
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
  const onBackdrop = (event: MouseEvent) => {
    event.stopPropagation();
    if (event.target === event.currentTarget) onClose();
  };
  return (
    <ModalLayer>
      <div className="month-picker-backdrop" onClick={onBackdrop}>
        <div
          className="month-picker"
          role="dialog"
          aria-modal="true"
          aria-label="년월 선택"
          onClick={stop}
        >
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
                <button
                  key={month}
                  type="button"
                  className={active ? "month-picker__month is-active" : "month-picker__month"}
                  aria-pressed={active}
                  onClick={() =>
                    onPickMonth(`${padYear(year)}-${String(month).padStart(2, "0")}-01`)
                  }
                >
                  {month}월
                </button>
              );
            })}
          </div>
        </div>
      </div>
    </ModalLayer>
  );
}
