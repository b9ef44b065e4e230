import {
  type MouseEvent,
  memo,
  type PointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import {
  type DayMark,
  type DayString,
  isSameMonth,
  monthGridDays,
  monthStartOf,
  monthTitle,
  shiftMonth,
  shortMonthLabel,
  today,
  yearMonthOf,
} from "../lib/dates";
import { useToday } from "../lib/useToday";
import { MonthPicker } from "./MonthPicker";
import "./MonthPanel.css";

/** What a host draws on one day: selection flags and, in marked calendars, the day mark. */
export interface DayCellState {
  start?: boolean;
  end?: boolean;
  inRange?: boolean;
  mark?: DayMark;
}

export interface MonthPanelProps {
  /** First day of the shown month; owned by the host so it can move it. */
  viewMonth: DayString;
  onViewMonthChange: (viewMonth: DayString) => void;
  /** Flags of one visible day; asked for the 42 shown days only. */
  dayState?: (day: DayString) => DayCellState | undefined;
  /** Cells of the marked kind show a dot for the day's entries. */
  marked?: boolean;
  onDayTap: (day: DayString) => void;
  /** The host's part of "오늘"; the panel itself moves to the current month first. */
  onToday: () => void;
  closeLabel?: string;
}

export const SWIPE_THRESHOLD_PX = 40;
export const SLIDE_RESET_MS = 220;

type Slide = "idle" | "prev" | "next";

const WEEKDAYS = ["일", "월", "화", "수", "목", "금", "토"];
const MARK_WORDS: Record<Exclude<DayMark, null>, string> = {
  journal: "일지",
  plan: "계획",
  mixed: "일지·계획",
};
const NO_STATE: DayCellState = {};

interface DayCellProps {
  day: DayString;
  column: number;
  muted: boolean;
  isToday: boolean;
  marked: boolean;
  start: boolean;
  end: boolean;
  inRange: boolean;
  mark: DayMark;
  onTap: (day: DayString) => void;
}

function dayCellClass(props: DayCellProps): string {
  const names = props.marked ? ["calendar-day", "calendar-range-day"] : ["calendar-day"];
  if (props.muted) names.push("is-muted");
  if (props.column === 0) names.push("is-sunday");
  if (props.column === 6) names.push("is-saturday");
  if (props.isToday) names.push("is-today");
  if (props.start) names.push("is-start");
  if (props.end) names.push("is-end");
  if (props.inRange) names.push("is-in-range");
  if (props.marked && props.mark) names.push("has-entry", `has-${props.mark}`);
  return names.join(" ");
}

// Props are all primitives and the tap handler is stable, so a change of selection or of one
// day's entries re-renders only the cells whose flags actually changed.
const DayCell = memo(function DayCell(props: DayCellProps) {
  const { day, marked, mark, onTap } = props;
  const { year, month } = yearMonthOf(day);
  const dayNumber = Number(day.slice(8, 10));
  const markWord = marked && mark ? `, ${MARK_WORDS[mark]}` : "";
  return (
    <button
      type="button"
      className={dayCellClass(props)}
      data-day={day}
      // The number as shown, as a word of its own, so that speech input reaches the cell by what
      // is seen ("3일" is one word); the whole date follows for those who hear it.
      aria-label={`${dayNumber}, ${year}년 ${month}월 ${dayNumber}일${markWord}`}
      aria-pressed={props.start || props.end}
      onClick={() => onTap(day)}
    >
      <span className="calendar-day__number">{dayNumber}</span>
      {marked ? (
        <span className="calendar-day__dot" aria-hidden="true">
          {mark ? "•" : ""}
        </span>
      ) : null}
    </button>
  );
});

export function MonthPanel({
  viewMonth,
  onViewMonthChange,
  dayState,
  marked = false,
  onDayTap,
  onToday,
  closeLabel = "닫기",
}: MonthPanelProps) {
  const [slide, setSlide] = useState<Slide>("idle");
  const [pickerOpen, setPickerOpen] = useState(false);
  const [pickerYear, setPickerYear] = useState(() => yearMonthOf(viewMonth).year);
  const pointerStart = useRef<number | null>(null);
  const swallowClick = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const tapRef = useRef(onDayTap);
  useLayoutEffect(() => {
    tapRef.current = onDayTap;
  });
  const tapDay = useCallback((day: DayString) => tapRef.current(day), []);

  // A return to idle that fires after the panel has gone must not touch it.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const scheduleIdle = () => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setSlide("idle");
    }, SLIDE_RESET_MS);
    timers.current.add(timer);
  };

  const move = (step: -1 | 1) => {
    setSlide(step < 0 ? "prev" : "next");
    onViewMonthChange(shiftMonth(viewMonth, step));
  };

  const moveByButton = (step: -1 | 1) => {
    move(step);
    scheduleIdle();
  };

  const onPointerDown = (event: PointerEvent) => {
    pointerStart.current = event.clientX;
    swallowClick.current = false;
  };

  const onPointerUp = (event: PointerEvent) => {
    const start = pointerStart.current;
    if (start === null) return;
    pointerStart.current = null;
    const dx = event.clientX - start;
    if (dx <= -SWIPE_THRESHOLD_PX) move(1);
    else if (dx >= SWIPE_THRESHOLD_PX) move(-1);
    // A mouse drag inside one cell would otherwise also count as a tap on that day. That click
    // comes with this release or not at all (a finger's swipe gives none), so the flag does not
    // outlive it.
    swallowClick.current = Math.abs(dx) >= SWIPE_THRESHOLD_PX;
    if (swallowClick.current) setTimeout(() => (swallowClick.current = false), 0);
    scheduleIdle();
  };

  const forgetPointer = () => {
    pointerStart.current = null;
  };

  // A mouse released outside the grid sends no pointer up here; without this its start would
  // be paired with some later, unrelated release.
  const onPointerLeave = (event: PointerEvent) => {
    if (event.pointerType === "mouse") pointerStart.current = null;
  };

  const onGridClickCapture = (event: MouseEvent) => {
    const afterSwipe = swallowClick.current;
    swallowClick.current = false;
    // A click from the keyboard or assistive technology (detail 0) always reaches its day.
    if (!afterSwipe || event.detail === 0) return;
    event.stopPropagation();
    event.preventDefault();
  };

  const openPicker = () => {
    setPickerYear(yearMonthOf(viewMonth).year);
    setPickerOpen(true);
  };

  const pickMonth = (month: DayString) => {
    setPickerOpen(false);
    onViewMonthChange(month);
  };

  const goToday = () => {
    onViewMonthChange(monthStartOf(today()));
    onToday();
  };

  const days = useMemo(() => monthGridDays(viewMonth), [viewMonth]);
  // Moves on at midnight while the panel stays open; the grid itself is kept between renders.
  const todayDay = useToday();
  const previous = shiftMonth(viewMonth, -1);
  const next = shiftMonth(viewMonth, 1);
  const slideClass = slide === "idle" ? "" : ` slide-${slide}`;

  return (
    <div className="month-panel">
      <div className="month-panel__header">
        <button
          type="button"
          className="month-panel__nav month-panel__nav--prev"
          title="이전 달"
          onClick={() => moveByButton(-1)}
        >
          <span aria-hidden="true">‹ </span>
          {shortMonthLabel(previous)}
        </button>
        <button
          type="button"
          className="month-panel__title"
          aria-haspopup="dialog"
          onClick={openPicker}
        >
          {monthTitle(viewMonth)}
        </button>
        <button type="button" className="month-panel__today" onClick={goToday}>
          오늘
        </button>
        <button
          type="button"
          className="month-panel__nav month-panel__nav--next"
          title="다음 달"
          onClick={() => moveByButton(1)}
        >
          {shortMonthLabel(next)}
          <span aria-hidden="true"> ›</span>
        </button>
      </div>
      <div className="month-panel__weekdays" aria-hidden="true">
        {WEEKDAYS.map((name, column) => (
          <span
            key={name}
            className={
              column === 0
                ? "month-panel__weekday is-sunday"
                : column === 6
                  ? "month-panel__weekday is-saturday"
                  : "month-panel__weekday"
            }
          >
            {name}
          </span>
        ))}
      </div>
      <div
        key={viewMonth}
        className={`month-panel__grid${slideClass}`}
        data-view-month={viewMonth}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={forgetPointer}
        onPointerLeave={onPointerLeave}
        onClickCapture={onGridClickCapture}
      >
        {days.map((day, index) => {
          const state = dayState?.(day) ?? NO_STATE;
          return (
            <DayCell
              key={day}
              day={day}
              column={index % 7}
              muted={!isSameMonth(day, viewMonth)}
              isToday={day === todayDay}
              marked={marked}
              start={Boolean(state.start)}
              end={Boolean(state.end)}
              inRange={Boolean(state.inRange)}
              mark={state.mark ?? null}
              onTap={tapDay}
            />
          );
        })}
      </div>
      {pickerOpen ? (
        <MonthPicker
          year={pickerYear}
          viewMonth={viewMonth}
          onYearChange={setPickerYear}
          onPickMonth={pickMonth}
          onClose={() => setPickerOpen(false)}
          closeLabel={closeLabel}
        />
      ) : null}
    </div>
  );
}
