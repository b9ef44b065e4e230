// The phone build, the phone simulation and the unit tests: no service worker, no updates.
import type { AppUpdates } from "./types";

export const appUpdates: AppUpdates = {
  watch: () => ({ apply: () => {}, stop: () => {} }),
  reloadPage: () => {},
};
