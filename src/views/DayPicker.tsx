import { useCallback } from "react";
import { type DayString, today } from "../lib/dates";
import { ModalDialog } from "../ui/ModalDialog";
import { type DayCellState, MonthPanel } from "./MonthPanel";
import "./ModalDialog.css";

export interface DayPickerProps {
  /** The chosen day, highlighted. */
  selectedDate: DayString;
  viewMonth: DayString;
  onViewMonthChange: (viewMonth: DayString) => void;
  /** Receives the tapped day (or today's from "오늘"); the picker then closes. */
  onPick: (day: DayString) => void;
  onClose: () => void;
  /**
   * Class stem of the dialog, as `ModalDialog` takes it.
   * @default "day-picker"
   */
  block?: string;
  /** Class of the close cross; "<block>__close" when not given. */
  closeClassName?: string;
}

/** One day on a plain month grid ("날짜 선택"); the host mounts it only while it is open. */
export function DayPicker({
  selectedDate,
  viewMonth,
  onViewMonthChange,
  onPick,
  onClose,
  block = "day-picker",
  closeClassName,
}: DayPickerProps) {
  const dayState = useCallback(
    (day: DayString): DayCellState | undefined =>
      day === selectedDate ? { start: true, end: true } : undefined,
    [selectedDate],
  );

  const choose = (day: DayString) => {
    onPick(day);
    onClose();
  };

  return (
    <ModalDialog block={block} title="날짜 선택" closeClassName={closeClassName} onClose={onClose}>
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
