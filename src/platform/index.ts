// The one door to the phone. Which bridge sits behind "tilvane-native-bridge" is decided at
// build time: Capacitor for the app, an SQLite stand-in for tests and the phone simulation.
import { nativeBridge } from "tilvane-native-bridge";
import { oncePerObject } from "../lib/oncePerObject";
import type {
  CameraBridge,
  FileOpenBridge,
  FileSystemBridge,
  NativeBridge,
  NotificationsBridge,
  SqliteConnectionManager,
} from "./types";

export type * from "./types";

function bridge(): NativeBridge {
  return nativeBridge;
}

/**
 * State that lives as long as one run of the app: `create` runs once per bridge. The app has
 * one bridge for its whole life; a test that simulates a new run brings a new bridge.
 */
export function perRun<T>(create: () => T): () => T {
  const stateOf = oncePerObject((_bridge: NativeBridge) => create());
  return () => stateOf(bridge());
}

const nativeAnswer = perRun(() => {
  try {
    return bridge().isNativePlatform() === true;
  } catch {
    return false;
  }
});

/** Whether the app runs as a native app; the first answer holds for the life of the app. */
export function isNativeApp(): boolean {
  return nativeAnswer();
}

/**
 * Several statements as the text of one `execute`. The plugin on Android cuts that text only
 * at a semicolon that ends a line and runs the first statement of each piece, silently
 * dropping any other statement on the same line; so each statement ends its own line.
 */
export function statementBatch(statements: readonly string[]): string {
  return statements.map((statement) => `${statement.trim().replace(/;$/, "")};`).join("\n");
}

/** "android", "ios" or "web"; "web" when the bridge cannot tell. */
export function platformName(): string {
  try {
    return bridge().getPlatform();
  } catch {
    return "web";
  }
}

export function loadSqliteManager(): Promise<SqliteConnectionManager> {
  return bridge().loadSqlite();
}

export function loadFileSystem(): Promise<FileSystemBridge> {
  return bridge().loadFileSystem();
}

export function loadCamera(): Promise<CameraBridge> {
  return bridge().loadCamera();
}

/**
 * Calls `listener` whenever the connection comes or goes (the phone's network plugin, or the
 * browser's online and offline events) until the returned function is called.
 */
export function onConnectionChange(listener: (connected: boolean) => void): () => void {
  if (!isNativeApp()) {
    if (typeof window === "undefined") return () => {};
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener("online", online);
    window.addEventListener("offline", offline);
    return () => {
      window.removeEventListener("online", online);
      window.removeEventListener("offline", offline);
    };
  }
  return listenNative("the network's state", (native) =>
    native.loadNetwork().then((network) => network.onChange(listener)),
  );
}

export function fileOpen(): FileOpenBridge {
  return bridge().fileOpen();
}

/**
 * A listener of the phone's until the returned function is called; `what` names it in the
 * warning when it cannot be registered. In a browser nothing is registered.
 */
function listenNative(
  what: string,
  listen: (bridge: NativeBridge) => Promise<() => void> | undefined,
): () => void {
  if (!isNativeApp()) return () => {};
  const listening = listen(bridge());
  if (!listening) return () => {};
  let stopped = false;
  let stop: (() => void) | null = null;
  listening.then(
    (remove) => {
      // Stopped before the plugin answered: remove the listener at once.
      if (stopped) remove();
      else stop = remove;
    },
    (error) => console.warn(`[platform] ${what} cannot be heard`, error),
  );
  return () => {
    stopped = true;
    stop?.();
    stop = null;
  };
}

/**
 * Calls `handler` on the phone's back gesture until the returned function is called. In a
 * browser, or where the bridge has no such gesture, nothing happens.
 */
export function onBackButton(handler: () => void): () => void {
  return listenNative("the back gesture", (native) => native.listenBackButton?.(handler));
}

/** The phone's notifications; only for the native app (a browser schedules none). */
export function loadNotifications(): Promise<NotificationsBridge> {
  return bridge().loadNotifications();
}

/** Calls `handler` with the data of a notification the grower tapped; nothing in a browser. */
export function onNotificationTap(
  handler: (data: Readonly<Record<string, string>>) => void,
): () => void {
  return listenNative("notification taps", (native) =>
    native.loadNotifications().then((plugin) => plugin.listenTap(handler)),
  );
}
