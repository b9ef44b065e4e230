// The bridge as it runs in the phone's web view. The SQLite, file-system and notification
// plugins are loaded on first use, so the browser preview never downloads them.
import { Capacitor, registerPlugin } from "@capacitor/core";
import type {
  FileOpenBridge,
  FileSystemBridge,
  LocalNotice,
  NativeBridge,
  NotificationsBridge,
  SqliteConnection,
  SqliteConnectionManager,
} from "./types";

let fileOpenPlugin: FileOpenBridge | null = null;

async function loadSqlite(): Promise<SqliteConnectionManager> {
  const { CapacitorSQLite, SQLiteConnection } = await import("@capacitor-community/sqlite");
  const connections = new SQLiteConnection(CapacitorSQLite);
  // After a web-view reload the native side may still hold connections that the fresh
  // JavaScript map does not know; realigning them keeps createConnection from failing.
  try {
    await connections.checkConnectionsConsistency();
  } catch {
    // Nothing to realign.
  }
  return {
    createConnection: async (database, encrypted, mode, version, readonly) =>
      (await connections.createConnection(
        database,
        encrypted,
        mode,
        version,
        readonly,
      )) as unknown as SqliteConnection,
    retrieveConnection: async (database, readonly) =>
      (await connections.retrieveConnection(database, readonly)) as unknown as SqliteConnection,
    isConnection: (database, readonly) => connections.isConnection(database, readonly),
  };
}

async function loadFileSystem(): Promise<FileSystemBridge> {
  const { Filesystem, Directory, Encoding } = await import("@capacitor/filesystem");
  return {
    checkPermissions: () => Filesystem.checkPermissions(),
    requestPermissions: () => Filesystem.requestPermissions(),
    writeFile: async ({ path, data }) => {
      const result = await Filesystem.writeFile({
        path,
        data,
        directory: Directory.Documents,
        encoding: Encoding.UTF8,
        recursive: true,
      });
      return { uri: result.uri };
    },
  };
}

// While a listener is registered, Android no longer leaves the page by itself on the gesture.
async function listenBackButton(handler: () => void): Promise<() => void> {
  const { App } = await import("@capacitor/app");
  const handle = await App.addListener("backButton", () => handler());
  return () => void handle.remove();
}

/** What a notice carries besides its text: its moment and data, as this app wrote them. */
interface NoticeExtra {
  at: number;
  data: Record<string, string>;
}

function noticeData(extra: unknown): Record<string, string> {
  const data = (extra as Partial<NoticeExtra> | null)?.data;
  if (!data || typeof data !== "object") return {};
  return Object.fromEntries(
    Object.entries(data).filter((pair): pair is [string, string] => typeof pair[1] === "string"),
  );
}

// The moment is read back from the notice's extra data: the plugin reports its own schedule
// as the platform prints a date, which differs between Android and iOS.
function noticeAt(extra: unknown): number {
  const at = (extra as Partial<NoticeExtra> | null)?.at;
  return typeof at === "number" ? at : Number.NaN;
}

async function loadNotifications(): Promise<NotificationsBridge> {
  const { LocalNotifications } = await import("@capacitor/local-notifications");
  return {
    checkPermissions: async () => (await LocalNotifications.checkPermissions()).display,
    requestPermissions: async () => (await LocalNotifications.requestPermissions()).display,
    schedule: async (notices) => {
      if (notices.length === 0) return;
      await LocalNotifications.schedule({
        notifications: notices.map((notice) => ({
          id: notice.id,
          title: notice.title,
          body: notice.body,
          schedule: { at: new Date(notice.at) },
          isExactNotification: false,
          extra: { at: notice.at, data: { ...notice.data } } satisfies NoticeExtra,
        })),
      });
    },
    cancel: async (ids) => {
      if (ids.length === 0) return;
      await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
    },
    getPending: async () => {
      const { notifications } = await LocalNotifications.getPending();
      return notifications.map(
        (notice): LocalNotice => ({
          id: notice.id,
          title: notice.title,
          body: notice.body,
          at: noticeAt(notice.extra),
          data: noticeData(notice.extra),
        }),
      );
    },
    listenTap: async (handler) => {
      const handle = await LocalNotifications.addListener(
        "localNotificationActionPerformed",
        (action) => handler(noticeData(action.notification.extra)),
      );
      return () => void handle.remove();
    },
  };
}

export const nativeBridge: NativeBridge = {
  isNativePlatform: () => Capacitor.isNativePlatform(),
  getPlatform: () => Capacitor.getPlatform(),
  loadSqlite,
  loadFileSystem,
  fileOpen: () => {
    fileOpenPlugin ??= registerPlugin<FileOpenBridge>("FileOpen");
    return fileOpenPlugin;
  },
  listenBackButton,
  loadNotifications,
};
