// The bridge as it runs in the phone's web view. The plugins are loaded on first use, so the
// browser preview never downloads them.
import { Capacitor, registerPlugin } from "@capacitor/core";
import { base64ToBlob, blobToBase64 } from "./blobText";
import type {
  CameraBridge,
  FileOpenBridge,
  FileSystemBridge,
  LocalNotice,
  NativeBridge,
  NetworkBridge,
  NotificationsBridge,
  SqliteConnection,
  SqliteConnectionManager,
} from "./types";

/**
 * Stays null until the first `fileOpen()` call, then holds the one proxy for the life of the
 * module; Capacitor warns when a plugin name is registered twice.
 */
let fileOpenPlugin: FileOpenBridge | null = null;

/**
 * Each call builds a new `SQLiteConnection` with its own connection map, so a caller that wants to
 * retrieve its connections later must keep the manager it got.
 */
async function loadSqlite(): Promise<SqliteConnectionManager> {
  const { CapacitorSQLite, SQLiteConnection } = await import("@capacitor-community/sqlite");
  const connections = new SQLiteConnection(CapacitorSQLite);
  // After a web-view reload the native side may still hold connections that the fresh
  // JavaScript map does not know; realigning them keeps createConnection from failing.
  try {
    // Awaited before the manager is handed out, so no `createConnection` can overtake it. A
    // rejection does not stop the loading.
    await connections.checkConnectionsConsistency();
  } catch {
    // Nothing to realign.
  }
  return {
    // The casts through `unknown` switch off type checking between the plugin's connection class
    // and `SqliteConnection`; a change to that interface has to be compared with the plugin by
    // hand.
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

/**
 * Turns a rejected delete into a resolved one, so removing a file that is not there counts as
 * done. The rejection's reason is not looked at.
 */
const ignore = () => undefined;

async function loadFileSystem(): Promise<FileSystemBridge> {
  const { Filesystem, Directory, Encoding } = await import("@capacitor/filesystem");
  // A location to spread into plugin calls, not file content: it points at the app's own folder,
  // while exports name `Directory.Documents` themselves.
  const data = { directory: Directory.Data };
  return {
    checkPermissions: () => Filesystem.checkPermissions(),
    requestPermissions: () => Filesystem.requestPermissions(),
    writeFile: async ({ path, data: text }) => {
      // The encoding tells the plugin that `data` is text; without one it takes the string for
      // base64, which is what the byte-writing methods below rely on.
      const result = await Filesystem.writeFile({
        path,
        data: text,
        directory: Directory.Documents,
        encoding: Encoding.UTF8,
        recursive: true,
      });
      return { uri: result.uri };
    },
    // A long file can be written in parts: the first call without `append` creates the folders and
    // replaces an old file, later calls with `append` add to its end. Each part is encoded as
    // base64 text of its own.
    writeBytes: async ({ path, data: bytes, append }) => {
      const text = await blobToBase64(bytes);
      const where = { path, directory: Directory.Documents };
      if (!append)
        return { uri: (await Filesystem.writeFile({ ...where, data: text, recursive: true })).uri };
      await Filesystem.appendFile({ ...where, data: text });
      // `appendFile` reports no address, so it is looked up to give both branches the same result.
      return { uri: (await Filesystem.getUri(where)).uri };
    },
    deleteDocument: (path) =>
      Filesystem.deleteFile({ path, directory: Directory.Documents }).catch(ignore),
    writeDataFile: async (path, bytes) => {
      await Filesystem.writeFile({
        ...data,
        path,
        data: await blobToBase64(bytes),
        recursive: true,
      });
    },
    readDataFile: async (path) => {
      let uri: string;
      try {
        // Serves as the existence test and supplies the address for the fetch. Only a failure here
        // gives null; if the file is found but both ways of reading fail, the promise rejects.
        uri = (await Filesystem.stat({ ...data, path })).uri;
      } catch {
        return null;
      }
      // Read by the web view itself: the bytes do not cross the bridge as text.
      try {
        // `convertFileSrc` turns the file's address into one the web view can load. A thrown error
        // and a response that is not ok both fall through to the plugin.
        const response = await fetch(Capacitor.convertFileSrc(uri));
        if (response.ok) return await response.blob();
      } catch {
        // Read through the plugin instead.
      }
      const read = await Filesystem.readFile({ ...data, path });
      // The plugin gives base64 text on the phone and may give a Blob on the web. Text becomes a
      // Blob of the default type, so the type can differ from that of a fetched one.
      return typeof read.data === "string" ? base64ToBlob(read.data) : read.data;
    },
    deleteDataFile: (path) => Filesystem.deleteFile({ ...data, path }).catch(ignore),
    listDataFolder: async (path) => {
      try {
        // A rejected listing becomes an empty list, so a missing folder looks the same as an empty
        // one.
        return (await Filesystem.readdir({ ...data, path })).files.map((file) => file.name);
      } catch {
        return [];
      }
    },
  };
}

async function loadNetwork(): Promise<NetworkBridge> {
  const { Network } = await import("@capacitor/network");
  return {
    isConnected: async () => (await Network.getStatus()).connected,
    onChange: async (listener) => {
      const handle = await Network.addListener("networkStatusChange", (status) =>
        listener(status.connected),
      );
      // `void` drops the promise of `remove`, so stopping is synchronous for the caller, as the
      // bridge's types ask.
      return () => void handle.remove();
    },
  };
}

/**
 * The camera calls reject when the grower backs out, and only the message tells this from a real
 * failure. The match ignores case and covers both "cancelled" and "Canceled".
 */
const isCancel = (error: unknown) =>
  /cancel/i.test(error instanceof Error ? error.message : String(error));

/** The picture at a web path of the camera plugin, copied into a file of the page. */
async function pictureAt(webPath: string | undefined, index: number): Promise<File | null> {
  if (!webPath) return null;
  const blob = await (await fetch(webPath)).blob();
  const type = blob.type || "image/jpeg";
  // "image/jpeg" gives "jpg" and "image/png" gives "png"; a type without a slash falls back to
  // "jpg".
  const extension = type.split("/")[1]?.replace("jpeg", "jpg") || "jpg";
  // The UTC time cut to the second: "2026-12-31T07:05:09.123Z" becomes "20261231070509". Pictures
  // of one selection can share it, so the index keeps their names apart.
  const stamp = new Date().toISOString().replace(/\D/g, "").slice(0, 14);
  return new File([blob], `photo-${stamp}-${index + 1}.${extension}`, { type });
}

async function loadCamera(): Promise<CameraBridge> {
  const { Camera, MediaTypeSelection } = await import("@capacitor/camera");
  return {
    takePhoto: async () => {
      try {
        const photo = await Camera.takePhoto({ quality: 90, correctOrientation: true });
        // The `await` matters: without it a rejection from `pictureAt` would skip the catch below.
        return await pictureAt(photo.webPath, 0);
      } catch (error) {
        if (isCancel(error)) return null;
        throw error;
      }
    },
    chooseFromGallery: async () => {
      try {
        const { results } = await Camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: true,
          limit: 0,
        });
        // The results keep the order of the selection, and one picture that cannot be read rejects
        // the whole choice.
        const files = await Promise.all(
          results.map((result, index) => pictureAt(result.webPath, index)),
        );
        // Entries without a web path are dropped after numbering, so the names may skip a number:
        // -1, then -3.
        return files.filter((file): file is File => file !== null);
      } catch (error) {
        if (isCancel(error)) return [];
        throw error;
      }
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

/**
 * Accepts whatever a notice carries: a missing or null `extra` gives an empty record, and values
 * that are not strings are left out, so `{ entryId: "p-1", n: 3 }` becomes `{ entryId: "p-1" }`.
 */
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
  // NaN equals no number, itself included, so a notice without a stored moment can never match a
  // wanted one; test for it with `Number.isNaN`.
  return typeof at === "number" ? at : Number.NaN;
}

async function loadNotifications(): Promise<NotificationsBridge> {
  const { LocalNotifications } = await import("@capacitor/local-notifications");
  return {
    checkPermissions: async () => (await LocalNotifications.checkPermissions()).display,
    requestPermissions: async () => (await LocalNotifications.requestPermissions()).display,
    schedule: async (notices) => {
      // An empty list ends here without reaching the plugin, whose `schedule` may ask for
      // permission by itself.
      if (notices.length === 0) return;
      // The moment goes out twice: as a Date for the alarm and as plain milliseconds in `extra`,
      // from which `getPending` restores it. `satisfies` keeps the written shape in step with what
      // `noticeAt` and `noticeData` read.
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
      // Notices from elsewhere stay in the list, with NaN and an empty record, so callers must
      // expect ids they did not schedule.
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
      // The action's id is not checked, so each action performed on a notice reaches the handler.
      // A notice without stored data hands over an empty record.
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
  loadNetwork,
  loadCamera,
  fileOpen: () => {
    fileOpenPlugin ??= registerPlugin<FileOpenBridge>("FileOpen");
    return fileOpenPlugin;
  },
  listenBackButton,
  loadNotifications,
};
