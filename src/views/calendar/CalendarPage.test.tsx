/*
 * Renders the whole CalendarPage against a fixed list of records and a fixed date, then drives it
 * by clicks and reads the result from the DOM. Each test calls setup for fresh spies, switches
 * view through mode, and reads days, titles and cards back through the query helpers below, which
 * look at the live document at call time. The expected marks, counts and ids all derive from the
 * shared entries list and from today being 2026-04-15, so changing either shifts many assertions.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeView } from "../../../test-support/fixtures";
import type { DayString } from "../../lib/dates";
import type { EntryView } from "../../storage/model";
import { CalendarPage } from "./CalendarPage";

/**
 * The title falls back to the id, so only records whose visible text is checked need one; the
 * remaining fields come from makeView.
 */
function view(id: string, date: DayString, type: "journal" | "plan", title = id): EntryView {
  return makeView({ id, date, type, title });
}

// Entry order: later days first. Today is Wednesday 2026-04-15.
const entries: EntryView[] = [
  view("may-plan", "2026-05-02", "plan"),
  view("sat", "2026-04-18", "journal", "토요일 작업"),
  view("d1", "2026-04-15", "journal", "첫째"),
  view("d2", "2026-04-15", "plan", "둘째"),
  view("d3", "2026-04-15", "journal", "셋째"),
  view("d4", "2026-04-15", "journal", "넷째"),
  view("sun", "2026-04-12", "plan", "일요일 계획"),
  view("prev-sat", "2026-04-11", "journal"),
];

/**
 * Returns the spies together with the render result, so a test can pass the same callbacks again
 * on rerender or call unmount.
 */
function setup(list: EntryView[] = entries) {
  const onOpenWrite = vi.fn();
  const onSelectEntry = vi.fn();
  const result = render(
    <CalendarPage entries={list} onOpenWrite={onOpenWrite} onSelectEntry={onSelectEntry} />,
  );
  return { onOpenWrite, onSelectEntry, ...result };
}

/**
 * Pass the picker as root to stay inside the dialog's own grid. The cast hides a null, so a day
 * outside the 42 shown fails at the first use of the result, not here.
 */
const cell = (day: DayString, root: ParentNode = document) =>
  root.querySelector(`.month-panel__grid [data-day="${day}"]`) as HTMLElement;
const summaryText = () => document.querySelector(".calendar-day-panel__summary")?.textContent;
const monthTitle = (root: ParentNode = document) =>
  root.querySelector(".month-panel__title")?.textContent;
const mode = (name: "월" | "주" | "일") => fireEvent.click(screen.getByRole("tab", { name }));
/**
 * Ids come back in document order, which is what lets the list tests check sorting as well as
 * membership.
 */
const cardIds = () =>
  Array.from(document.querySelectorAll<HTMLElement>(".entry-card")).map((e) => e.dataset.entryId);
const dateChip = () => document.querySelector(".calendar-view-date-chip") as HTMLElement;
/**
 * Looks the dialog up again on each call and throws when it is closed, which is why checks for its
 * absence use queryByRole instead.
 */
const picker = () => screen.getByRole("dialog", { name: "날짜 선택" });

beforeEach(() => {
  // Only Date is faked; setTimeout stays real, so the slide reset in MonthPanel still runs on real
  // time.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from zero here, so 3 is April. The date has to be set before render, because
  // CalendarPage reads today when it mounts.
  vi.setSystemTime(new Date(2026, 3, 15, 9, 0, 0));
});

afterEach(() => {
  // Unmounts while the date is still faked, and empties the document that the helpers search as a
  // whole.
  cleanup();
  vi.useRealTimers();
});

