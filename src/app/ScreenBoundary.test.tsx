/*
 * Checks that a screen which throws while rendering, or whose code fails to load, gives way to a
 * message and can be shown again. The ScreenBoundary tests steer a small component through the
 * module-level `broken` flag: they render it failing, clear the flag, then retry or change
 * `resetKey`. The retryableLazy tests pass in loaders whose promises they settle themselves, so
 * the waiting, failed and loaded states can each be looked at. Tests that expect a failure silence
 * console.error first and restore it as their last step.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { isBlockedByModal } from "../../test-support/dialogPolyfill";
import {
  RETRY_TEXT,
  retryableLazy,
  SCREEN_FAILED_TEXT,
  SCREEN_FAILED_TITLE,
  ScreenBoundary,
  SHEET_LOADING_TEXT,
  SheetLoading,
} from "./ScreenBoundary";

afterEach(cleanup);

/**
 * Shared by the tests, so each one sets it to true before its first render. Changing it renders
 * nothing by itself; the new value counts only at the next render of Fragile.
 */
let broken = true;
function Fragile() {
  if (broken) throw new Error("render failed");
  return <p>설정 화면</p>;
}

/**
 * React and componentDidCatch both report a caught error through console.error. The spy keeps that
 * out of the test output and records the calls, and the caller must restore it.
 */
function quietConsole() {
  return vi.spyOn(console, "error").mockImplementation(() => {});
}

describe("ScreenBoundary", () => {
  it("shows the Korean message in place of a failing page, keeps its neighbours, and tries again", () => {
    const errors = quietConsole();
    broken = true;
    render(
      <div>
        <nav>탭</nav>
        <ScreenBoundary label="settings page" variant="page">
          <Fragile />
        </ScreenBoundary>
      </div>,
    );
    expect(screen.getByText("탭")).toBeTruthy();
    expect(screen.getByRole("heading", { name: SCREEN_FAILED_TITLE })).toBeTruthy();
    expect(screen.getByRole("alert").textContent).toContain(SCREEN_FAILED_TEXT);
    // Searches all calls because React logs the same error through console.error too; only the
    // boundary's own line begins with its label.
    expect(
      errors.mock.calls.some((call) => call[0] === "[shell] settings page failed to show"),
    ).toBe(true);
    // The flag has to change before the click: retry clears the failed state and renders the
    // children at once, so a component still throwing would bring the message straight back.
    broken = false;
    fireEvent.click(screen.getByRole("button", { name: RETRY_TEXT }));
    expect(screen.getByText("설정 화면")).toBeTruthy();
    errors.mockRestore();
  });

  it("shows a failing sheet's message over the page; its cross closes the sheet and a reset forgets the failure", () => {
    const errors = quietConsole();
    broken = true;
    const onClose = vi.fn();
    const view = render(
      <ScreenBoundary label="entry form" variant="sheet" onClose={onClose} resetKey={true}>
        <Fragile />
      </ScreenBoundary>,
    );
    const dialog = screen.getByRole("dialog", { name: SCREEN_FAILED_TITLE });
    fireEvent.click(dialog.querySelector('[aria-label="닫기"]') as HTMLElement);
    // The mock only counts. Nothing unmounts the boundary, so it is still in its failed state when
    // the rerender below starts.
    expect(onClose).toHaveBeenCalledTimes(1);
    broken = false;
    // `resetKey` going from true to false differs from the key held in state, so
    // getDerivedStateFromProps drops the failure and the children render in that same pass.
    view.rerender(
      <ScreenBoundary label="entry form" variant="sheet" onClose={onClose} resetKey={false}>
        <Fragile />
      </ScreenBoundary>,
    );
    expect(screen.queryByRole("dialog", { name: SCREEN_FAILED_TITLE })).toBeNull();
    expect(screen.getByText("설정 화면")).toBeTruthy();
    errors.mockRestore();
  });
});

describe("retryableLazy", () => {
  it("covers the page, left inert, while a sheet's code arrives; Escape gives it back", async () => {
    const onClose = vi.fn();
    // Replaced by the promise's own resolver once rendering Loaded calls the loader; until the
    // test calls it, Suspense keeps showing SheetLoading.
    let arrive: (screen: () => React.JSX.Element) => void = () => {};
    const screenOf = retryableLazy(
      () => new Promise<() => React.JSX.Element>((resolve) => (arrive = resolve)),
    );
    const Loaded = screenOf.Screen;
    render(
      <>
        <button type="button">일지 작성</button>
        <Suspense fallback={<SheetLoading onClose={onClose} />}>
          <Loaded />
        </Suspense>
      </>,
    );
    expect(screen.getByRole("dialog", { name: SHEET_LOADING_TEXT })).toBeTruthy();
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    expect(onClose).toHaveBeenCalledTimes(1);
    // `onClose` is a mock, so the fallback is still up after Escape and the button must still be
    // blocked. `hidden: true` lets the role query find it while the dialog covers the page.
    expect(isBlockedByModal(screen.getByRole("button", { name: "일지 작성", hidden: true }))).toBe(
      true,
    );
    await act(async () => arrive(() => <p>불러온 화면</p>));
    expect(await screen.findByText("불러온 화면")).toBeTruthy();
    expect(screen.queryByRole("dialog", { name: SHEET_LOADING_TEXT })).toBeNull();
    expect(isBlockedByModal(screen.getByRole("button", { name: "일지 작성" }))).toBe(false);
  });

  it("fetches the code again after a failed load when tried again", async () => {
    const errors = quietConsole();
    // The first call rejects and each later one resolves, so the call count tells whether a retry
    // really ran the loader again.
    const load = vi
      .fn<() => Promise<() => React.JSX.Element>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue(() => <p>불러온 화면</p>);
    const screenOf = retryableLazy(load);
    const Loaded = screenOf.Screen;
    render(
      <ScreenBoundary label="settings page" variant="page" onRetry={screenOf.reload}>
        <Suspense fallback={null}>
          <Loaded />
        </Suspense>
      </ScreenBoundary>,
    );
    expect(await screen.findByRole("button", { name: RETRY_TEXT })).toBeTruthy();
    // The click runs `onRetry` first, where `reload` swaps in a new lazy component because the
    // last load failed. Only then does the boundary render its children, and `Loaded` picks up the
    // replacement because it reads the current one at render time.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: RETRY_TEXT }));
    });
    expect(await screen.findByText("불러온 화면")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    // A load that worked is kept.
    screenOf.reload();
    expect(load).toHaveBeenCalledTimes(2);
    errors.mockRestore();
  });
});
