// What the app needs of the phone: the native test, the SQLite plugin with named
// connections, the file system for exports and for the files the app keeps, the camera, the
// network's state, the app's own FileOpen plugin and notifications scheduled on the phone. Every
// implementation of the bridge (Capacitor on the phone, SQLite stand-ins in tests and in
// the phone simulation) exports a `nativeBridge` of this shape.

export type SqlValue = string | number | null;
export type SqlRow = Record<string, unknown>;

export interface SqliteChanges {
  changes?: { changes?: number; lastId?: number; values?: unknown[] };
}

export interface SqliteValues {
  values?: SqlRow[];
}

export interface SqliteSetStatement {
  statement: string;
  values: readonly unknown[];
}

/** One named database connection, as the SQLite plugin hands it out. */
export interface SqliteConnection {
  /** On Android every call opens another native handle, even on an open connection. */
  open(): Promise<void>;
  isDBOpen(): Promise<{ result?: boolean }>;
  /**
   * A batch of statements, each ending its line with its semicolon (see `statementBatch`);
   * `transaction` defaults to true.
   */
  execute(statements: string, transaction?: boolean): Promise<SqliteChanges>;
  /** One statement with positional "?" values bound in order; `transaction` defaults to true. */
  run(
    statement: string,
    values?: readonly unknown[],
    transaction?: boolean,
  ): Promise<SqliteChanges>;
  /**
   * Statements with their values, run in order in one call (one crossing of the bridge);
   * `transaction` defaults to true.
   */
  executeSet(set: readonly SqliteSetStatement[], transaction?: boolean): Promise<SqliteChanges>;
  /** Rows keyed by column name; an empty list when nothing matches. */
  query(statement: string, values?: readonly unknown[]): Promise<SqliteValues>;
  beginTransaction(): Promise<SqliteChanges>;
  commitTransaction(): Promise<SqliteChanges>;
  rollbackTransaction(): Promise<SqliteChanges>;
  isTransactionActive(): Promise<{ result?: boolean }>;
}

export interface SqliteConnectionManager {
  createConnection(
    database: string,
    encrypted: boolean,
    mode: string,
    version: number,
    readonly: boolean,
  ): Promise<SqliteConnection>;
  retrieveConnection(database: string, readonly: boolean): Promise<SqliteConnection>;
  isConnection(database: string, readonly: boolean): Promise<{ result?: boolean }>;
}

export type StoragePermissionState = "prompt" | "prompt-with-rationale" | "granted" | "denied";

export interface StoragePermissionStatus {
  publicStorage: StoragePermissionState;
}

export interface WriteTextFileOptions {
  /** Relative to the shared documents folder; missing folders are created. */
  path: string;
  /** Written as UTF-8 text. */
  data: string;
}

export interface WriteBytesOptions {
  /** Relative to the shared documents folder; missing folders are created. */
  path: string;
  data: Blob;
  /** Adds to the end of the file instead of replacing it. */
  append?: boolean;
}

export interface FileSystemBridge {
  checkPermissions(): Promise<StoragePermissionStatus>;
  requestPermissions(): Promise<StoragePermissionStatus>;
  /** Writes under the shared documents folder and reports the written file's address. */
  writeFile(options: WriteTextFileOptions): Promise<{ uri: string }>;
  /** Writes bytes under the shared documents folder and reports the written file's address. */
  writeBytes(options: WriteBytesOptions): Promise<{ uri: string }>;
  /** Removes a file of the shared documents folder; a missing one is no failure. */
  deleteDocument(path: string): Promise<void>;
  /** Writes a file of the app's own data folder (never shared), creating missing folders. */
  writeDataFile(path: string, data: Blob): Promise<void>;
  /** A file of the app's data folder; null when there is none. */
  readDataFile(path: string): Promise<Blob | null>;
  /** Removes a file of the app's data folder; a missing one is no failure. */
  deleteDataFile(path: string): Promise<void>;
  /** The names of the files in a folder of the app's data folder; empty when it is missing. */
  listDataFolder(path: string): Promise<string[]>;
}

export interface NetworkBridge {
  /** Whether the phone has a connection now. */
  isConnected(): Promise<boolean>;
  /** Calls `listener` on every change of the connection; resolves to the function that stops it. */
  onChange(listener: (connected: boolean) => void): Promise<() => void>;
}

export interface CameraBridge {
  /** A photo taken with the camera, copied out of the camera's cache; null when cancelled. */
  takePhoto(): Promise<File | null>;
  /** Pictures chosen from the gallery, several at once; empty when cancelled. */
  chooseFromGallery(): Promise<File[]>;
}

export interface ShareFileOptions {
  uri: string;
  mimeType: string;
  title: string;
}

export interface FileOpenBridge {
  shareFile(options: ShareFileOptions): Promise<void>;
}

export type NotificationPermissionState = "prompt" | "prompt-with-rationale" | "granted" | "denied";

/** A notification shown by the phone at a moment, whether or not the app is running. */
export interface LocalNotice {
  /** A positive 31-bit integer; scheduling an id again replaces the notice of that id. */
  id: number;
  title: string;
  body: string;
  /** The moment, in milliseconds since the epoch. */
  at: number;
  /** Handed back when the grower taps the notice. */
  data: Readonly<Record<string, string>>;
}

export interface NotificationsBridge {
  checkPermissions(): Promise<NotificationPermissionState>;
  /** Asks the grower (Android 13 and later); answers at once where nothing needs asking. */
  requestPermissions(): Promise<NotificationPermissionState>;
  /**
   * Day-level notices: inexact alarms, so the phone never sends the grower to its alarm
   * settings. Never call it without the permission granted: the plugin would ask by itself.
   */
  schedule(notices: readonly LocalNotice[]): Promise<void>;
  cancel(ids: readonly number[]): Promise<void>;
  /**
   * The notices the phone keeps, as scheduled; one already shown may still be listed. `at`
   * and `data` are as scheduled by this app, NaN and empty for a notice it did not write.
   */
  getPending(): Promise<LocalNotice[]>;
  /** Calls `handler` with the data of a tapped notice; resolves to the function that stops it. */
  listenTap(handler: (data: Readonly<Record<string, string>>) => void): Promise<() => void>;
}

export interface NativeBridge {
  isNativePlatform(): boolean;
  /** "android", "ios" or "web". */
  getPlatform(): string;
  /** Loads the SQLite plugin on first use and gives its connection manager. */
  loadSqlite(): Promise<SqliteConnectionManager>;
  loadFileSystem(): Promise<FileSystemBridge>;
  loadNetwork(): Promise<NetworkBridge>;
  loadCamera(): Promise<CameraBridge>;
  fileOpen(): FileOpenBridge;
  /**
   * Calls `handler` on the system's back gesture; resolves to the function that stops it.
   * Absent where the platform has no back gesture of its own.
   */
  listenBackButton?(handler: () => void): Promise<() => void>;
  /** Loads the notifications plugin on first use. */
  loadNotifications(): Promise<NotificationsBridge>;
}
