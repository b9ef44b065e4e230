import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// "phone" mode serves the app as it runs inside the phone's web view, with the native
// bridge replaced by an SQLite engine (sql.js) running in the page. Only that mode
// resolves the stand-in; the production build always gets the Capacitor bridge.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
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
