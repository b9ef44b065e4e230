/*
 * Checks how EntryList draws a long list in steps, counting the cards in the document after each
 * trigger. Growth is driven by a fake IntersectionObserver that fires on demand, by a fake clock
 * for idle drawing, or by nothing at all where the observer is absent. Expected numbers are
 * computed from the constants of useGrowingWindow, so changing a step size or limit there does not
 * by itself call for new figures here.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { makeView } from "../../../test-support/fixtures";
import { EntryList } from "./EntryList";
import { parseSearchQuery } from "./entrySearch";
import { FIRST_WINDOW, IDLE_LIMIT, WHOLE_LIST_LIMIT, WINDOW_STEP } from "./useGrowingWindow";

type Callback = (records: { isIntersecting: boolean }[]) => void;

// A stand-in observer that lets the test say when the end of the drawn cards comes near.
function installObserver() {
  // Every observer ever built stays recorded here; `live` and `target` tell which of them would
  // still report.
  const observers: { callback: Callback; target: Element | null; live: boolean }[] = [];
  class FakeObserver {
    private readonly entry: (typeof observers)[number];
    constructor(callback: Callback) {
      this.entry = { callback, target: null, live: true };
      observers.push(this.entry);
    }
    observe(target: Element) {
      this.entry.target = target;
    }
    disconnect() {
      this.entry.live = false;
    }
  }
  vi.stubGlobal("IntersectionObserver", FakeObserver);
  return {
    reachEnd() {
      // The list is fixed before the callbacks run, so an observer set up by the resulting redraw
      // does not fire in the same call. One reachEnd therefore stands for one approach to the end.
      const live = observers.filter((observer) => observer.live && observer.target);
      act(() => {
        for (const observer of live) observer.callback([{ isIntersecting: true }]);
      });
    },
  };
}

const entries = (count: number) =>
  Array.from({ length: count }, (_, index) =>
    makeView({ id: `e${index}`, title: `기록 ${index}` }),
  );

const cardCount = () => document.querySelectorAll(".entry-card").length;

// Removing the stubbed global keeps one test's observer, or its absence, from leaking into the
// next.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("EntryList on a long list", () => {
  it("draws the first cards, then more each time the end comes near, up to all of them", () => {
    const observer = installObserver();
    // Above the whole-list limit, so the list is windowed, and at least 7 cards remain after the
    // first full step. The loop below caps its expectation at the total for that last, shorter
    // step.
    const total = Math.max(WHOLE_LIST_LIMIT, FIRST_WINDOW + WINDOW_STEP) + 7;
    render(<EntryList entries={entries(total)} onSelectEntry={() => {}} />);
    expect(cardCount()).toBe(FIRST_WINDOW);
    expect(screen.getByText("기록 0")).toBeTruthy();
    for (let drawn = FIRST_WINDOW; drawn < total; ) {
      observer.reachEnd();
      drawn = Math.min(total, drawn + WINDOW_STEP);
      expect(cardCount()).toBe(drawn);
    }
    // Everything drawn: no end marker is left to observe.
    expect(document.querySelector(".entry-list__more")).toBeNull();
  });

  it("keeps what was drawn when the list is read again, and draws a short list whole", () => {
    const observer = installObserver();
    const list = entries(WHOLE_LIST_LIMIT * 3);
    const { rerender } = render(<EntryList entries={list} onSelectEntry={() => {}} />);
    observer.reachEnd();
    const drawn = cardCount();
    // Copies give a new array and new entry objects with the same ids, as a reload would; only the
    // length and search stay equal.
    rerender(<EntryList entries={list.map((entry) => ({ ...entry }))} onSelectEntry={() => {}} />);
    expect(cardCount()).toBe(drawn);
    // Exactly the limit still counts as short, so no end marker may remain.
    rerender(<EntryList entries={list.slice(0, WHOLE_LIST_LIMIT)} onSelectEntry={() => {}} />);
    expect(cardCount()).toBe(WHOLE_LIST_LIMIT);
    expect(document.querySelector(".entry-list__more")).toBeNull();
  });

  it("starts again from the first cards when the search changes, and only then", () => {
    const observer = installObserver();
    const list = entries(WHOLE_LIST_LIMIT * 3);
    const { rerender } = render(<EntryList entries={list} onSelectEntry={() => {}} />);
    observer.reachEnd();
    expect(cardCount()).toBe(FIRST_WINDOW + WINDOW_STEP);
    // Each call parses the text anew, so the query object differs even when the words are the
    // same.
    const search = (text: string) => (
      <EntryList entries={list} onSelectEntry={() => {}} query={parseSearchQuery(text)} />
    );
    rerender(search("기록"));
    expect(cardCount()).toBe(FIRST_WINDOW);
    observer.reachEnd();
    // The same search parsed again is not a new one.
    rerender(search("기록"));
    expect(cardCount()).toBe(FIRST_WINDOW + WINDOW_STEP);
    rerender(<EntryList entries={list} onSelectEntry={() => {}} />);
    expect(cardCount()).toBe(FIRST_WINDOW);
  });

  it("draws the rest by itself while the browser is idle, up to a hundred cards", () => {
    vi.useFakeTimers();
    try {
      // This observer is never fired, so the growth seen below comes from the timers alone.
      installObserver();
      const { unmount } = render(
        <EntryList entries={entries(IDLE_LIMIT + WINDOW_STEP)} onSelectEntry={() => {}} />,
      );
      expect(cardCount()).toBe(FIRST_WINDOW);
      // Two rounds more than IDLE_LIMIT / WINDOW_STEP show that drawing stops at the limit,
      // although WINDOW_STEP cards are still undrawn.
      for (let step = 0; step < IDLE_LIMIT / WINDOW_STEP + 2; step += 1) {
        act(() => {
          vi.advanceTimersByTime(250);
        });
      }
      expect(cardCount()).toBe(IDLE_LIMIT);
      // Unmounts while the fake clock is in place, so timers are cleared on the clock that made
      // them.
      unmount();
    } finally {
      vi.useRealTimers();
    }
  });

  it("draws every card where the browser cannot observe the end", () => {
    vi.stubGlobal("IntersectionObserver", undefined);
    render(<EntryList entries={entries(WHOLE_LIST_LIMIT + 30)} onSelectEntry={() => {}} />);
    expect(cardCount()).toBe(WHOLE_LIST_LIMIT + 30);
  });
});
