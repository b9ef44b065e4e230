import { type DayString, today } from "../views/dates";
import { ModalDialog } from "../views/ModalDialog";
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
  // Rendered inside the form sheet, which is already a layer over the body.
  return (
    <ModalDialog
      block="entry-date-picker"
      title="날짜 선택"
      closeClassName="entry-form-icon-button"
      onClose={onClose}
      portal={false}
    >
      <MonthPanel
        viewMonth={viewMonth}
        onViewMonthChange={onViewMonthChange}
        dayState={(day) => (day === date ? { start: true, end: true } : undefined)}
        onDayTap={onPick}
        onToday={() => onPick(today())}
      />
    </ModalDialog>
  );
}
