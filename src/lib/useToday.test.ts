/*
 * Drives the hook with a fake clock through its three ways of noticing a new day: the midnight
 * timer, visibility and focus.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useToday } from "./useToday";

afterEach(() => vi.useRealTimers());

describe("useToday", () => {
  it("turns to the next day at local midnight, and on coming back to the front", () => {
    vi.useFakeTimers();
    // Month 4 is May. Midnight is 2000 ms away and the timer adds 50, so advancing by 3000 passes
    // it.
    vi.setSystemTime(new Date(2026, 4, 3, 23, 59, 58));
    const { result } = renderHook(() => useToday());
    expect(result.current).toBe("2026-05-03");
    act(() => vi.advanceTimersByTime(3000));
    expect(result.current).toBe("2026-05-04");
    // A web view asleep in the background: its clock moves on without the timer firing.
    vi.setSystemTime(new Date(2026, 4, 6, 7, 0, 0));
    expect(result.current).toBe("2026-05-04");
    act(() => {
      document.dispatchEvent(new Event("visibilitychange"));
    });
    expect(result.current).toBe("2026-05-06");
    // No visibility event follows this jump, so the focus listener alone must bring the new day.
    vi.setSystemTime(new Date(2026, 4, 7, 7, 0, 0));
    act(() => {
      window.dispatchEvent(new Event("focus"));
    });
    expect(result.current).toBe("2026-05-07");
  });
});
