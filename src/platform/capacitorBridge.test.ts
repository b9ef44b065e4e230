// The Capacitor bridge only forwards; what matters is what it forwards: the documents
// folder, UTF-8 and missing folders created, and a connection map realigned after reloads.
import { describe, expect, it, vi } from "vitest";

/**
 * Answers with a fixed address, whatever is asked of it, so the file test checks the options that
 * reach the plugin and that this address comes back to the caller.
 */
const writeFile = vi.fn(async () => ({ uri: "file:///Documents/tilvane/exports/a.json" }));
const checkConnectionsConsistency = vi.fn(async () => ({ result: true }));
const createConnection = vi.fn(async () => ({ open: vi.fn() }));
const shareFile = vi.fn(async () => undefined);
/**
 * Both the back-button handle and the notification handle carry this one spy, so calls can add up
 * across tests. The back-button test expects exactly one and runs first; the tap test asks only
 * for at least one.
 */
const removeListener = vi.fn(async () => undefined);
/**
 * The unused parameters give `mock.calls` its types, which lets a test take the registered
 * listener from `calls[0][1]` and call it as the phone would.
 */
const addListener = vi.fn(async (_event: string, _listener: () => void) => ({
  remove: removeListener,
}));

vi.mock("@capacitor/app", () => ({ App: { addListener } }));

const schedule = vi.fn(async () => ({ notifications: [] }));
/**
 * The first notice holds the same moment twice: as printed text in `schedule.at` and as
 * milliseconds in `extra.at`. The bridge must use the second. The null `extra` of the other notice
 * exercises the fallbacks.
 */
const getPending = vi.fn(async () => ({
  notifications: [
    // As this app writes a notice, and one written by something else.
    {
      id: 7,
      title: "방제 2차 · 본밭",
      body: "오늘 할 일",
      schedule: { at: "Thu Dec 31 07:00:00 GMT+09:00 2026" },
      extra: { at: 1798668000000, data: { entryId: "p-1", slot: "day" } },
    },
    { id: 9, title: "?", body: "", extra: null },
  ],
}));
const notificationListener = vi.fn(
  async (_event: string, _listener: (action: unknown) => void) => ({ remove: removeListener }),
);
vi.mock("@capacitor/local-notifications", () => ({
  LocalNotifications: {
    schedule,
    getPending,
    cancel: vi.fn(async () => undefined),
    checkPermissions: async () => ({ display: "prompt" }),
    requestPermissions: async () => ({ display: "granted" }),
    addListener: notificationListener,
  },
}));

vi.mock("@capacitor/filesystem", () => ({
  Filesystem: {
    writeFile,
    checkPermissions: async () => ({ publicStorage: "granted" }),
    requestPermissions: async () => ({ publicStorage: "granted" }),
  },
  Directory: { Documents: "DOCUMENTS" },
  Encoding: { UTF8: "utf8" },
}));

vi.mock("@capacitor-community/sqlite", () => ({
  CapacitorSQLite: {},
  SQLiteConnection: class {
    /**
     * The bridge builds the instance itself and the test never holds it, so its methods point at
     * the outer spies, where the calls can be seen.
     */
    checkConnectionsConsistency = checkConnectionsConsistency;
    createConnection = createConnection;
    retrieveConnection = vi.fn();
    isConnection = vi.fn(async () => ({ result: false }));
  },
}));

vi.mock("@capacitor/core", () => ({
  Capacitor: { isNativePlatform: () => true, getPlatform: () => "android" },
  // Another plugin name gets an empty object, so registering under a different name would make the
  // `shareFile` call throw.
  registerPlugin: (name: string) => (name === "FileOpen" ? { shareFile } : {}),
}));

/**
 * Imported only here, after the spies exist: the mock factories run when the bridge loads its
 * plugins and read those constants. A static import would run first and hit them before they are
 * initialised.
 */
const { nativeBridge } = await import("./capacitorBridge");

