// The bridge of the phone simulation (`vite --mode phone`): the page believes it runs on
// Android, its SQLite plugin is sql.js in the page, and the database file lives in
// IndexedDB across reloads and crashes. Built only in that mode; the app itself never ships it.
// Only one tab at a time holds the database (see singleWriter).
import type { SqlJsStatic } from "sql.js";
import initSqlJs from "sql.js";
import wasmUrl from "sql.js/dist/sql-wasm-browser.wasm?url";
import type { NativeBridge } from "../../src/platform/types";
import { StandInManager } from "../sqliteStandIn/connection";
import { CameraStandIn, NetworkStandIn } from "../sqliteStandIn/devices";
import type { SqlEngine } from "../sqliteStandIn/engine";
import { FaultPlan } from "../sqliteStandIn/faults";
import { MemoryFileSystem, RecordingFileOpen } from "../sqliteStandIn/files";
import { RecordingNotifications } from "../sqliteStandIn/notifications";
import { IndexedDbDataFolder } from "./dataFolder";
import {
  deleteDatabaseBytes,
  loadDatabase,
  readStoredBytes,
  saveDatabaseBytes,
  setCapacity,
  usage,
} from "./persistence";
import { WriterLease } from "./singleWriter";
import { openStored, SqlJsEngine } from "./sqlJsEngine";

const lease = new WriterLease();

let sqlJs: Promise<SqlJsStatic> | null = null;

function loadSqlJs(): Promise<SqlJsStatic> {
  sqlJs ??= initSqlJs({ locateFile: () => wasmUrl });
  return sqlJs;
}

const engines = new Map<string, SqlJsEngine>();

async function engineFor(database: string): Promise<SqlEngine> {
  const known = engines.get(database);
  if (known) return known;
  // The engine compiles while the file is read.
  const engine = loadSqlJs();
  // The file is loaded only once this tab holds it, so its copy is never older than the file.
  await lease.ready;
  const again = engines.get(database);
  if (again) return again;
  const [SQL, { bytes, commits }] = await Promise.all([engine, loadDatabase(database)]);
  const db = openStored(SQL, bytes, commits);
  const opened = new SqlJsEngine(database, SQL, db, lease, commits.length > 0);
  engines.set(database, opened);
  return opened;
}

export const faults = new FaultPlan();
export const fileSystem = new MemoryFileSystem(new IndexedDbDataFolder());
export const fileOpenPlugin = new RecordingFileOpen();
/** The simulated phone is connected while the page is: the browser's own state and events. */
export const network = new NetworkStandIn();

/** A photo as a phone's camera gives one: a JPEG of a few hundred pixels, drawn anew each time. */
async function drawnPhoto(index: number): Promise<File> {
  const canvas = document.createElement("canvas");
  canvas.width = 640;
  canvas.height = 480;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("[phone-sim] no canvas for the camera");
  context.fillStyle = ["#2e7d32", "#f9a825", "#1565c0"][index % 3];
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = "#ffffff";
  context.fillRect(40 + index * 30, 60, 200, 120);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, "image/jpeg", 0.9),
  );
  if (!blob) throw new Error("[phone-sim] the camera made no picture");
  return new File([blob], `photo-${index + 1}.jpg`, { type: "image/jpeg" });
}

export const camera = new CameraStandIn(drawnPhoto);
export const notifications = new RecordingNotifications(
  typeof localStorage === "undefined"
    ? undefined
    : { storage: localStorage, key: "tilvane-phone-sim.notifications" },
);
const manager = new StandInManager(engineFor, faults);

/** Test hooks of the simulation, reachable from browser tests as `window.__tilvanePhoneSim`. */
export const phoneSimHooks = {
  faults,
  fileSystem,
  fileOpen: fileOpenPlugin,
  camera,
  /** What is scheduled and cancelled, and the permission with the answer a request gets. */
  notifications,
  /** The app's own storage modules, loaded on demand so this module stays free of them. */
  loadStorage: () => import("../../src/storage/index"),
  /** The exports and imports, for benchmarks that time the exports and imports without the settings page. */
  loadExchange: () => import("../../src/settings/exchange/exportsAndImports"),
  /** Forgets the stored database; the next page load starts with an empty phone. */
  wipeDatabase: async (name = "tilvane.db") => {
    engines.get(name)?.close();
    engines.delete(name);
    await deleteDatabaseBytes(name);
  },
  /** The stored database file, once the changes made so far are saved, for checks of its soundness. */
  storedDatabase: async (name = "tilvane.db") => {
    await engines.get(name)?.flush();
    return readStoredBytes(name);
  },
  /** Saves raw bytes as this tab's copy, as an engine's save does. */
  saveDatabase: (bytes: Uint8Array, name = "tilvane.db") => saveDatabaseBytes(name, bytes),
  /**
   * Sets how many bytes the simulated phone may store in all (null: as many as the browser
   * gives); a save past it fails as on a full phone.
   */
  setStoreCapacity: (bytes: number | null) => setCapacity(bytes),
  /** The bytes stored so far, the files and the commits kept beside them. */
  storeUsage: () => usage(),
};

declare global {
  interface Window {
    __tilvanePhoneSim?: typeof phoneSimHooks;
  }
}

if (typeof window !== "undefined") {
  window.__tilvanePhoneSim = phoneSimHooks;
  network.connected = navigator.onLine;
  window.addEventListener("online", () => network.set(true));
  window.addEventListener("offline", () => network.set(false));
  lease.onRelease(async () => {
    await Promise.all([...engines.values()].map((engine) => engine.release()));
  });
  lease.start();
}

export const nativeBridge: NativeBridge = {
  isNativePlatform: () => true,
  getPlatform: () => "android",
  loadSqlite: async () => {
    if (faults.pluginMissing) throw new Error("CapacitorSQLite plugin is not implemented");
    return manager;
  },
  loadFileSystem: async () => fileSystem,
  loadNetwork: async () => network,
  loadCamera: async () => camera,
  fileOpen: () => fileOpenPlugin,
  loadNotifications: async () => notifications,
};
