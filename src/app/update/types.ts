/** How the app hears of a new version of itself. */
export interface AppUpdateEvents {
  /** A new version is installed and waits to be asked for. */
  onReady(): void;
  /** A new version has taken over this page (asked for here or in another window of the app). */
  onTakenOver(): void;
}

export interface AppUpdates {
  /** Starts listening; `apply` lets the waiting version take over every window of the app. */
  watch(events: AppUpdateEvents): { apply(): void; stop(): void };
  /** Loads the page again, into the version that now serves it. */
  reloadPage(): void;
}
