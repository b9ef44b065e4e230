/*
 * Draws the period dialog: a month calendar, a line with the pending start and end, and the
 * buttons that finish or reset the choice. Day taps, 오늘 and 다시 선택 change just the pending state
 * kept by the host and leave the dialog open, while 적용 and 전체 기간 hand a range to the caller and
 * close. Closing by the cross or the backdrop hands on nothing.
 */
import { useCallback, useMemo } from "react";
import {
  completeRange,
  type DateRange,
  type DayString,
  monthStartOf,
  pickRangeDay,
  today,
  yearToDateRange,
} from "../../lib/dates";
import { ModalDialog } from "../../ui/ModalDialog";
import { type DatedEntry, dayMarkAt, entryDayIndexOf } from "../calendar/entryDayIndex";
import { type DayCellState, MonthPanel } from "../MonthPanel";
import type { RangeDialogProps } from "./rangeDialogState";
import "../ModalDialog.css";
import "./RangeCalendarModal.css";

export interface RangeCalendarModalProps extends RangeDialogProps {
  /** The records whose day marks the calendar shows. */
  entries: readonly DatedEntry[];
  /** Receives each finished range: the empty range or both ends set, start first. */
  onDateRangeChange: (range: DateRange) => void;
}

const EMPTY_RANGE: DateRange = { start: "", end: "" };

/** Flags of one day cell of the range calendar. */
export function rangeDayState(range: DateRange, day: DayString): DayCellState {
  // Days are compared as YYYY-MM-DD text, which sorts by date. An empty start sorts before any
  // day, so without this check a range holding just an end would flag the days up to it.
  const complete = Boolean(range.start && range.end);
  return {
    start: day === range.start,
    end: day === range.end,
    inRange: complete && day >= range.start && day <= range.end,
  };
}

/** The period dialog ("기간 선택"); the host mounts it only while it is open. */
export function RangeCalendarModal({
  entries,
  pendingRange,
  onPendingRangeChange,
  viewMonth,
  onViewMonthChange,
  onDateRangeChange,
  onClose,
}: RangeCalendarModalProps) {
  // A tap changes `pendingRange` and with it `dayState`, but not this index, which is rebuilt when
  // `entries` is a new array.
  const index = useMemo(() => entryDayIndexOf(entries), [entries]);

  const dayState = useCallback(
    (day: DayString): DayCellState => ({
      ...rangeDayState(pendingRange, day),
      mark: dayMarkAt(index, day),
    }),
    [index, pendingRange],
  );

  const onDayTap = (day: DayString) => onPendingRangeChange(pickRangeDay(pendingRange, day));

  const onToday = () => {
    // Read once so that both ends agree even if midnight passes.
    const now = today();
    onPendingRangeChange({ start: now, end: now });
  };

  const onWholePeriod = () => {
    // The pending state lives in the host and outlives this dialog, so it is cleared together with
    // the caller's period.
    onPendingRangeChange(EMPTY_RANGE);
    onViewMonthChange(monthStartOf(today()));
    onDateRangeChange(EMPTY_RANGE);
    onClose();
  };

  // On 15 April 2026 this pends 2026-01-01 to 2026-04-15 and shows April; the caller hears of it
  // on 적용.
  const onRestart = () => {
    const range = yearToDateRange();
    onPendingRangeChange(range);
    onViewMonthChange(monthStartOf(range.end));
  };

  const onApply = () => {
    // A lone start becomes a one-day range: 2026-04-09 without an end goes out as 2026-04-09 to
    // 2026-04-09. The empty range stays empty.
    onDateRangeChange(completeRange(pendingRange));
    onClose();
  };

  return (
    <ModalDialog block="range-modal" title="기간 선택" onClose={onClose}>
      <MonthPanel
        viewMonth={viewMonth}
        onViewMonthChange={onViewMonthChange}
        dayState={dayState}
        marked
        onDayTap={onDayTap}
        onToday={onToday}
      />
      <div className="range-modal__summary" aria-live="polite">
        <span>
          시작: <strong>{pendingRange.start || "-"}</strong>
        </span>
        <span>
          종료: <strong>{pendingRange.end || "-"}</strong>
        </span>
      </div>
      <div className="range-modal__actions">
        <button
          type="button"
          className="button range-modal__button is-secondary"
          onClick={onWholePeriod}
        >
          전체 기간
        </button>
        <button
          type="button"
          className="button range-modal__button is-secondary"
          onClick={onRestart}
        >
          다시 선택
        </button>
        <button type="button" className="button range-modal__button is-primary" onClick={onApply}>
          적용
        </button>
      </div>
    </ModalDialog>
  );
}
