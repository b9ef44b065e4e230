/*
 * Puts a month grid in a dialog for choosing one day. The selected day and the shown month belong
 * to the host; a tapped day and the today button take the same path, which reports the day and
 * then closes.
 */
import { useCallback } from "react";
import { type DayString, today } from "../dates";
import { ModalDialog } from "../ModalDialog";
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
  // Its identity changes only with the selected day, so paging through months passes the same
  // function.
  const dayState = useCallback(
    (day: DayString): DayCellState => {
      // One day is a range whose start and end coincide, so both flags are set on a single cell.
      const selected = day === selectedDate;
      return { start: selected, end: selected };
    },
    [selectedDate],
  );

  const choose = (day: DayString) => {
    onSelectDate(day);
    onClose();
  };

  return (
    <ModalDialog block="day-picker" title="날짜 선택" onClose={onClose}>
      <MonthPanel
        viewMonth={viewMonth}
        onViewMonthChange={onViewMonthChange}
        dayState={dayState}
        onDayTap={choose}
        onToday={() => choose(today())}
        closeLabel="닫기"
      />
    </ModalDialog>
  );
}
