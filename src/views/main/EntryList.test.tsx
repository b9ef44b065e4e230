import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { EntryList } from "./EntryList";
import { view } from "./testing/fixtures";
import { FIRST_WINDOW, WINDOW_STEP } from "./useGrowingWindow";

type Callback = (records: { isIntersecting: boolean }[]) => void;

// A stand-in observer that lets the test say when the end of the drawn cards comes near.
function installObserver() {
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
      const live = observers.filter((observer) => observer.live && observer.target);
      act(() => {
        for (const observer of live) observer.callback([{ isIntersecting: true }]);
      });
    },
  };
}

const entries = (count: number) =>
  Array.from({ length: count }, (_, index) => view({ id: `e${index}`, title: `기록 ${index}` }));

const cardCount = () => document.querySelectorAll(".entry-card").length;

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("EntryList on a long list", () => {
  it("draws the first cards, then more each time the end comes near, up to all of them", () => {
    const observer = installObserver();
    const total = FIRST_WINDOW + WINDOW_STEP + 7;
    render(<EntryList entries={entries(total)} onSelectEntry={() => {}} />);
    expect(cardCount()).toBe(FIRST_WINDOW);
    expect(screen.getByText("기록 0")).toBeTruthy();
    observer.reachEnd();
    expect(cardCount()).toBe(FIRST_WINDOW + WINDOW_STEP);
    observer.reachEnd();
    expect(cardCount()).toBe(total);
    // Everything drawn: no end marker is left to observe.
    expect(document.querySelector(".entry-list__more")).toBeNull();
  });

  it("keeps what was drawn when the list is read again, and shows a short list whole", () => {
    const observer = installObserver();
    const list = entries(FIRST_WINDOW * 3);
    const { rerender } = render(<EntryList entries={list} onSelectEntry={() => {}} />);
    observer.reachEnd();
    const drawn = cardCount();
    rerender(<EntryList entries={list.map((entry) => ({ ...entry }))} onSelectEntry={() => {}} />);
    expect(cardCount()).toBe(drawn);
    rerender(<EntryList entries={list.slice(0, 5)} onSelectEntry={() => {}} />);
    expect(cardCount()).toBe(5);
    expect(document.querySelector(".entry-list__more")).toBeNull();
  });

  it("draws every card where the browser cannot observe the end", () => {
    vi.stubGlobal("IntersectionObserver", undefined);
    render(<EntryList entries={entries(FIRST_WINDOW + 30)} onSelectEntry={() => {}} />);
    expect(cardCount()).toBe(FIRST_WINDOW + 30);
  });
});
