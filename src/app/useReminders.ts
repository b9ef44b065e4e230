// The phone's plan reminders follow the shell's lists: whenever the entries, the settings or
// the day change, and when the app comes back to the front, the pending reminders are made
// what the journal asks for. A tapped reminder opens its plan's detail.
import { useEffect, useState } from "react";
import type { DayString } from "../lib/dates";
import { isNativeApp, loadNotifications, onNotificationTap } from "../platform";
import { useReminderSettings } from "../reminders/reminderSettings";
import { createReminderSync } from "../reminders/reminderSync";
import type { EntryView } from "../storage";
import { showAlert } from "../ui/dialogs";
import { everyRecordRead, type JournalStatus } from "../views/journalStatus";

export const REMINDED_PLAN_MISSING_TEXT = "알림의 계획을 찾을 수 없습니다. 삭제되었을 수 있습니다.";

export interface RemindersInput {
  entries: readonly EntryView[];
  /**
   * Only the whole journal decides the reminders: a first screen alone would cancel the rest's.
   * Nothing is opened on the first-screen copy.
   */
  status: JournalStatus;
  today: DayString;
  onOpenEntry: (entry: EntryView) => void;
}

export function useReminders({ entries, status, today, onOpenEntry }: RemindersInput): void {
  const whole = everyRecordRead(status);
  const [settings] = useReminderSettings();
  const [sync] = useState(() => createReminderSync(loadNotifications));
  /** A reminder was tapped: the id of its plan, until the plan is opened. */
  const [tapped, setTapped] = useState<string | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: at midnight the day's reminders pass and the next ones come within reach
  useEffect(() => {
    if (!isNativeApp() || !whole) return;
    const request = () => void sync.request({ entries, settings });
    request();
    // Time has passed and the phone's own settings may have changed meanwhile.
    const onVisible = () => {
      if (document.visibilityState === "visible") request();
    };
    document.addEventListener("visibilitychange", onVisible);
    return () => document.removeEventListener("visibilitychange", onVisible);
  }, [sync, entries, settings, whole, today]);

  useEffect(
    () =>
      onNotificationTap((data) => {
        if (data.entryId) setTapped(data.entryId);
      }),
    [],
  );

  useEffect(() => {
    if (tapped === null || status === "copy") return;
    const entry = entries.find((item) => item.id === tapped);
    if (entry) {
      setTapped(null);
      onOpenEntry(entry);
    } else if (whole) {
      setTapped(null);
      showAlert(REMINDED_PLAN_MISSING_TEXT);
    }
  }, [tapped, entries, status, whole, onOpenEntry]);
}
