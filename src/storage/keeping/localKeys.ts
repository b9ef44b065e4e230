// Every name under which the app keeps something in the web view, in one place: the browser
// store's document and the rescue copies beside it, the phone's first-screen copy, the entry
// form's drafts, the display and reminder settings, the storage-space notices and the
// IndexedDB databases of the undo copy and of the kept files. A new key
// is added here, so that no two parts of the app ever write under the same name.

/** The browser store's document: all farms, crops and entries as one JSON text. */
export const LOCAL_DOCUMENT_KEY = "tilvane.localdb.v1";

/** The first copy of stored text that could not be read; later ones add `.` and their time. */
export const RESCUE_KEY = "tilvane.localdb.rescue";

/** What the phone's first screen draws before SQLite has opened. */
export const FIRST_SCREEN_COPY_KEY = "tilvane.firstScreen.v1";

/** Each draft of the entry form's slots begins with this, followed by its slot. */
export const DRAFT_KEY_PREFIX = "tilvane.entryDraft.v1:";

/** Text size and theme of this device, apart from the journal so no export carries them. */
export const DISPLAY_SETTINGS_KEY = "tilvane.display.v1";

/** The reminders' settings of this device. */
export const REMINDER_SETTINGS_KEY = "tilvane.reminders.v1";

/** Set once the browser was asked on its own to keep this origin's storage. */
export const PERSISTENCE_ASKED_KEY = "tilvane.persistence-asked.v1";

/** Set while the notice of a nearly full storage has been shown for this filling. */
export const NEARLY_FULL_NOTICED_KEY = "tilvane.nearly-full-noticed.v1";

/** Where this device syncs and how far, never a password (see sync/syncSettings.ts). */
export const SYNC_SETTINGS_KEY = "tilvane.sync.v1";

/** The sync mirror's PouchDB databases in IndexedDB begin with this. */
export const SYNC_MIRROR_PREFIX = "tilvane-mirror-";

/** The IndexedDB database that keeps the browser's undo copy. */
export const UNDO_COPY_DATABASE = "tilvane.undo";

/** The IndexedDB database that keeps the pictures and files of the bodies in the browser. */
export const KEPT_FILES_DATABASE = "tilvane-kept-files";

/** Whether a storage write failed because the storage is full (as each engine names it). */
export function isQuotaError(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const { name, code } = error as { name?: string; code?: number };
  return (
    name === "QuotaExceededError" ||
    name === "NS_ERROR_DOM_QUOTA_REACHED" ||
    code === 22 ||
    code === 1014
  );
}
