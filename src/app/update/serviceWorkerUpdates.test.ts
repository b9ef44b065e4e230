/*
 * Checks that watching for updates registers a service worker in a browser and none in the phone
 * app's web view. Each case sets the mode, stubs navigator, starts watching, lets pending promises
 * settle and counts the register calls.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { useMode } from "../../../test-support/environment";
import { appUpdates } from "./serviceWorkerUpdates";

// jsdom has no service workers: a stand-in records whether the app registers one.
function stubServiceWorkers() {
  // Rejecting is enough: the call is still counted, and the error ends in the console.warn the
  // test silences.
  const register = vi.fn(async () => {
    throw new Error("no service worker here");
  });
  // `configurable` lets afterEach delete the property; setting it to undefined would still satisfy
  // the `in` check.
  Object.defineProperty(navigator, "serviceWorker", {
    configurable: true,
    value: { register, addEventListener() {}, removeEventListener() {}, controller: null },
  });
  return register;
}

beforeAll(async () => {
  await import("workbox-window");
});
afterEach(() => {
  Reflect.deleteProperty(navigator, "serviceWorker");
  vi.restoreAllMocks();
});

describe("the browser build's service worker", () => {
  it.each([
    { where: "a browser", mode: "browser", times: 1 },
    { where: "the phone app's web view", mode: "sqlite", times: 0 },
  ] as const)("in $where is registered $times time(s)", async ({ mode, times }) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    useMode(mode, mode === "sqlite" ? "android" : undefined);
    const register = stubServiceWorkers();
    const watching = appUpdates.watch({ onReady() {}, onTakenOver() {} });
    // The worker's module is loaded already (above), so a registration comes within a tick.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(register).toHaveBeenCalledTimes(times);
    watching.stop();
  });
});
