import { useCallback, useEffect, useState } from "react";
import { type DateRange, type DayString, monthStartOf, today } from "../../lib/dates";

/** The month a range dialog opens on: that of the period's end, else its start, else today. */
export function viewMonthOfRange(range: DateRange): DayString {
  return monthStartOf(range.end || range.start || today());
}

/** The props a host hands to `RangeCalendarModal`, as `useRangeDialog` keeps them. */
export interface RangeDialogProps {
  pendingRange: DateRange;
  onPendingRangeChange: (range: DateRange) => void;
  viewMonth: DayString;
  onViewMonthChange: (viewMonth: DayString) => void;
  onClose: () => void;
}

export interface RangeDialog {
  /** Resets the pending range and the view month from the caller's period and opens. */
  open: () => void;
  /** The host mounts the dialog only while this holds. */
  isOpen: boolean;
  /** Changes at every opening: as the dialog's key, a new opening starts with its month picker closed. */
  openCount: number;
  modalProps: RangeDialogProps;
}

// The pending range is a working copy: it follows the caller's period whenever that changes
// and at every opening, and reaches the caller only through "적용" or "전체 기간".
export function useRangeDialog(dateRange: DateRange): RangeDialog {
  const { start, end } = dateRange;
  const [isOpen, setIsOpen] = useState(false);
  const [openCount, setOpenCount] = useState(0);
  const [pendingRange, setPendingRange] = useState<DateRange>(() => ({ start, end }));
  const [viewMonth, setViewMonth] = useState(() => viewMonthOfRange({ start, end }));

  useEffect(() => {
    setPendingRange({ start, end });
    setViewMonth(viewMonthOfRange({ start, end }));
  }, [start, end]);

  const open = useCallback(() => {
    setPendingRange({ start, end });
    setViewMonth(viewMonthOfRange({ start, end }));
    setOpenCount((count) => count + 1);
    setIsOpen(true);
  }, [start, end]);

  const onClose = useCallback(() => setIsOpen(false), []);

  return {
    open,
    isOpen,
    openCount,
    modalProps: {
      pendingRange,
      onPendingRangeChange: setPendingRange,
      viewMonth,
      onViewMonthChange: setViewMonth,
      onClose,
    },
  };
}
