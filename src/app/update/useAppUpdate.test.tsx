/*
 * Drives useAppUpdate with hand-worked updates: the tests fire onReady and onTakenOver themselves
 * and count the calls of apply and reloadPage. One goes from a waiting version to the reload with
 * the entry form closed, the other holds the reload back while the form is open.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { AppUpdateEvents, AppUpdates } from "./types";
import { useAppUpdate } from "./useAppUpdate";

function controlledUpdates() {
  // Filled when the hook calls `watch`, so `events()` is usable only after renderHook.
  let events: AppUpdateEvents | null = null;
  const apply = vi.fn();
  const reloadPage = vi.fn();
  const updates: AppUpdates = {
    watch: (given) => {
      events = given;
      return { apply, stop: () => {} };
    },
    reloadPage,
  };
  return { updates, apply, reloadPage, events: () => events as unknown as AppUpdateEvents };
}

describe("useAppUpdate", () => {
  it("waits for the grower: a ready version is taken only on 새로고침, and never reloads by itself", () => {
    const fake = controlledUpdates();
    const { result } = renderHook(() => useAppUpdate(false, fake.updates));
    expect(result.current.state).toBe("none");
    act(() => fake.events().onReady());
    expect(result.current.state).toBe("ready");
    expect(fake.apply).not.toHaveBeenCalled();
    expect(fake.reloadPage).not.toHaveBeenCalled();
    act(() => result.current.reload());
    expect(fake.apply).toHaveBeenCalledTimes(1);
    // The mocked `apply` takes nothing over, so the takeover is fired by hand.
    act(() => fake.events().onTakenOver());
    expect(fake.reloadPage).toHaveBeenCalledTimes(1);
  });

  it("a version that takes over while the entry form is open loads only once the form is closed", () => {
    const fake = controlledUpdates();
    const { result, rerender } = renderHook(({ open }) => useAppUpdate(open, fake.updates), {
      initialProps: { open: true },
    });
    act(() => fake.events().onReady());
    act(() => fake.events().onTakenOver());
    expect(result.current.state).toBe("takenOver");
    expect(fake.reloadPage).not.toHaveBeenCalled();
    // Rendering again with the form still open shows that closing it, not any render, releases the
    // reload.
    rerender({ open: true });
    expect(fake.reloadPage).not.toHaveBeenCalled();
    rerender({ open: false });
    expect(fake.reloadPage).toHaveBeenCalledTimes(1);
  });
});
