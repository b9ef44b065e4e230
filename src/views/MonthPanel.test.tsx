/*
 * Drives the month panel through clicks, swipes and its year and month picker, and reads the
 * outcome from the DOM. The panel is given its view month from outside, so Host keeps that month
 * in state and feeds each change back; title and cells then show where a step led. The clock is
 * faked and stands at 15 April 2026, 10:00, until a test moves it, which is how the slide's end
 * and the change of day at midnight are reached. The lookup helpers query the document on every
 * call, so they give the current elements after a move.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DayString } from "../lib/dates";
import { type DayCellState, MonthPanel, SLIDE_RESET_MS } from "./MonthPanel";

interface HostProps {
  initialMonth: DayString;
  dayState?: (day: DayString) => DayCellState | undefined;
  marked?: boolean;
  onDayTap?: (day: DayString) => void;
  onToday?: () => void;
}

function Host({
  initialMonth,
  dayState,
  marked,
  onDayTap = () => {},
  onToday = () => {},
}: HostProps) {
  // initialMonth only seeds the state; without the setter handed to the panel, no step would
  // change the title.
  const [viewMonth, setViewMonth] = useState(initialMonth);
  return (
    <MonthPanel
      viewMonth={viewMonth}
      onViewMonthChange={setViewMonth}
      dayState={dayState}
      marked={marked}
      onDayTap={onDayTap}
      onToday={onToday}
    />
  );
}

const grid = () => document.querySelector(".month-panel__grid") as HTMLElement;
/**
 * In document order, so an index is also a place in the grid: index % 7 is the column, with 0 for
 * Sunday.
 */
const cells = () => Array.from(grid().querySelectorAll<HTMLButtonElement>(".calendar-day"));
/**
 * Only the 42 days drawn can be found. For another day this is null in spite of the cast, and the
 * click or read that follows throws.
 */
const cell = (day: DayString) => grid().querySelector(`[data-day="${day}"]`) as HTMLButtonElement;
const title = () => document.querySelector(".month-panel__title")?.textContent;

/**
 * Negative dx is a move to the left: -40 presses at 200 and releases at 160. No click is sent, as
 * after a finger's swipe.
 */
function swipe(dx: number) {
  fireEvent.pointerDown(grid(), { clientX: 200, pointerType: "touch" });
  fireEvent.pointerUp(grid(), { clientX: 200 + dx, pointerType: "touch" });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
  // Months count from 0 here, so 3 is April.
  vi.setSystemTime(new Date(2026, 3, 15, 10, 0, 0));
});

afterEach(() => {
  // Unmounted while the timers are still fake, so a timeout the panel clears on its way out is
  // cleared by the same clock that set it.
  cleanup();
  vi.useRealTimers();
});

