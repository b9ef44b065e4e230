// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TransferOptions } from "../../files/pictureArchive";
import { TransferProgress } from "./TransferProgress";
import { PROGRESS_DELAY_MS, useTransfer } from "./useTransfer";

/**
 * Set when the harness starts a transfer. Through them a test plays the work's part: it reports
 * progress, looks at the signal and decides when the work ends.
 */
let options: TransferOptions = {};
let finish: () => void = () => {};

/**
 * The work's promise stays open until `finish` is called, so the transfer lasts exactly as long as
 * a test wants.
 */
function Harness() {
  const transfer = useTransfer();
  const start = () =>
    void transfer.run(
      (given) =>
        new Promise<void>((resolve) => {
          options = given;
          finish = resolve;
        }),
    );
  return (
    <>
      <button type="button" onClick={start}>
        시작
      </button>
      <TransferProgress label="복원 진행" progress={transfer.progress} onCancel={transfer.cancel} />
    </>
  );
}

// Fake timers must be in place before the click, because `run` sets its delay timer right then.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the progress of a backup or restore", () => {
  it("shows only after half a second, counts the files and cancels through the signal", async () => {
    render(<Harness />);
    fireEvent.click(screen.getByRole("button", { name: "시작" }));
    // Reported before the delay has passed: it must be held back, then be the first thing shown.
    act(() => options.onProgress?.({ done: 1, total: 200 }));
    // 499 ms show nothing and one more shows the progress, which pins the exact limit.
    act(() => vi.advanceTimersByTime(PROGRESS_DELAY_MS - 1));
    expect(screen.queryByRole("status", { name: "복원 진행" })).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    const shown = screen.getByRole("status", { name: "복원 진행" });
    expect(shown.textContent).toContain("1/200");
    act(() => options.onProgress?.({ done: 57, total: 200 }));
    expect(shown.textContent).toContain("57/200");
    expect(shown.querySelector("progress")?.getAttribute("value")).toBe("57");
    fireEvent.click(screen.getByRole("button", { name: "취소" }));
    // Cancelling only aborts the signal. The progress goes away when the work itself ends, which
    // `finish` brings about next.
    expect(options.signal?.aborted).toBe(true);
    // The async `act` lets the promise's follow-up steps run, so the progress is cleared before
    // the check.
    await act(async () => finish());
    expect(screen.queryByRole("status", { name: "복원 진행" })).toBeNull();
  });

  it("shows nothing for one that ends within half a second", async () => {
    render(<Harness />);
    fireEvent.click(screen.getByRole("button", { name: "시작" }));
    await act(async () => finish());
    // Twice the delay: a timer left running would have shown the progress by now.
    act(() => vi.advanceTimersByTime(PROGRESS_DELAY_MS * 2));
    expect(screen.queryByRole("status", { name: "복원 진행" })).toBeNull();
  });
});