describe("CalendarPage month mode", () => {
  it("starts in month mode on today with the mode bar and write button", () => {
    setup();
    const tabs = within(screen.getByRole("tablist", { name: "캘린더 보기" })).getAllByRole("tab");
    expect(tabs.map((t) => t.textContent)).toEqual(["월", "주", "일"]);
    expect(tabs[0].className).toContain("is-active");
    expect(monthTitle()).toBe("2026년 4월");
    // The selected day is a range of one, so it carries both classes; the pattern relies on start
    // being added before end.
    expect(cell("2026-04-15").className).toMatch(/is-start.*is-end/);
    expect(screen.getByRole("button", { name: "일지 작성" })).toBeTruthy();
  });

  // 15 April holds three journals and one plan, hence mixed. 2 May is a trailing day of the April
  // grid, which runs from 29 March to 9 May, so days outside the month are marked too.
  it.each([
    ["2026-04-15", "has-mixed"],
    ["2026-04-12", "has-plan"],
    ["2026-04-18", "has-journal"],
    ["2026-05-02", "has-plan"],
  ])("marks %s with %s", (day, mark) => {
    setup();
    expect(cell(day).className).toContain(mark);
  });

  it("counts every record of the day and links the first three", () => {
    const { onSelectEntry } = setup();
    expect(summaryText()).toBe("2026-04-15 4건");
    const links = Array.from(document.querySelectorAll<HTMLElement>(".calendar-day-link"));
    // Title and type tag are adjacent spans, so their texts join without a space. The fourth
    // record, d4, is counted above but gets no link.
    expect(links.map((l) => l.textContent)).toEqual(["첫째일지", "둘째계획", "셋째일지"]);
    expect(links[1].querySelector(".calendar-entry-tag")?.className).toContain("is-plan");
    fireEvent.click(links[1]);
    // Index 3 is d2, the second record of the day, matching the second link.
    expect(onSelectEntry).toHaveBeenCalledWith(entries[3]);
  });

  it("a day without records shows 0건 and no links", () => {
    setup();
    fireEvent.click(cell("2026-04-16"));
    expect(summaryText()).toBe("2026-04-16 0건");
    expect(document.querySelectorAll(".calendar-day-link")).toHaveLength(0);
  });

  it("a muted day of the next month is selected while the grid stays", () => {
    setup();
    fireEvent.click(cell("2026-05-02"));
    expect(monthTitle()).toBe("2026년 4월");
    expect(summaryText()).toBe("2026-05-02 1건");
    // The cell is still muted because the view month remains April; a tap changes the selection
    // alone.
    expect(cell("2026-05-02").className).toMatch(/is-muted.*is-start.*is-end/);
  });

  it("오늘 returns to the current month and selects today", () => {
    setup();
    // Moves the selection off today first; otherwise the final summary check would pass even if
    // the button changed only the month.
    fireEvent.click(cell("2026-04-01"));
    // The navigation buttons are named after the month they lead to, so going back twice from
    // April means 3월, then 2월.
    fireEvent.click(screen.getByRole("button", { name: "3월" }));
    fireEvent.click(screen.getByRole("button", { name: "2월" }));
    expect(monthTitle()).toBe("2026년 2월");
    fireEvent.click(screen.getByRole("button", { name: "오늘" }));
    expect(monthTitle()).toBe("2026년 4월");
    expect(summaryText()).toBe("2026-04-15 4건");
  });

  it("redraws marks and counts for new entries and keeps mode and date", () => {
    const { rerender, onOpenWrite, onSelectEntry } = setup();
    fireEvent.click(cell("2026-04-16"));
    // A new array with the same component in the same place: React keeps the state, so 16 April
    // stays selected while its count goes from 0 to 1.
    rerender(
      <CalendarPage
        entries={[view("new", "2026-04-16", "plan"), ...entries]}
        onOpenWrite={onOpenWrite}
        onSelectEntry={onSelectEntry}
      />,
    );
    expect(summaryText()).toBe("2026-04-16 1건");
    expect(cell("2026-04-16").className).toContain("has-plan");
  });
});

describe("CalendarPage while only the first screen is read", () => {
  it("says so above the month and the week and day lists, and not once all is read", () => {
    const { rerender, onOpenWrite, onSelectEntry } = setup([]);
    // Reuses the spies and varies only the status, so the mode chosen between rerenders survives.
    const page = (pending: boolean) => (
      <CalendarPage
        entries={[]}
        status={pending ? "partial" : "complete"}
        onOpenWrite={onOpenWrite}
        onSelectEntry={onSelectEntry}
      />
    );
    // setup passes no status, and the default is complete, so no note is expected yet.
    expect(screen.queryByRole("status")).toBeNull();
    rerender(page(true));
    const panel = screen.getByRole("tabpanel", { name: "캘린더" });
    expect(within(panel).getByRole("status").textContent).toBe(
      "아직 모든 기록을 불러오지 않았습니다.",
    );
    // An empty week is not called empty while records may be missing from it.
    mode("주");
    expect(within(panel).getByRole("status")).toBeTruthy();
    expect(within(panel).queryByRole("heading")).toBeNull();
    rerender(page(false));
    expect(screen.queryByRole("status")).toBeNull();
    expect(within(panel).getByRole("heading").textContent).toBe("선택한 주의 기록이 없습니다");
  });
});