describe("MonthPanel grid", () => {
  it("draws the weekday row from Sunday, red Sunday and blue Saturday", () => {
    render(<Host initialMonth="2026-03-01" />);
    const names = Array.from(document.querySelectorAll(".month-panel__weekday"));
    expect(names.map((n) => n.textContent)).toEqual(["일", "월", "화", "수", "목", "금", "토"]);
    expect(names[0].classList.contains("is-sunday")).toBe(true);
    expect(names[6].classList.contains("is-saturday")).toBe(true);
  });

  it("draws 42 days with muted neighbours and weekend columns", () => {
    render(<Host initialMonth="2026-08-01" />);
    const all = cells();
    expect(all).toHaveLength(42);
    // August 2026 starts on a Saturday: six leading July days.
    expect(all[0].dataset.day).toBe("2026-07-26");
    expect(all[6].dataset.day).toBe("2026-08-01");
    expect(all[6].textContent).toBe("1");
    expect(all[0].classList.contains("is-muted")).toBe(true);
    expect(all[6].classList.contains("is-muted")).toBe(false);
    // Six July days and 31 of August fill 37 cells, and the last five run to 5 September.
    expect(all[41].dataset.day).toBe("2026-09-05");
    expect(all[41].classList.contains("is-muted")).toBe(true);
    // The weekend classes follow the column alone, so muted days of the neighbouring months carry
    // them too.
    for (const [position, element] of all.entries()) {
      expect(element.classList.contains("is-sunday")).toBe(position % 7 === 0);
      expect(element.classList.contains("is-saturday")).toBe(position % 7 === 6);
    }
  });

  it("draws host flags and day marks on marked cells only", () => {
    // 3 April is a range of a single day with both kinds of record, 4 April has a plan only, and
    // the other days get a null mark.
    const dayState = (day: DayString): DayCellState => ({
      start: day === "2026-04-03",
      end: day === "2026-04-03",
      mark: day === "2026-04-03" ? "mixed" : day === "2026-04-04" ? "plan" : null,
    });
    render(<Host initialMonth="2026-04-01" dayState={dayState} marked />);
    const mixed = cell("2026-04-03");
    expect(mixed.className).toContain("calendar-range-day");
    expect(mixed.className).toContain("is-start");
    expect(mixed.className).toContain("is-end");
    expect(mixed.className).toContain("has-entry");
    expect(mixed.className).toContain("has-mixed");
    expect(mixed.querySelector(".calendar-day__dot")?.textContent).toBe("•");
    expect(cell("2026-04-04").className).toContain("has-plan");
    const empty = cell("2026-04-05");
    expect(empty.className).not.toContain("has-entry");
    // On a marked panel a day without records still has its dot element, only empty.
    const dot = empty.querySelector(".calendar-day__dot");
    expect(dot?.textContent).toBe("");
    expect(dot?.getAttribute("aria-hidden")).toBe("true");
  });

  // Across the turn of the year: January's grid opens on five muted December days.
  it.each([
    ["2026-12-27", "27, 2026년 12월 27일"],
    ["2026-12-31", "31, 2026년 12월 31일, 일지·계획"],
    ["2027-01-01", "1, 2027년 1월 1일, 일지"],
    ["2027-01-03", "3, 2027년 1월 3일"],
    ["2027-02-06", "6, 2027년 2월 6일, 계획"],
  ])("names %s by the number it shows, as a word of its own, then the date", (day, name) => {
    // The grid of January 2027 holds 5 days of December, 31 of January and 6 of February, so the
    // first and last cases are its corner cells. Days missing from this map get a null mark and a
    // name without a trailing kind.
    const marks: Record<string, DayCellState["mark"]> = {
      "2026-12-31": "mixed",
      "2027-01-01": "journal",
      "2027-02-06": "plan",
    };
    render(
      <Host initialMonth="2027-01-01" dayState={(d) => ({ mark: marks[d] ?? null })} marked />,
    );
    const button = cell(day);
    expect(button.getAttribute("aria-label")).toBe(name);
    const shown = button.querySelector(".calendar-day__number")?.textContent;
    // Splitting "31, 2026년 12월 31일, 일지·계획" at spaces and commas gives "31" first, which must equal
    // the number visible in the cell. A name that ran the number into the year would fail.
    expect(name.split(/[\s,]+/)[0]).toBe(shown);
  });

  it("plain cells carry no dot even when the host gives a mark", () => {
    // The marked prop is left out, and that alone decides: the mark from dayState is then ignored.
    render(<Host initialMonth="2026-04-01" dayState={() => ({ mark: "journal" })} />);
    expect(cell("2026-04-03").className).not.toContain("calendar-range-day");
    expect(cell("2026-04-03").querySelector(".calendar-day__dot")).toBeNull();
  });

  it("a tap on a muted day runs the host's action and keeps the month", () => {
    const onDayTap = vi.fn();
    render(<Host initialMonth="2026-04-01" onDayTap={onDayTap} />);
    // April's grid runs on to 9 May, so 2 May is there to be tapped. Moving to its month is left
    // to the host.
    fireEvent.click(cell("2026-05-02"));
    expect(onDayTap).toHaveBeenCalledWith("2026-05-02");
    expect(title()).toBe("2026년 4월");
  });
});

