/*
 * Joins a month grid with a panel for the selected day, both fed from one day index. The selection
 * belongs to the parent and the shown month is local, so browsing months leaves the selected day
 * alone, and tapping a day leaves the month alone. A tap travels from MonthPanel up through
 * onSelectDate and returns as a new selectedDate, which refreshes the flags and the summary.
 */
import { memo, useCallback, useMemo, useState } from "react";
import { type DayString, monthStartOf, today } from "../../lib/dates";
import type { EntryView } from "../../storage/model";
import { type DayCellState, MonthPanel } from "../MonthPanel";
import { type DaySummary, daySummaryOf, entryKeys } from "./calendarDerivations";
import { dayMarkAt, type EntryDayIndex } from "./entryDayIndex";
import "./CalendarPage.css";

export interface MonthCalendarProps {
  /** All entries, grouped by day once per change of the list. */
  dayIndex: EntryDayIndex<EntryView>;
  selectedDate: DayString;
  onSelectDate: (day: DayString) => void;
  onSelectEntry: (entry: EntryView) => void;
}

interface DayPanelProps {
  day: DayString;
  summary: DaySummary<EntryView>;
  onSelectEntry: (entry: EntryView) => void;
}

// Its own memoised part: moving through the months leaves the chosen day's list untouched.
const DayPanel = memo(function DayPanel({ day, summary, onSelectEntry }: DayPanelProps) {
  // Keys run parallel to summary.links and are matched by position, so both must come from the
  // same array in the same order.
  const linkKeys = entryKeys(summary.links);
  return (
    <section className="calendar-card calendar-day-panel" aria-label="선택한 날짜">
      <p className="calendar-day-panel__summary">
        <strong>{day}</strong> <span>{summary.count}건</span>
      </p>
      {summary.links.length > 0 ? (
        <ul className="calendar-day-panel__links">
          {summary.links.map((entry, position) => (
            <li key={linkKeys[position]}>
              <button
                type="button"
                className="calendar-day-link"
                onClick={() => onSelectEntry(entry)}
              >
                <span className="calendar-day-link__title">{entry.title}</span>
                <span
                  className={
                    entry.type === "plan"
                      ? "calendar-entry-tag is-plan"
                      : "calendar-entry-tag is-journal"
                  }
                >
                  {entry.type === "plan" ? "계획" : "일지"}
                </span>
              </button>
            </li>
          ))}
        </ul>
      ) : null}
    </section>
  );
});

function MonthCalendarView({
  dayIndex,
  selectedDate,
  onSelectDate,
  onSelectEntry,
}: MonthCalendarProps) {
  // Taken once: afterwards the shown month moves only by navigation, never with the selection.
  const [viewMonth, setViewMonth] = useState(() => monthStartOf(selectedDate));

  // Called by MonthPanel for each visible day during render. Start and end are set together
  // because the selection is a single day: with 2026-04-15 selected, that cell gets both flags and
  // its neighbours neither.
  const dayState = useCallback(
    (day: DayString): DayCellState => {
      const selected = day === selectedDate;
      return { start: selected, end: selected, mark: dayMarkAt(dayIndex, day) };
    },
    [dayIndex, selectedDate],
  );

  // Keeps the same object while only viewMonth changes; a fresh summary on each render would
  // defeat the memo on DayPanel.
  const summary = useMemo(() => daySummaryOf(dayIndex, selectedDate), [dayIndex, selectedDate]);

  // On 오늘 the panel first sets viewMonth to the current month, then calls onToday, which has only
  // the selection left to move. The date is read at the click, not at render.
  return (
    <div className="month-calendar">
      <section className="calendar-card">
        <MonthPanel
          viewMonth={viewMonth}
          onViewMonthChange={setViewMonth}
          dayState={dayState}
          marked
          onDayTap={onSelectDate}
          onToday={() => onSelectDate(today())}
        />
      </section>
      <DayPanel day={selectedDate} summary={summary} onSelectEntry={onSelectEntry} />
    </div>
  );
}

/**
 * Skips a render when the parent passes identical props, so it depends on dayIndex and the
 * callbacks keeping their identity.
 */
export const MonthCalendar = memo(MonthCalendarView);
