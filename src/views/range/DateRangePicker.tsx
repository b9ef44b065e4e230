/*
 * Shows a period as a chip and opens the dialog that changes it. `useRangeDialog` holds the open
 * flag and a pending copy seeded from the caller's `dateRange`; the modal edits that copy and
 * reports a finished range straight to `onDateRangeChange`, after which the caller must pass it
 * back for the chip to change.
 */
import { type DateRange, rangeLabel } from "../../lib/dates";
import type { DatedEntry } from "../calendar/entryDayIndex";
import { RangeCalendarModal } from "./RangeCalendarModal";
import { useRangeDialog } from "./rangeDialogState";
import "./RangeCalendarModal.css";

export interface DateRangePickerProps {
  entries: readonly DatedEntry[];
  dateRange: DateRange;
  onDateRangeChange: (range: DateRange) => void;
  buttonClassName?: string;
  emptyLabel?: string;
}

export function DateRangePicker({
  entries,
  dateRange,
  onDateRangeChange,
  buttonClassName = "date-chip",
  emptyLabel = "날짜",
}: DateRangePickerProps) {
  const dialog = useRangeDialog(dateRange);
  return (
    <>
      <button
        type="button"
        className={buttonClassName}
        aria-haspopup="dialog"
        title="기간 선택"
        onClick={dialog.open}
      >
        <small>{rangeLabel(dateRange, emptyLabel)}</small>
      </button>
      {dialog.isOpen && (
        <RangeCalendarModal
          key={dialog.openCount}
          {...dialog.modalProps}
          entries={entries}
          onDateRangeChange={onDateRangeChange}
        />
      )}
    </>
  );
}
