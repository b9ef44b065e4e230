import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// "phone" mode serves the app as it runs inside the phone's web view, with the native
// bridge replaced by an SQLite engine (sql.js) running in the page. Only that mode
// resolves the stand-in; the production build always gets the Capacitor bridge.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  // Each mode bundles its dependencies into a folder of its own, so that `npm start` and
  // `npm run start:phone` can run side by side without rebuilding each other's cache.
  cacheDir: mode === "phone" ? "node_modules/.vite-phone" : "node_modules/.vite",
  resolve: {
    alias: {
      "tilvane-native-bridge":
        mode === "phone"
          ? here("./test-support/phoneSim/nativeBridge.ts")
          : here("./src/platform/capacitorBridge.ts"),
    },
  },
  build: {
    outDir: process.env.TILVANE_OUT_DIR ?? (mode === "phone" ? "dist-phone" : "dist"),
    target: "es2022",
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
}));
