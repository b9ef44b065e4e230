// The bridge as it runs in the phone's web view. The SQLite and file-system plugins are
// loaded on first use, so the browser preview never downloads them.
import { Capacitor, registerPlugin } from "@capacitor/core";
import type {
  FileOpenBridge,
  FileSystemBridge,
  NativeBridge,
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
};
