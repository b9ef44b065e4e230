// Loads the app's TypeScript modules into this Node process through Vite's SSR loader,
// with the native bridge of the unit tests (SQLite on better-sqlite3, files in memory).
import { fileURLToPath } from "node:url";
import { createServer } from "vite";

const root = fileURLToPath(new URL("../..", import.meta.url));

class MemoryStorage {
  #items = new Map();
  get length() {
    return this.#items.size;
  }
  key(index) {
    return [...this.#items.keys()][index] ?? null;
  }
  getItem(key) {
    return this.#items.has(key) ? this.#items.get(key) : null;
  }
  setItem(key, value) {
    this.#items.set(key, String(value));
  }
  removeItem(key) {
    this.#items.delete(key);
  }
  clear() {
    this.#items.clear();
  }
}

/** Starts the loader; `close` ends it. */
export async function startModuleLoader() {
  globalThis.localStorage ??= new MemoryStorage();
  const server = await createServer({
    root,
    configFile: false,
    logLevel: "error",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
    resolve: {
      alias: {
        "tilvane-native-bridge": `${root}test-support/nodeSqlite/nativeBridge.ts`,
      },
    },
  });
  return {
    load: (path) => server.ssrLoadModule(`${root}${path}`),
    close: () => server.close(),
  };
}
