import type { MouseEvent } from "react";
import { useBodyScrollLock } from "../app/useBodyScrollLock";
import { type DayString, today } from "../views/dates";
import { MonthPanel } from "../views/MonthPanel";

export interface EntryDatePickerProps {
  date: DayString;
  viewMonth: DayString;
  onViewMonthChange: (viewMonth: DayString) => void;
  /** Receives the picked day; the sheet sets its date and closes the picker. */
  onPick: (day: DayString) => void;
  onClose: () => void;
}

/** The form's day picker: a plain month grid over its own backdrop, the chosen day highlighted. */
export function EntryDatePicker({
  date,
  viewMonth,
  onViewMonthChange,
  onPick,
  onClose,
}: EntryDatePickerProps) {
  useBodyScrollLock(true);

  const onBackdrop = (event: MouseEvent) => {
    if (event.target === event.currentTarget) onClose();
  };

  return (
    <div className="entry-date-picker-backdrop" onClick={onBackdrop}>
      <div className="entry-date-picker" role="dialog" aria-modal="true" aria-label="날짜 선택">
        <div className="entry-date-picker__top">
          <h2 className="entry-date-picker__title">날짜 선택</h2>
          <button
            type="button"
            className="entry-form-icon-button"
            aria-label="닫기"
            onClick={onClose}
          >
            <span aria-hidden="true">×</span>
          </button>
        </div>
        <MonthPanel
          viewMonth={viewMonth}
          onViewMonthChange={onViewMonthChange}
          dayState={(day) => (day === date ? { start: true, end: true } : undefined)}
          onDayTap={onPick}
          onToday={() => onPick(today())}
        />
      </div>
    </div>
  );
}
