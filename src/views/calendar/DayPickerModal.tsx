import { type MouseEvent, useCallback } from "react";
import { ModalLayer } from "../../app/ModalLayer";
import { useBodyScrollLock } from "../../app/useBodyScrollLock";
import { type DayString, today } from "../dates";
import { type DayCellState, MonthPanel } from "../MonthPanel";

export interface DayPickerModalProps {
  selectedDate: DayString;
  viewMonth: DayString;
  onViewMonthChange: (viewMonth: DayString) => void;
  onSelectDate: (day: DayString) => void;
  onClose: () => void;
}

/** Shown while mounted; the host mounts it only while the picker is open. */
export function DayPickerModal({
  selectedDate,
  viewMonth,
  onViewMonthChange,
  onSelectDate,
  onClose,
}: DayPickerModalProps) {
  useBodyScrollLock(true);

  const dayState = useCallback(
    (day: DayString): DayCellState => {
      const selected = day === selectedDate;
      return { start: selected, end: selected };
    },
    [selectedDate],
  );

  const choose = (day: DayString) => {
    onSelectDate(day);
    onClose();
  };

  const onBackdrop = (event: MouseEvent) => {
    if (event.target === event.currentTarget) onClose();
  };

  return (
    <ModalLayer>
      <div className="day-picker-backdrop" onClick={onBackdrop}>
        <div className="day-picker" role="dialog" aria-modal="true" aria-label="날짜 선택">
          <div className="day-picker__top">
            <h2 className="day-picker__title">날짜 선택</h2>
            <button type="button" className="day-picker__close" aria-label="닫기" onClick={onClose}>
              <span aria-hidden="true">×</span>
            </button>
          </div>
          <MonthPanel
            viewMonth={viewMonth}
            onViewMonthChange={onViewMonthChange}
            dayState={dayState}
            onDayTap={choose}
            onToday={() => choose(today())}
            closeLabel="닫기"
          />
        </div>
      </div>
    </ModalLayer>
  );
}
