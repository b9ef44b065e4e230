// Puts the platform, the stores and the dialogs back to a fresh state between tests, and
// switches between the phone (SQLite on the stand-in) and the browser preview.

import {
  fileOpenPlugin,
  fileSystem,
  resetNodeBridge,
  setNative,
} from "../../../test-support/nodeSqlite/nativeBridge";
import { resetPlatformCache } from "../../platform";
import { resetSqliteCache } from "../../storage/sqlite";
import { type DialogHandler, setDialogHandler } from "../../ui/dialogs";

export { fileOpenPlugin, fileSystem };

export type Mode = "browser" | "sqlite";

export function useMode(mode: Mode, platform?: string): void {
  resetNodeBridge();
  resetPlatformCache();
  resetSqliteCache();
  localStorage.clear();
  if (mode === "sqlite") setNative(true, platform);
}

export interface RecordedDialogs {
  alerts: string[];
  confirms: string[];
  /** Answers given to confirmations in turn; true when the list runs out. */
  answers: boolean[];
}

export function recordDialogs(): RecordedDialogs {
  const recorded: RecordedDialogs = { alerts: [], confirms: [], answers: [] };
  const handler: DialogHandler = {
    alert: (message) => {
      recorded.alerts.push(message);
    },
    confirm: (message) => {
      recorded.confirms.push(message);
      return recorded.answers.length > 0 ? (recorded.answers.shift() as boolean) : true;
    },
    prompt: () => null,
  };
  setDialogHandler(handler);
  return recorded;
}
