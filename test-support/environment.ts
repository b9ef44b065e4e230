// Puts the platform, the stores and the dialogs back to a fresh state between tests, and
// switches between the phone (SQLite on the stand-in) and the browser preview.

import { forgetReminderSettings } from "../src/reminders/reminderSettings";
import { type DialogHandler, setDialogHandler } from "../src/ui/dialogs";
import {
  fileOpenPlugin,
  fileSystem,
  notifications,
  resetNodeBridge,
  setNative,
  startNewRun,
} from "./nodeSqlite/nativeBridge";

export { fileOpenPlugin, fileSystem, notifications, startNewRun };

export type Mode = "browser" | "sqlite";

export function useMode(mode: Mode, platform?: string): void {
  resetNodeBridge();
  localStorage.clear();
  forgetReminderSettings();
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
