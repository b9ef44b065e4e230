/*
 * Checks the period picker from the chip to the range the caller receives, along with the two pure
 * helpers behind it, the day flags and the opening month. The component tests mount a small
 * stateful host, open the dialog through the chip, tap days and press buttons by their visible
 * names, then read the chip, the summary, the cell classes or a spy on the host's callback. They
 * share a clock held at 15 April 2026, which decides what today, the year so far and an empty
 * period's opening month come to.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DateRange, DayString } from "../../lib/dates";
import { DateRangePicker } from "./DateRangePicker";
import { rangeDayState } from "./RangeCalendarModal";
import { viewMonthOfRange } from "./rangeDialogState";

const EMPTY: DateRange = { start: "", end: "" };
/**
 * 3 April holds a journal and a plan, 7 April a plan alone, so the marks test can tell a mixed
 * day, a plan day and a bare one apart.
 */
const entries = [
  { date: "2026-04-03", type: "journal" },
  { date: "2026-04-03", type: "plan" },
  { date: "2026-04-07", type: "plan" },
];

/**
 * Controlled host: the new range has to come back as `dateRange` before the chip's text can
 * change. `onChange` lets a test watch the same call.
 */
function Caller({
  initial,
  emptyLabel,
  onChange = () => {},
}: {
  initial: DateRange;
  emptyLabel?: string;
  onChange?: (range: DateRange) => void;
}) {
  const [range, setRange] = useState(initial);
  return (
    <DateRangePicker
      entries={entries}
      dateRange={range}
      emptyLabel={emptyLabel}
      onDateRangeChange={(next) => {
        onChange(next);
        setRange(next);
      }}
    />
  );
}

/**
 * Changes the period from outside the dialog, through the `dateRange` prop rather than through 적용.
 */
function MovingCaller() {
  const [range, setRange] = useState<DateRange>(EMPTY);
  return (
    <>
      <button type="button" onClick={() => setRange({ start: "2025-06-02", end: "2025-07-09" })}>
        set
      </button>
      <DateRangePicker entries={entries} dateRange={range} onDateRangeChange={setRange} />
    </>
  );
}

/**
 * Relies on the picker's default class, so it gives null for a host that passes another
 * `buttonClassName`.
 */
const chip = () => document.querySelector(".date-chip") as HTMLButtonElement;
const dialog = () => screen.getByRole("dialog", { name: "기간 선택" });
/**
 * Uses the query form because `getByRole`, as in `dialog`, throws when nothing matches.
 */
const isOpen = () => screen.queryByRole("dialog", { name: "기간 선택" }) !== null;
/**
 * The day has to lie in the grid being shown; turn to its month first, or the lookup gives null
 * and the click fails.
 */
const cell = (day: DayString) => dialog().querySelector(`[data-day="${day}"]`) as HTMLElement;
/**
 * Looks each cell up just before its click, since the previous tap may have drawn the grid again.
 */
const tap = (...days: DayString[]) => {
  for (const day of days) fireEvent.click(cell(day));
};
/**
 * A string name must match in full, so "5월" does not hit the title "2026년 5월". The search stays
 * inside the dialog because the chip can bear the same text as a button there, such as "전체 기간".
 */
const press = (name: string) => fireEvent.click(within(dialog()).getByRole("button", { name }));
const title = () => dialog().querySelector(".month-panel__title")?.textContent;
/**
 * `textContent` joins the two spans without a gap, hence expectations such as "시작: 2026-04-09종료:
 * -".
 */
const summary = () => dialog().querySelector(".range-modal__summary")?.textContent;
/**
 * Days come in grid order, muted cells of neighbouring months included.
 */
const flagged = (flag: string) =>
  Array.from(dialog().querySelectorAll(`.${flag}`)).map((e) => (e as HTMLElement).dataset.day);

beforeEach(() => {
  // Fakes the date alone, so timers keep running for real. The month argument below counts from 0:
  // 3 is April.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2026, 3, 15, 9, 0, 0));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("rangeDayState", () => {
  // An open range flags its start without `inRange`; a finished one counts both ends as in range,
  // so a one-day range carries all three flags at once.
  it.each([
    [{ start: "2026-04-05", end: "" }, "2026-04-05", { start: true, end: false, inRange: false }],
    [
      { start: "2026-04-05", end: "2026-04-09" },
      "2026-04-07",
      { start: false, end: false, inRange: true },
    ],
    [
      { start: "2026-04-05", end: "2026-04-09" },
      "2026-04-09",
      { start: false, end: true, inRange: true },
    ],
    [
      { start: "2026-04-05", end: "2026-04-09" },
      "2026-04-10",
      { start: false, end: false, inRange: false },
    ],
    [
      { start: "2026-04-05", end: "2026-04-05" },
      "2026-04-05",
      { start: true, end: true, inRange: true },
    ],
    [EMPTY, "2026-04-05", { start: false, end: false, inRange: false }],
  ])("%o on %s", (range, day, expected) => {
    expect(rangeDayState(range, day)).toEqual(expected);
  });
});