describe("MonthPanel navigation", () => {
  it("labels the neighbours with their short month, across the year end", () => {
    render(<Host initialMonth="2026-01-01" />);
    const previous = screen.getByRole("button", { name: "12월" });
    expect(screen.getByRole("button", { name: "2월" })).toBeTruthy();
    fireEvent.click(previous);
    expect(title()).toBe("2025년 12월");
    expect(grid().classList.contains("slide-prev")).toBe(true);
    // Inside act, so the state change made by the timeout is rendered before the class is read.
    act(() => {
      vi.advanceTimersByTime(SLIDE_RESET_MS);
    });
    // The whole class string is compared, which rules out a leftover slide class of either
    // direction.
    expect(grid().className).toBe("month-panel__grid");
  });

  it("the next button slides to the next month", () => {
    render(<Host initialMonth="2026-12-01" />);
    fireEvent.click(screen.getByRole("button", { name: "1월" }));
    expect(title()).toBe("2027년 1월");
    expect(grid().classList.contains("slide-next")).toBe(true);
  });

  // The limit is 40 px, itself included, both ways: 39 px leaves the month alone. A swipe to the
  // left leads forward, one to the right back.
  it.each([
    [-40, "2026년 5월", "slide-next"],
    [40, "2026년 3월", "slide-prev"],
    [-39, "2026년 4월", null],
    [39, "2026년 4월", null],
  ])("a swipe of %i px leads to %s", (dx, expected, slide) => {
    render(<Host initialMonth="2026-04-01" />);
    swipe(dx);
    expect(title()).toBe(expected);
    if (slide) expect(grid().classList.contains(slide)).toBe(true);
    else expect(grid().className).toBe("month-panel__grid");
    // Run for the short swipes as well, so a class that turned up late would be noticed.
    act(() => {
      vi.advanceTimersByTime(SLIDE_RESET_MS);
    });
    expect(grid().className).toBe("month-panel__grid");
  });

  it("ignores a release without a press and a press that was cancelled", () => {
    render(<Host initialMonth="2026-04-01" />);
    // No press came before, so there is no starting point to measure this release from.
    fireEvent.pointerUp(grid(), { clientX: 0 });
    expect(title()).toBe("2026년 4월");
    fireEvent.pointerDown(grid(), { clientX: 200 });
    // The cancel has to drop the start at 200; otherwise the release at 0 would pass for a swipe
    // of -200 px and lead to May.
    fireEvent.pointerCancel(grid());
    fireEvent.pointerUp(grid(), { clientX: 0 });
    expect(title()).toBe("2026년 4월");
  });

  it("a swipe does not also count as a tap on the day under the pointer", () => {
    const onDayTap = vi.fn();
    render(<Host initialMonth="2026-04-01" onDayTap={onDayTap} />);
    fireEvent.pointerDown(cell("2026-04-15"), { clientX: 200 });
    fireEvent.pointerUp(cell("2026-04-15"), { clientX: 150 });
    // The click a mouse gives after its release, here landing on a cell of the month just reached.
    // detail is the click count, and 1 marks it as coming from a pointer.
    fireEvent.click(grid().querySelector(".calendar-day") as HTMLElement, { detail: 1 });
    expect(onDayTap).not.toHaveBeenCalled();
    // Press and release at the same place, so the click after it is a tap. 15 May is not in
    // April's grid, so finding the cell also shows that the swipe did move the month.
    fireEvent.pointerDown(cell("2026-05-15"), { clientX: 200 });
    fireEvent.pointerUp(cell("2026-05-15"), { clientX: 200 });
    fireEvent.click(cell("2026-05-15"), { detail: 1 });
    expect(onDayTap).toHaveBeenCalledWith("2026-05-15");
  });

  it("after a finger's swipe, which gives no click, the next click is never dropped", () => {
    const onDayTap = vi.fn();
    render(<Host initialMonth="2026-04-01" onDayTap={onDayTap} />);
    // A keyboard or assistive-technology click carries no click count.
    swipe(-60);
    // Follows the swipe at once, with no timer run between, so only its click count of 0 tells it
    // apart from the swipe's own click.
    fireEvent.click(cell("2026-05-20"), { detail: 0 });
    expect(onDayTap).toHaveBeenLastCalledWith("2026-05-20");
    // A click that arrives later, without a press of its own, is not the swipe's either.
    swipe(60);
    // Advancing by 0 ms runs the timeouts that are already due; after that the panel must no
    // longer be waiting for a click to drop.
    act(() => {
      vi.advanceTimersByTime(0);
    });
    // The two swipes cancel out, -60 to May and 60 back to April, so 8 April is on the grid again.
    fireEvent.click(cell("2026-04-08"), { detail: 1 });
    expect(onDayTap).toHaveBeenLastCalledWith("2026-04-08");
    expect(onDayTap).toHaveBeenCalledTimes(2);
  });

  it("a return to idle after the panel is gone does nothing", () => {
    // React reports its complaints through console.error, so the spy both silences and records
    // them.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const view = render(<Host initialMonth="2026-04-01" />);
    swipe(-60);
    // Unmounted in the middle of the slide, with its reset still to come; the clock is then taken
    // well past that moment.
    view.unmount();
    act(() => {
      vi.advanceTimersByTime(SLIDE_RESET_MS * 2);
    });
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it("오늘 moves to the current month and runs the host's action", () => {
    const onToday = vi.fn();
    render(<Host initialMonth="2024-09-01" onToday={onToday} />);
    fireEvent.click(screen.getByRole("button", { name: "오늘" }));
    expect(title()).toBe("2026년 4월");
    // The panel changes the month itself; the host's action comes on top of that, and once only.
    expect(onToday).toHaveBeenCalledTimes(1);
  });
});

describe("MonthPanel today", () => {
  it("moves the today mark at midnight while the panel stays as it is", () => {
    // Two seconds before the end of April, set before the render so that anything the panel
    // schedules on mounting counts from here. The 3000 ms below lead to 00:00:01 on 1 May.
    vi.setSystemTime(new Date(2026, 3, 30, 23, 59, 58));
    render(<Host initialMonth="2026-04-01" />);
    expect(cell("2026-04-30").classList.contains("is-today")).toBe(true);
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(cell("2026-04-30").classList.contains("is-today")).toBe(false);
    // 1 May is drawn in April's grid as a neighbour, so the mark can move to it while the view
    // month stays.
    expect(cell("2026-05-01").classList.contains("is-today")).toBe(true);
  });
});

describe("MonthPicker", () => {
  const openPicker = () => {
    // Anchored at both ends to match just the title, such as "2026년 3월", and neither a neighbour
    // button such as "2월" nor a day's name that continues with the date.
    fireEvent.click(screen.getByRole("button", { name: /^\d+년 \d+월$/ }));
    return screen.getByRole("dialog", { name: "년월 선택" });
  };

  it("opens on the view month's year with that month active", () => {
    render(<Host initialMonth="2026-03-01" />);
    const picker = openPicker();
    expect(within(picker).getByText("2026년")).toBeTruthy();
    const active = picker.querySelectorAll(".month-picker__month.is-active");
    expect(Array.from(active).map((b) => b.textContent)).toEqual(["3월"]);
  });

  it("steps the year without moving the view month and marks no month in another year", () => {
    render(<Host initialMonth="2026-03-01" />);
    const picker = openPicker();
    // The step buttons carry the bare number of the year they lead to, while the heading reads
    // "2027년".
    fireEvent.click(within(picker).getByRole("button", { name: "2027" }));
    expect(within(picker).getByText("2027년")).toBeTruthy();
    // The view month is still March 2026, so March must not look chosen under 2027.
    expect(picker.querySelectorAll(".is-active")).toHaveLength(0);
    expect(title()).toBe("2026년 3월");
    fireEvent.click(within(picker).getByRole("button", { name: "2026" }));
    fireEvent.click(within(picker).getByRole("button", { name: "2025" }));
    expect(within(picker).getByText("2025년")).toBeTruthy();
  });

  it("choosing a month moves there without a slide and closes the picker", () => {
    render(<Host initialMonth="2026-03-01" />);
    const picker = openPicker();
    fireEvent.click(within(picker).getByRole("button", { name: "2027" }));
    fireEvent.click(within(picker).getByRole("button", { name: "11월" }));
    expect(screen.queryByRole("dialog", { name: "년월 선택" })).toBeNull();
    expect(title()).toBe("2027년 11월");
    // A jump of twenty months has no slide class, unlike a step to a neighbour.
    expect(grid().className).toBe("month-panel__grid");
  });

  it("closes by its cross or its backdrop, and no tap in it reaches the host", () => {
    // Placed on a wrapper because React passes events up the component tree, even out of a portal;
    // a click in the picker would arrive here unless it is stopped.
    const outer = vi.fn();
    render(
      <div onClick={outer}>
        <Host initialMonth="2026-03-01" />
      </div>,
    );
    let picker = openPicker();
    outer.mockClear();
    fireEvent.click(within(picker).getByText("2026년"));
    fireEvent.click(within(picker).getByRole("button", { name: "2027" }));
    fireEvent.click(within(picker).getByRole("button", { name: "닫기" }));
    expect(screen.queryByRole("dialog", { name: "년월 선택" })).toBeNull();
    picker = openPicker();
    // Opening is a click on the title, outside the picker, which may reach the wrapper, so the
    // record is emptied before the tap that is checked.
    outer.mockClear();
    // The element with the dialog role takes the backdrop's tap itself: a click aimed at it closes
    // the picker, while the one on the year's text left it open.
    fireEvent.click(picker);
    expect(screen.queryByRole("dialog", { name: "년월 선택" })).toBeNull();
    expect(outer).not.toHaveBeenCalled();
    expect(title()).toBe("2026년 3월");
  });
});
