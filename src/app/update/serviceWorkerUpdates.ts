// The browser build: the service worker made by the build precaches the app. A new version
// waits until the grower asks for it; the page loads again only when the app says so (never
// over an open entry form), also when another window let the new version take over.
import { isNativeApp } from "../../platform";
import type { AppUpdates } from "./types";

export const appUpdates: AppUpdates = {
  watch({ onReady, onTakenOver }) {
    let stopped = false;
    let skipWaiting: (() => void) | null = null;
    // A web view inside the phone app loads the app from its package: no worker there.
    if (!isNativeApp() && "serviceWorker" in navigator) {
      void import("workbox-window").then(({ Workbox }) => {
        if (stopped) return;
        const base = import.meta.env.BASE_URL;
        const workbox = new Workbox(`${base}sw.js`, { scope: base });
        workbox.addEventListener("waiting", () => {
          if (!stopped) onReady();
        });
        workbox.addEventListener("controlling", (event) => {
          if (!stopped && event.isUpdate) onTakenOver();
        });
        skipWaiting = () => workbox.messageSkipWaiting();
        workbox.register().catch((error: unknown) => console.warn("[app] service worker", error));
      });
    }
    return {
      apply: () => skipWaiting?.(),
      stop: () => {
        stopped = true;
      },
    };
  },
  reloadPage: () => window.location.reload(),
};