describe("the Capacitor bridge", () => {
  it("writes UTF-8 text under the shared documents folder, creating folders", async () => {
    const files = await nativeBridge.loadFileSystem();
    const result = await files.writeFile({ path: "tilvane/exports/a.json", data: "{}" });
    // The caller gave only `path` and `data`; the folder, encoding and `recursive` must come from
    // the bridge, and dropping or changing one of them fails this match.
    expect(writeFile).toHaveBeenCalledWith({
      path: "tilvane/exports/a.json",
      data: "{}",
      directory: "DOCUMENTS",
      encoding: "utf8",
      recursive: true,
    });
    expect(result).toEqual({ uri: "file:///Documents/tilvane/exports/a.json" });
  });

  it("realigns the plugin's connections when it loads and forwards connection calls", async () => {
    const manager = await nativeBridge.loadSqlite();
    // Checked before a connection is asked for: the realignment belongs to loading, not to
    // `createConnection`.
    expect(checkConnectionsConsistency).toHaveBeenCalledTimes(1);
    await manager.createConnection("tilvane.db", false, "no-encryption", 1, false);
    expect(createConnection).toHaveBeenCalledWith("tilvane.db", false, "no-encryption", 1, false);
  });

  it("answers the platform questions and shares through FileOpen", async () => {
    expect(nativeBridge.isNativePlatform()).toBe(true);
    expect(nativeBridge.getPlatform()).toBe("android");
    await nativeBridge.fileOpen().shareFile({ uri: "u", mimeType: "text/html", title: "t" });
    expect(shareFile).toHaveBeenCalledWith({ uri: "u", mimeType: "text/html", title: "t" });
  });

  it("listens to the App plugin's back button and removes the listener when stopped", async () => {
    const heard = vi.fn();
    // The `?.` is for the type, in which `listenBackButton` is optional.
    const stop = await nativeBridge.listenBackButton?.(heard);
    expect(addListener).toHaveBeenCalledWith("backButton", expect.any(Function));
    addListener.mock.calls[0][1]();
    expect(heard).toHaveBeenCalledTimes(1);
    stop?.();
    // No wait is needed after `stop`: it calls `remove` at once and leaves only the resulting
    // promise unawaited.
    expect(removeListener).toHaveBeenCalledTimes(1);
  });

  it("schedules day-level notices as inexact alarms and reads back what it wrote", async () => {
    const notifications = await nativeBridge.loadNotifications();
    expect(await notifications.checkPermissions()).toBe("prompt");
    expect(await notifications.requestPermissions()).toBe("granted");
    // Month 11 is December. The value is local time and shifts with the machine's time zone, so
    // the expectation below reuses `at` instead of a fixed number.
    const at = new Date(2026, 11, 31, 7, 0).getTime();
    await notifications.schedule([
      { id: 7, title: "방제 2차 · 본밭", body: "오늘 할 일", at, data: { entryId: "p-1" } },
    ]);
    expect(schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 7,
          title: "방제 2차 · 본밭",
          body: "오늘 할 일",
          schedule: { at: new Date(at) },
          isExactNotification: false,
          extra: { at, data: { entryId: "p-1" } },
        },
      ],
    });
    // `toEqual` counts NaN as equal to NaN, which a plain `===` would not, so the foreign notice
    // can be compared whole.
    expect(await notifications.getPending()).toEqual([
      {
        id: 7,
        title: "방제 2차 · 본밭",
        body: "오늘 할 일",
        at: 1798668000000,
        data: { entryId: "p-1", slot: "day" },
      },
      { id: 9, title: "?", body: "", at: Number.NaN, data: {} },
    ]);
  });

  it("hands a tapped notice's data to the listener", async () => {
    const notifications = await nativeBridge.loadNotifications();
    const tapped = vi.fn();
    const stop = await notifications.listenTap(tapped);
    expect(notificationListener).toHaveBeenCalledWith(
      "localNotificationActionPerformed",
      expect.any(Function),
    );
    notificationListener.mock.calls[0]?.[1]({
      actionId: "tap",
      notification: { id: 7, extra: { at: 1, data: { entryId: "p-1" } } },
    });
    // Only the inner `data` arrives; the action id and the stored moment stay behind in the
    // bridge.
    expect(tapped).toHaveBeenCalledWith({ entryId: "p-1" });
    stop();
    expect(removeListener).toHaveBeenCalled();
  });
});
