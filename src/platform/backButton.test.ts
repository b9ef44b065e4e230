import { afterEach, describe, expect, it, vi } from "vitest";

const bridge = vi.hoisted(() => ({
  native: true,
  removed: 0,
  handlers: [] as (() => void)[],
  answer: null as null | (() => void),
}));

// Each test is a run of its own, with a bridge of its own: the platform keeps its first
// native answer per bridge.
const makeBridge = () => ({
  isNativePlatform: () => bridge.native,
  getPlatform: () => (bridge.native ? "android" : "web"),
  listenBackButton: (handler: () => void) =>
    new Promise<() => void>((resolve) => {
      bridge.handlers.push(handler);
      // The plugin answers when the test says so.
      bridge.answer = () => resolve(() => (bridge.removed += 1));
    }),
});
let currentBridge = makeBridge();

vi.mock("tilvane-native-bridge", () => ({
  get nativeBridge() {
    return currentBridge;
  },
}));

// The shared set-up may have loaded the platform module already, with the real bridge.
vi.resetModules();
const { onBackButton } = await import("./index");

afterEach(() => {
  currentBridge = makeBridge();
  bridge.native = true;
  bridge.removed = 0;
  bridge.handlers = [];
  bridge.answer = null;
});

describe("onBackButton", () => {
  it("hears the gesture on the phone until it is stopped", async () => {
    const heard = vi.fn();
    const stop = onBackButton(heard);
    bridge.answer?.();
    await Promise.resolve();
    bridge.handlers[0]();
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
    expect(bridge.removed).toBe(1);
    stop();
    expect(bridge.removed).toBe(1);
  });

  it("removes a listener that the plugin registers only after it was stopped", async () => {
    const stop = onBackButton(() => {});
    stop();
    expect(bridge.removed).toBe(0);
    bridge.answer?.();
    await Promise.resolve();
    await Promise.resolve();
    expect(bridge.removed).toBe(1);
  });

  it("asks nothing of the bridge in a browser", () => {
    bridge.native = false;
    const stop = onBackButton(() => {});
    expect(bridge.handlers).toEqual([]);
    expect(() => stop()).not.toThrow();
  });
});
