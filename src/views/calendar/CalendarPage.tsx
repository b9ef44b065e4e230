/*
 * Holds the two pieces of state the calendar views share, the mode and the selected day, and shows
 * either the month calendar or the week and day list. Entries are grouped by day into one index,
 * which the month view reads directly and the list view receives as an already filtered array.
 * Both views report a chosen day through the same setter, so the date survives a change of mode
 * and is also what the write button passes on.
 */
import { useMemo, useState } from "react";
import { type DayString, today } from "../../lib/dates";
import type { Crop, EntryType, EntryView, Farm } from "../../storage/model";
import { everyRecordRead, type JournalStatus } from "../journalStatus";
import { ListsPendingNote } from "../ListsPendingNote";
import { type CalendarMode, entriesOfMode } from "./calendarDerivations";
import { entryDayIndexOf } from "./entryDayIndex";
import { MonthCalendar } from "./MonthCalendar";
import { WeekDayView } from "./WeekDayView";
import "./CalendarPage.css";

export interface CalendarPageProps {
  entries: readonly EntryView[];
  farms?: readonly Farm[];
  crops?: readonly Crop[];
  onOpenWrite: (type: EntryType, date: DayString) => void;
  onSelectEntry: (entry: EntryView) => void;
  /** Until every record is read, the days' counts and lists are not whole. */
  status?: JournalStatus;
}

const MODES: readonly { mode: CalendarMode; label: string }[] = [
  { mode: "month", label: "월" },
  { mode: "week", label: "주" },
  { mode: "day", label: "일" },
];

export function CalendarPage({
  entries,
  onOpenWrite,
  onSelectEntry,
  status = "complete",
}: CalendarPageProps) {
  const [mode, setMode] = useState<CalendarMode>("month");
  // Read once at mount: the selection does not follow the clock past midnight, and moves only when
  // a view reports a day.
  const [selectedDate, setSelectedDate] = useState<DayString>(() => today());

  // The one pass over all entries, once per list; marks, counts and lists are lookups in it.
  const dayIndex = entryDayIndexOf(entries);
  // Month mode reads dayIndex itself, so no list is built for it. With 2026-04-15 selected, week
  // mode yields the records of 12 to 18 April and day mode those of the 15th alone.
  const listEntries = useMemo(
    () => (mode === "month" ? [] : entriesOfMode(dayIndex, mode, selectedDate)),
    [dayIndex, mode, selectedDate],
  );

  // The two views replace each other, so leaving month mode discards the month browsed there;
  // coming back starts from selectedDate.
  return (
    <div className="calendar-page">
      <div className="calendar-page__scroll" role="tabpanel" aria-label="캘린더">
        {everyRecordRead(status) ? null : <ListsPendingNote />}
        {mode === "month" ? (
          <MonthCalendar
            dayIndex={dayIndex}
            selectedDate={selectedDate}
            onSelectDate={setSelectedDate}
            onSelectEntry={onSelectEntry}
          />
        ) : (
          <WeekDayView
            mode={mode}
            entries={listEntries}
            status={status}
            selectedDate={selectedDate}
            onSelectDate={setSelectedDate}
            onSelectEntry={onSelectEntry}
          />
        )}
      </div>
      <div className="calendar-page__bottom">
        <div className="calendar-mode-bar" role="tablist" aria-label="캘린더 보기">
          {MODES.map((item) => (
            <button
              key={item.mode}
              type="button"
              role="tab"
              aria-selected={mode === item.mode}
              className={
                mode === item.mode
                  ? "segment calendar-mode-bar__segment is-active"
                  : "segment calendar-mode-bar__segment"
              }
              onClick={() => setMode(item.mode)}
            >
              {item.label}
            </button>
          ))}
        </div>
        <button
          type="button"
          className="write-button calendar-write-button"
          aria-label="일지 작성"
          onClick={() => onOpenWrite("journal", selectedDate)}
        >
          <span aria-hidden="true">+</span>
        </button>
      </div>
    </div>
  );
}