describe("viewMonthOfRange", () => {
  // The end wins over the start, and the empty range falls back on the faked today, 15 April 2026.
  it.each([
    [{ start: "2026-01-20", end: "2026-03-02" }, "2026-03-01"],
    [{ start: "2025-11-20", end: "" }, "2025-11-01"],
    [EMPTY, "2026-04-01"],
  ])("%o opens on %s", (range, month) => {
    expect(viewMonthOfRange(range)).toBe(month);
  });
});

describe("DateRangePicker", () => {
  it("labels the chip with the period or the empty label", () => {
    render(<Caller initial={{ start: "2026-01-01", end: "2026-04-15" }} />);
    expect(chip().textContent).toBe("01-01 ~ 04-15");
    // Unmounts the first picker; otherwise `chip` would find it again instead of the second.
    cleanup();
    render(<Caller initial={EMPTY} />);
    expect(chip().textContent).toBe("날짜");
  });

  it("one tap and 적용 give a one-day range shown as MM-DD", () => {
    const onChange = vi.fn();
    render(<Caller initial={EMPTY} onChange={onChange} />);
    fireEvent.click(chip());
    tap("2026-04-09");
    expect(summary()).toBe("시작: 2026-04-09종료: -");
    press("적용");
    // The pending range still lacks an end when 적용 is pressed; `completeRange` fills it with the
    // start.
    expect(onChange).toHaveBeenCalledWith({ start: "2026-04-09", end: "2026-04-09" });
    expect(isOpen()).toBe(false);
    expect(chip().textContent).toBe("04-09");
  });

  it("a later tap on an earlier day swaps the ends", () => {
    const onChange = vi.fn();
    render(<Caller initial={EMPTY} onChange={onChange} />);
    fireEvent.click(chip());
    tap("2026-04-20", "2026-04-05");
    expect(flagged("is-start")).toEqual(["2026-04-05"]);
    expect(flagged("is-end")).toEqual(["2026-04-20"]);
    // 5 to 20 April with both ends counted: 20 - 5 + 1 = 16.
    expect(flagged("is-in-range")).toHaveLength(16);
    press("적용");
    expect(onChange).toHaveBeenLastCalledWith({ start: "2026-04-05", end: "2026-04-20" });
  });

  it("two taps on one day mark it as start, end and in range; a third starts over", () => {
    render(<Caller initial={EMPTY} />);
    fireEvent.click(chip());
    tap("2026-04-08", "2026-04-08");
    // The pattern also fixes the order in which the classes are written.
    expect(cell("2026-04-08").className).toMatch(/is-start.*is-end.*is-in-range/);
    tap("2026-04-12");
    expect(flagged("is-start")).toEqual(["2026-04-12"]);
    expect(flagged("is-end")).toEqual([]);
    expect(flagged("is-in-range")).toEqual([]);
  });

  it("a first tap on a complete period starts a new range", () => {
    render(<Caller initial={{ start: "2026-04-01", end: "2026-04-10" }} />);
    fireEvent.click(chip());
    expect(flagged("is-in-range")).toHaveLength(10);
    tap("2026-04-03");
    expect(summary()).toBe("시작: 2026-04-03종료: -");
  });

  it("오늘 and 적용 give today to today", () => {
    const onChange = vi.fn();
    render(<Caller initial={{ start: "2025-02-01", end: "2025-02-10" }} onChange={onChange} />);
    fireEvent.click(chip());
    expect(title()).toBe("2025년 2월");
    press("오늘");
    // `onToday` sets the pending range without touching the view month, so the jump from February
    // 2025 depends on `MonthPanel` calling `onViewMonthChange`.
    expect(title()).toBe("2026년 4월");
    expect(isOpen()).toBe(true);
    press("적용");
    expect(onChange).toHaveBeenLastCalledWith({ start: "2026-04-15", end: "2026-04-15" });
    expect(chip().textContent).toBe("04-15");
  });

  it("다시 선택 and 적용 give 1 January to today", () => {
    render(<Caller initial={{ start: "2025-02-01", end: "2025-02-10" }} />);
    fireEvent.click(chip());
    press("다시 선택");
    expect(isOpen()).toBe(true);
    expect(title()).toBe("2026년 4월");
    expect(summary()).toBe("시작: 2026-01-01종료: 2026-04-15");
    press("적용");
    expect(chip().textContent).toBe("01-01 ~ 04-15");
  });

  it("다시 선택 on 1 January shows one day on the chip", () => {
    // The start of the year and today fall on the same day here, so the label collapses to a
    // single date.
    vi.setSystemTime(new Date(2026, 0, 1, 9, 0, 0));
    render(<Caller initial={EMPTY} />);
    fireEvent.click(chip());
    press("다시 선택");
    press("적용");
    expect(chip().textContent).toBe("01-01");
  });

  it("전체 기간 closes at once with the empty range", () => {
    const onChange = vi.fn();
    render(
      <Caller
        initial={{ start: "2026-01-01", end: "2026-02-01" }}
        emptyLabel="전체 기간"
        onChange={onChange}
      />,
    );
    fireEvent.click(chip());
    // Leaves a half-picked range pending, which 전체 기간 must drop rather than complete to 3
    // February.
    tap("2026-02-03");
    press("전체 기간");
    expect(onChange).toHaveBeenCalledWith(EMPTY);
    expect(isOpen()).toBe(false);
    expect(chip().textContent).toBe("전체 기간");
    fireEvent.click(chip());
    // With neither end nor start left, the dialog opens on today's month instead of February.
    expect(title()).toBe("2026년 4월");
    expect(summary()).toBe("시작: -종료: -");
  });

  it("적용 on an empty pending range hands on the empty range", () => {
    const onChange = vi.fn();
    render(<Caller initial={EMPTY} onChange={onChange} />);
    fireEvent.click(chip());
    press("적용");
    expect(onChange).toHaveBeenCalledWith(EMPTY);
  });

  it.each(["cross", "backdrop"])("closing by the %s keeps the caller's period", (how) => {
    const onChange = vi.fn();
    render(<Caller initial={{ start: "2026-03-01", end: "2026-03-31" }} onChange={onChange} />);
    fireEvent.click(chip());
    // The first tap drops the complete March period and the second finishes a new one, so there is
    // a pending change to lose.
    tap("2026-03-05", "2026-03-06");
    // A tap inside the dialog never reaches the backdrop, the dialog element around it.
    fireEvent.click(dialog().querySelector(".range-modal") as HTMLElement);
    expect(isOpen()).toBe(true);
    if (how === "cross") press("닫기");
    else fireEvent.click(dialog());
    expect(isOpen()).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
    expect(chip().textContent).toBe("03-01 ~ 03-31");
    // The caller's period did not change, so the effect in `useRangeDialog` does not run again; it
    // is `open` that puts the March range back.
    fireEvent.click(chip());
    expect(summary()).toBe("시작: 2026-03-01종료: 2026-03-31");
  });

  it("opens on the month of the period's end, with the month picker closed", () => {
    render(<Caller initial={{ start: "2026-01-20", end: "2026-03-02" }} />);
    fireEvent.click(chip());
    expect(title()).toBe("2026년 3월");
    // The panel's title is itself the button that opens the month picker.
    fireEvent.click(within(dialog()).getByRole("button", { name: "2026년 3월" }));
    const picker = screen.getByRole("dialog", { name: "년월 선택" });
    // The picker's backdrop closes the picker only.
    fireEvent.click(picker);
    expect(screen.queryByRole("dialog", { name: "년월 선택" })).toBeNull();
    expect(isOpen()).toBe(true);
    fireEvent.click(within(dialog()).getByRole("button", { name: "2026년 3월" }));
    // Closes the range dialog with the month picker still open, to show that the next opening does
    // not bring it back.
    press("닫기");
    expect(screen.queryByRole("dialog", { name: "년월 선택" })).toBeNull();
    expect(isOpen()).toBe(false);
    fireEvent.click(chip());
    expect(screen.queryByRole("dialog", { name: "년월 선택" })).toBeNull();
  });

  it("picks a range across months and marks the days between in each month", () => {
    const onChange = vi.fn();
    render(<Caller initial={EMPTY} onChange={onChange} />);
    fireEvent.click(chip());
    tap("2026-04-28");
    // Turning the month must keep the half-picked range: the start stays 28 April and the next
    // tap, in May, becomes the end.
    press("5월");
    expect(title()).toBe("2026년 5월");
    tap("2026-05-03");
    // 04-28 is a muted cell of the May grid and still in range.
    expect(flagged("is-in-range")).toEqual([
      "2026-04-28",
      "2026-04-29",
      "2026-04-30",
      "2026-05-01",
      "2026-05-02",
      "2026-05-03",
    ]);
    // The reverse case: 3 May has to appear as a muted cell of the April grid, still flagged.
    press("4월");
    expect(flagged("is-in-range")).toContain("2026-04-28");
    expect(flagged("is-in-range")).toContain("2026-05-03");
    press("적용");
    expect(onChange).toHaveBeenLastCalledWith({ start: "2026-04-28", end: "2026-05-03" });
  });

  it("marks the days that hold records", () => {
    render(<Caller initial={EMPTY} />);
    fireEvent.click(chip());
    expect(cell("2026-04-03").className).toContain("has-mixed");
    expect(cell("2026-04-07").className).toContain("has-plan");
    expect(cell("2026-04-08").className).not.toContain("has-entry");
  });

  it("locks the page behind the dialog while it is open", () => {
    render(<Caller initial={EMPTY} />);
    fireEvent.click(chip());
    expect(document.body.classList.contains("body-scroll-locked")).toBe(true);
    press("닫기");
    // Checked after closing too, as a lock left behind would outlast the dialog.
    expect(document.body.classList.contains("body-scroll-locked")).toBe(false);
  });

  it("follows a new period from the caller while closed", () => {
    render(<MovingCaller />);
    fireEvent.click(screen.getByRole("button", { name: "set" }));
    expect(chip().textContent).toBe("06-02 ~ 07-09");
    fireEvent.click(chip());
    // The opening month follows the end of the new period, 9 July, not its start in June.
    expect(title()).toBe("2025년 7월");
  });
});
