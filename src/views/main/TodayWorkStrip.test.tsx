/*
 * Drives the whole main page by clicks and checks which titles it lists while today's open and
 * overdue plans take the place of the filtered list. Each render gets a journal together with the
 * plan completions worked out from it, so rendering again with one more record acts out a save.
 * The clock, the context's day and the dates of the records have to agree.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeCrop, makeFarm, makeView } from "../../../test-support/fixtures";
import type { EntryView } from "../../storage";
import type { JournalStatus } from "../journalStatus";
import { buildPlanCompletions, PlanProgressContext } from "../planProgress";
import { MainPage } from "./MainPage";

// The page's own period starts on 1 January of the page's year: the clock stands on 3 January.
beforeEach(() => {
  // Only Date is faked, so timers such as setTimeout keep running for real.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2027, 0, 3, 9, 0));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const farms = [
  makeFarm({ id: "farm-1", title: "본밭" }),
  makeFarm({ id: "farm-2", title: "하우스" }),
];
const crops = [makeCrop({ id: "crop-1", name: "블루베리" })];
const world = { farms, crops };
const TODAY = "2027-01-03";
/**
 * Newest first. Against 3 January p-today is due, p-late is overdue and p-next is not due yet;
 * j-today carries today's date but is no plan, so it counts for neither.
 */
const entries = [
  makeView({ id: "p-next", type: "plan", date: "2027-01-05", title: "다음 주 전정" }, world),
  makeView({ id: "p-today", type: "plan", date: TODAY, title: "방제 2차" }, world),
  makeView({ id: "j-today", date: TODAY, title: "관수", farmId: "farm-2" }, world),
  makeView(
    { id: "p-late", type: "plan", date: "2026-12-31", title: "비료 주기", farmId: "farm-2" },
    world,
  ),
  makeView({ id: "j-old", date: "2026-12-30", title: "작년 일지" }, world),
];

function renderAt(list: EntryView[]) {
  const props = {
    farms,
    crops,
    onOpenWrite: vi.fn(),
    onSelectEntry: vi.fn(),
    onOpenFarmSettings: vi.fn(),
  };
  const view = (next: EntryView[], status: JournalStatus) => (
    <PlanProgressContext value={{ completions: buildPlanCompletions(next), today: TODAY, status }}>
      <MainPage entries={next} status={status} {...props} />
    </PlanProgressContext>
  );
  // Later renders go into the same mount, so the page keeps its state, such as today's work being
  // chosen.
  const { rerender } = render(view(list, "complete"));
  return {
    rerender: (next: EntryView[], status: JournalStatus = "complete") =>
      rerender(view(next, status)),
  };
}

const titles = () =>
  Array.from(document.querySelectorAll(".entry-card__title")).map((node) => node.textContent);
/**
 * The digit tells the line (오늘 할 일 1건) from the chip, whose name is just 오늘 할 일 because its × is
 * aria-hidden.
 */
const strip = () => screen.getByRole("button", { name: /^오늘 할 일 \d|^기한 지남/ });

describe("today's work on the main page", () => {
  it("shows just today's and the overdue plans whatever the filters, and gives the list back", () => {
    renderAt(entries);
    // The farm filter and the plan segment hide the overdue plan of 하우스 and keep the rest.
    fireEvent.click(screen.getByRole("button", { name: "본밭" }));
    fireEvent.click(
      within(screen.getByRole("group", { name: "기록 종류" })).getByRole("button", {
        name: /^계획/,
      }),
    );
    const narrowed = titles();
    expect(narrowed).toEqual(["다음 주 전정", "방제 2차"]);

    // The work is taken from all entries, so p-late counts here though the farm filter keeps it
    // out of the list.
    expect(strip().textContent).toBe("오늘 할 일 1건 · 기한 지남 1건");
    fireEvent.click(strip());
    expect(titles()).toEqual(["방제 2차", "비료 주기"]);
    const chip = screen.getByRole("button", { name: "오늘 할 일" });
    expect(chip.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(chip);
    expect(titles()).toEqual(narrowed);
    expect(screen.queryByRole("button", { name: "오늘 할 일" })).toBeNull();

    // A second tap on the line clears it as the chip does.
    fireEvent.click(strip());
    fireEvent.click(strip());
    expect(titles()).toEqual(narrowed);
  });

  it("gives way to another filter chosen while it is shown", () => {
    renderAt(entries);
    fireEvent.click(strip());
    // The farm setter also ends today's work, so one click brings back the list already narrowed
    // to 하우스.
    fireEvent.click(screen.getByRole("button", { name: "하우스" }));
    // Last year's overdue plan lies before the page's period.
    expect(titles()).toEqual(["관수"]);
    expect(screen.queryByRole("button", { name: "오늘 할 일" })).toBeNull();
  });

  it("follows completions and new plans, keeps its chip once all is done, and waits for every record", () => {
    const { rerender } = renderAt(entries);
    fireEvent.click(strip());
    // createdFromPlanId is what ties this journal entry to p-today and completes it; the line then
    // drops its part for today.
    const done = makeView(
      { id: "j-done", date: TODAY, title: "방제 2차", createdFromPlanId: "p-today" },
      world,
    );
    rerender([done, ...entries]);
    expect(strip().textContent).toBe("기한 지남 1건");
    expect(titles()).toEqual(["비료 주기"]);
    const finished = makeView(
      { id: "j-late", date: TODAY, title: "비료 주기", createdFromPlanId: "p-late" },
      world,
    );
    rerender([finished, done, ...entries]);
    expect(titles()).toEqual([]);
    expect(screen.getByRole("heading", { name: "남은 오늘 할 일이 없습니다." })).toBeTruthy();
    // With no plan left the line has no label and only the chip holds the strip open, so this
    // click removes the strip altogether.
    fireEvent.click(screen.getByRole("button", { name: "오늘 할 일" }));
    expect(document.querySelector(".today-work")).toBeNull();

    // A plan for today saved later brings the line back.
    const added = makeView({ id: "p-new", type: "plan", date: TODAY, title: "적과" }, world);
    rerender([added, finished, done, ...entries]);
    expect(strip().textContent).toBe("오늘 할 일 1건");
    // The open plan p-new is still in the list, but a partial status withholds the line, and no
    // chip is active to keep the strip.
    rerender([added, finished, done, ...entries], "partial");
    expect(document.querySelector(".today-work")).toBeNull();
  });
});