describe("CalendarPage week and day modes", () => {
  it("week mode lists Sunday to Saturday of the selected day's week, later days first", () => {
    setup();
    mode("주");
    expect(screen.getByRole("tab", { name: "주" }).className).toContain("is-active");
    expect(dateChip().textContent).toBe("2026-04-15");
    // The week runs from 12 to 18 April: prev-sat on the 11th falls just outside it and may-plan
    // well after. Records of one day keep the order they have in entries.
    expect(cardIds()).toEqual(["sat", "d1", "d2", "d3", "d4", "sun"]);
  });

  it("day mode lists the selected day only, and switching keeps the date", () => {
    const { onSelectEntry } = setup();
    mode("일");
    expect(cardIds()).toEqual(["d1", "d2", "d3", "d4"]);
    fireEvent.click(document.querySelector('[data-entry-id="d3"]') as HTMLElement);
    expect(onSelectEntry).toHaveBeenCalledWith(entries[4]);
  });

  it("shows the empty text of each mode", () => {
    setup([]);
    mode("주");
    expect(screen.getByRole("heading", { name: "선택한 주의 기록이 없습니다" })).toBeTruthy();
    mode("일");
    expect(screen.getByRole("heading", { name: "선택한 날짜의 기록이 없습니다" })).toBeTruthy();
  });

  it("+ asks for a journal record on the selected day, not the week's Sunday", () => {
    const { onOpenWrite } = setup();
    // 17 April is a Friday whose week starts on the 12th, so passing the week's start instead of
    // the selected day would show up here.
    fireEvent.click(cell("2026-04-17"));
    mode("주");
    fireEvent.click(screen.getByRole("button", { name: "일지 작성" }));
    expect(onOpenWrite).toHaveBeenCalledWith("journal", "2026-04-17");
  });

  it("the day picker selects a day, closes, and the month calendar then opens on it", () => {
    setup();
    mode("주");
    fireEvent.click(dateChip());
    expect(document.body.classList.contains("body-scroll-locked")).toBe(true);
    expect(monthTitle(picker())).toBe("2026년 4월");
    fireEvent.click(within(picker()).getByRole("button", { name: "5월" }));
    fireEvent.click(within(picker()).getByRole("button", { name: "6월" }));
    const june = cell("2026-06-10", picker());
    // The picker's grid is unmarked, and only marked cells get this class.
    expect(june.className).not.toContain("calendar-range-day");
    fireEvent.click(june);
    expect(screen.queryByRole("dialog", { name: "날짜 선택" })).toBeNull();
    expect(document.body.classList.contains("body-scroll-locked")).toBe(false);
    expect(dateChip().textContent).toBe("2026-06-10");
    expect(screen.getByRole("heading", { name: "선택한 주의 기록이 없습니다" })).toBeTruthy();
    // Month mode mounts its calendar anew, so the view month is taken from the selected 10 June,
    // not from the April shown at the start.
    mode("월");
    expect(monthTitle()).toBe("2026년 6월");
    expect(summaryText()).toBe("2026-06-10 0건");
  });

  it("the picker reopens on the selected date's month, not the month browsed before", () => {
    setup();
    mode("일");
    fireEvent.click(dateChip());
    fireEvent.click(within(picker()).getByRole("button", { name: "3월" }));
    fireEvent.click(within(picker()).getByRole("button", { name: "닫기" }));
    fireEvent.click(dateChip());
    expect(monthTitle(picker())).toBe("2026년 4월");
    expect(cell("2026-04-15", picker()).className).toMatch(/is-start.*is-end/);
  });

  it("오늘 in the picker selects today and closes", () => {
    setup();
    mode("일");
    fireEvent.click(dateChip());
    // Picks another day first, so that the return to today is visible in the chip.
    fireEvent.click(cell("2026-04-02", picker()));
    expect(dateChip().textContent).toBe("2026-04-02");
    fireEvent.click(dateChip());
    fireEvent.click(within(picker()).getByRole("button", { name: "오늘" }));
    expect(screen.queryByRole("dialog", { name: "날짜 선택" })).toBeNull();
    expect(dateChip().textContent).toBe("2026-04-15");
  });

  it("the backdrop closes the picker, keeps the date and unlocks the page", () => {
    setup();
    mode("일");
    fireEvent.click(dateChip());
    // A click on the dialog's content must not count as a backdrop tap; the click on the dialog
    // element itself, further down, does.
    fireEvent.click(picker().firstElementChild as HTMLElement);
    expect(screen.getByRole("dialog", { name: "날짜 선택" })).toBeTruthy();
    fireEvent.click(picker());
    expect(screen.queryByRole("dialog", { name: "날짜 선택" })).toBeNull();
    expect(dateChip().textContent).toBe("2026-04-15");
    expect(document.body.classList.contains("body-scroll-locked")).toBe(false);
  });

  it("leaving the view with the picker open lifts the lock", () => {
    const { unmount } = setup();
    mode("주");
    fireEvent.click(dateChip());
    expect(document.body.classList.contains("body-scroll-locked")).toBe(true);
    // Unmounts without closing the picker, so the lock has to be released by cleanup and not by a
    // close handler.
    unmount();
    expect(document.body.classList.contains("body-scroll-locked")).toBe(false);
  });
});
