// Whether and when this device reminds of plans. Kept under their own local-storage key, apart
// from the journal data, so no export carries them and no import replaces them.
import { useCallback, useSyncExternalStore } from "react";
import { halfHourTimes } from "../form/halfHourTimes";
import { readStoredObject, safeStorage, writeStoredJson } from "../lib/storedSettings";
import { REMINDER_SETTINGS_KEY } from "../storage/keeping/localKeys";

export interface ReminderSettings {
  /** "계획 알림". */
  enabled: boolean;
  /** "알림 시각" on the plan's day, a half hour "HH:00" or "HH:30". */
  time: string;
  /** "전날 저녁에도 알림": also at 19:00 the day before. */
  eveningBefore: boolean;
  /** Whether the grower has been told why the app asks for the permission. */
  explained: boolean;
}

export const DEFAULT_REMINDER_SETTINGS: ReminderSettings = {
  enabled: false,
  time: "07:00",
  eveningBefore: false,
  explained: false,
};

/** The evening-before reminder's time. */
export const EVENING_BEFORE_TIME = "19:00";

/** The form's half hours of one day ("24:00" would be the next day's midnight). */
export const REMINDER_TIMES: readonly string[] = halfHourTimes().filter((time) => time !== "24:00");

const CHANGE_EVENT = "tilvane:reminder-settings";

/** What this device stored; anything missing, unreadable or unknown falls back to the default. */
export function readReminderSettings(
  storage: Pick<Storage, "getItem"> | null = safeStorage(),
): ReminderSettings {
  const record = readStoredObject(storage, REMINDER_SETTINGS_KEY);
  const flag = (key: "enabled" | "eveningBefore" | "explained") =>
    typeof record[key] === "boolean" ? record[key] : DEFAULT_REMINDER_SETTINGS[key];
  return {
    enabled: flag("enabled"),
    time:
      typeof record.time === "string" && REMINDER_TIMES.includes(record.time)
        ? record.time
        : DEFAULT_REMINDER_SETTINGS.time,
    eveningBefore: flag("eveningBefore"),
    explained: flag("explained"),
  };
}

let current: ReminderSettings | null = null;

function settingsNow(): ReminderSettings {
  current ??= readReminderSettings();
  return current;
}

export function saveReminderSettings(next: ReminderSettings): void {
  current = next;
  // Still in force while the app runs when refused; only the next start reads what was stored.
  writeStoredJson(REMINDER_SETTINGS_KEY, next, "reminders");
  document.dispatchEvent(new Event(CHANGE_EVENT));
}

/** Reads the stored settings again, as a new start of the app does (tests). */
export function forgetReminderSettings(): void {
  current = null;
}

function subscribe(onChange: () => void) {
  document.addEventListener(CHANGE_EVENT, onChange);
  return () => document.removeEventListener(CHANGE_EVENT, onChange);
}

/** The settings, with a setter that stores them at once. */
export function useReminderSettings(): [ReminderSettings, (next: ReminderSettings) => void] {
  const settings = useSyncExternalStore(subscribe, settingsNow);
  const update = useCallback((next: ReminderSettings) => saveReminderSettings(next), []);
  return [settings, update];
}
