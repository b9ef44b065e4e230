import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// The browser build is an installable app: a manifest and a service worker that precaches
// the app's own files. The phone build (and the phone simulation) gets neither: the web view
// loads the app from the package, and a worker there would only serve stale copies.
function installableApp() {
  return VitePWA({
    registerType: "prompt",
    injectRegister: false,
    includeAssets: ["icons/apple-touch-icon.png"],
    // The manifest's icons are added by the plugin itself.
    includeManifestIcons: true,
    manifest: {
      name: "Tilvane 영농일지",
      short_name: "Tilvane",
      description: "농장 작업 일지와 계획",
      lang: "ko",
      start_url: "./",
      scope: "./",
      display: "standalone",
      theme_color: "#2e7d32",
      background_color: "#f5f7f4",
      icons: [
        { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
        { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
        { src: "icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
      ],
    },
    workbox: {
      // Fonts come in many subsets: they are cached as they are first used, not up front.
      globPatterns: ["**/*.{js,css,html}"],
      globIgnores: ["**/*.woff", "**/*.woff2"],
      maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
      navigateFallback: "index.html",
      // A file card opens the file service's address in a window of its own; where that
      // service shares the app's origin, the app's page must not stand in for the file.
      navigateFallbackDenylist: [/\/files\//],
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          // Fonts, the app's own and the public ones a record's body names, are kept once
          // used. The file service never serves one (pictures and files are kept on the
          // device), so its addresses never reach a cache.
          urlPattern: ({ request }) => request.destination === "font",
          handler: "CacheFirst",
          options: {
            cacheName: "tilvane-fonts",
            expiration: { maxEntries: 400 },
            cacheableResponse: { statuses: [200] },
          },
        },
        {
          // The stylesheet a public font comes in, read without CORS (so its status cannot
          // be seen): served from the cache and renewed whenever there is a network.
          urlPattern: ({ request, sameOrigin }) => !sameOrigin && request.destination === "style",
          handler: "StaleWhileRevalidate",
          options: {
            cacheName: "tilvane-font-styles",
            expiration: { maxEntries: 20 },
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  });
}

// "phone" mode serves the app as it runs inside the phone's web view, with the native
// bridge replaced by an SQLite engine (sql.js) running in the page. Only that mode
// resolves the stand-in; the production build always gets the Capacitor bridge.
export default defineConfig(({ mode }) => ({
  plugins: mode === "phone" ? [react()] : [react(), installableApp()],
  // Each mode bundles its dependencies into a folder of its own, so that `npm start` and
  // `npm run start:phone` can run side by side without rebuilding each other's cache.
  cacheDir: mode === "phone" ? "node_modules/.vite-phone" : "node_modules/.vite",
  // PouchDB (loaded once sync is on) is written for Node's module world: it takes
  // EventEmitter from "events" (the npm package of that name stands in) and some of its
  // dependencies reach for `global`.
  define: { global: "globalThis" },
  resolve: {
    alias: {
      events: here("./node_modules/events/events.js"),
      "tilvane-native-bridge":
        mode === "phone"
          ? here("./test-support/phoneSim/nativeBridge.ts")
          : here("./src/platform/capacitorBridge.ts"),
      "tilvane-app-updates":
        mode === "phone"
          ? here("./src/app/update/noUpdates.ts")
          : here("./src/app/update/serviceWorkerUpdates.ts"),
    },
  },
  build: {
    outDir: process.env.TILVANE_OUT_DIR ?? (mode === "phone" ? "dist-phone" : "dist"),
    target: "es2022",
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
}));
