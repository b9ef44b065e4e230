// Makes the phone's pending reminders what the journal and the settings ask for. Every change
// runs the same step, one at a time: a request made while one runs is taken once it ends,
// the latest request alone, since each reads the whole journal.
import type { NotificationsBridge } from "../platform/types";
import {
  type ReminderChanges,
  type ReminderPlan,
  reminderChanges,
  wantedReminders,
} from "./reminderSchedule";
import type { ReminderSettings } from "./reminderSettings";

export interface ReminderInput {
  entries: readonly ReminderPlan[];
  settings: ReminderSettings;
}

/** Schedules nothing without the permission: the plugin would then ask on its own. */
export async function syncReminders(
  plugin: NotificationsBridge,
  { entries, settings }: ReminderInput,
  now: number,
): Promise<ReminderChanges> {
  const permitted = settings.enabled && (await plugin.checkPermissions()) === "granted";
  const wanted = permitted ? wantedReminders(entries, settings, new Date(now)) : [];
  const changes = reminderChanges(wanted, await plugin.getPending(), now);
  if (changes.cancel.length > 0) await plugin.cancel(changes.cancel);
  if (changes.schedule.length > 0) await plugin.schedule(changes.schedule);
  return changes;
}

export interface ReminderSync {
  /** Resolves once the phone holds what this request, or a later one, asks for. */
  request(input: ReminderInput): Promise<void>;
}

export function createReminderSync(
  load: () => Promise<NotificationsBridge>,
  now: () => number = Date.now,
): ReminderSync {
  let next: ReminderInput | null = null;
  let running: Promise<void> | null = null;
  const drain = async () => {
    try {
      while (next) {
        const input = next;
        next = null;
        try {
          await syncReminders(await load(), input, now());
        } catch (error) {
          // The next change or start tries again; the journal itself is untouched.
          console.warn("[reminders] the phone's reminders could not be brought up to date", error);
        }
      }
    } finally {
      // In the same step as the last look at `next`, so no request falls between the two.
      running = null;
    }
  };
  return {
    request(input) {
      next = input;
      running ??= drain();
      return running;
    },
  };
}
