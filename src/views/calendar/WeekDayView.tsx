/*
 * Draws the calendar's week or day list: a date button that opens a day picker, and under it the
 * cards, or a heading when there are none. The entries arrive already derived, so the mode only
 * picks the wording of that heading. The selected date belongs to the caller; kept here are just
 * whether the picker is open and which month it shows.
 */
import { memo, useEffect, useMemo, useState } from "react";
import { type DayString, monthStartOf } from "../../lib/dates";
import type { EntryView } from "../../storage/model";
import { DayPicker } from "../DayPicker";
import { everyRecordRead, type JournalStatus } from "../journalStatus";
import { EntryCard } from "../main/EntryCard";
import { emptyListHeading, entryKeys, type ListMode } from "./calendarDerivations";
import "./CalendarPage.css";

export interface WeekDayViewProps {
  mode: ListMode;
  /** The list of the mode, already derived and in entry order. */
  entries: readonly EntryView[];
  selectedDate: DayString;
  onSelectDate: (day: DayString) => void;
  onSelectEntry: (entry: EntryView) => void;
  /** Until every record is read (said above the view), an empty list is no empty day. */
  status?: JournalStatus;
}

function WeekDayViewView({
  mode,
  entries,
  selectedDate,
  onSelectDate,
  onSelectEntry,
  status = "complete",
}: WeekDayViewProps) {
  const [viewMonth, setViewMonth] = useState(() => monthStartOf(selectedDate));
  const [pickerOpen, setPickerOpen] = useState(false);
  // Keys are worked out over the whole list, since a repeated id depends on what came before it:
  // ids a, b, a give a, b, a#1.
  const keys = useMemo(() => entryKeys(entries), [entries]);

  // The picker can page to other months without changing the selected day, so its month is
  // separate state; a newly selected day pulls it back.
  useEffect(() => {
    setViewMonth(monthStartOf(selectedDate));
  }, [selectedDate]);

  const openPicker = () => {
    // The effect above does not cover this: after paging away and closing without a pick,
    // selectedDate is unchanged, and the picker would reopen on the paged month.
    setViewMonth(monthStartOf(selectedDate));
    setPickerOpen(true);
  };

  return (
    <div className="week-day-view">
      <div className="week-day-view__header">
        <button
          type="button"
          className="date-chip write-date-chip calendar-view-date-chip"
          aria-haspopup="dialog"
          title="날짜 선택"
          onClick={openPicker}
        >
          {selectedDate}
        </button>
      </div>
      {entries.length === 0 ? (
        everyRecordRead(status) ? (
          <section className="empty-state calendar-empty-state" aria-live="polite">
            <h2 className="empty-state__title">{emptyListHeading(mode)}</h2>
          </section>
        ) : null
      ) : (
        <ul className="entry-list calendar-entry-list is-compact">
          {entries.map((entry, position) => (
            <li key={keys[position]} className="entry-list__item">
              <EntryCard entry={entry} onClick={onSelectEntry} />
            </li>
          ))}
        </ul>
      )}
      {pickerOpen ? (
        <DayPicker
          selectedDate={selectedDate}
          viewMonth={viewMonth}
          onViewMonthChange={setViewMonth}
          onPick={onSelectDate}
          onClose={() => setPickerOpen(false)}
        />
      ) : null}
    </div>
  );
}

export const WeekDayView = memo(WeekDayViewView);
