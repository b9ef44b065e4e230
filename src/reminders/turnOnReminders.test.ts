/*
 * Checks how the reminder switch is turned on and how stored settings are read back. The first
 * group runs `turnOnReminders` with a recording plugin whose permission and answer the test picks,
 * then compares the returned settings, the alerts and the number of permission requests. The
 * second group hands `readReminderSettings` a small storage holding one text.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { recordDialogs } from "../../test-support/environment";
import { RecordingNotifications } from "../../test-support/sqliteStandIn/notifications";
import type { NotificationPermissionState } from "../platform/types";
import { REMINDER_SETTINGS_KEY } from "../storage/keeping/localKeys";
import { setDialogHandler } from "../ui/dialogs";
import { DEFAULT_REMINDER_SETTINGS, readReminderSettings } from "./reminderSettings";
import { REMINDER_REFUSED_TEXT, REMINDER_WHY_TEXT, turnOnReminders } from "./turnOnReminders";

afterEach(() => {
  setDialogHandler();
  // Gives back the console.error that the failing-plugin test silences.
  vi.restoreAllMocks();
});

/**
 * `permission` is the state found before asking, `answer` the state the phone gives when asked.
 */
function phone(permission: NotificationPermissionState, answer: NotificationPermissionState) {
  const plugin = new RecordingNotifications();
  plugin.permission = permission;
  plugin.answerToRequest = answer;
  return plugin;
}

describe("turning the plan reminders on", () => {
  // The columns are the state before, the phone's answer, whether the switch ends on, and the
  // alerts in order. Any state but "granted" leads to a request, so even an earlier refusal is
  // asked about once more.
  it.each<[string, NotificationPermissionState, NotificationPermissionState, boolean, string[]]>([
    ["asked and allowed", "prompt", "granted", true, [REMINDER_WHY_TEXT]],
    ["asked and refused", "prompt", "denied", false, [REMINDER_WHY_TEXT, REMINDER_REFUSED_TEXT]],
    [
      "refused for good before",
      "denied",
      "denied",
      false,
      [REMINDER_WHY_TEXT, REMINDER_REFUSED_TEXT],
    ],
  ])("the first time, %s", async (_case, permission, answer, enabled, alerts) => {
    const dialogs = recordDialogs();
    const plugin = phone(permission, answer);
    const next = await turnOnReminders(async () => plugin, DEFAULT_REMINDER_SETTINGS);
    // `explained` turns true on a refusal as well, so the reason is not told a second time.
    expect(next).toEqual({ ...DEFAULT_REMINDER_SETTINGS, enabled, explained: true });
    expect(dialogs.alerts).toEqual(alerts);
    expect(plugin.requestCount).toBe(1);
    // Turning the switch on only returns settings; scheduling is left to the sync.
    expect(plugin.calls).toEqual([]);
  });

  it("asks again without the explanation once given, and not at all when allowed", async () => {
    const dialogs = recordDialogs();
    const told = { ...DEFAULT_REMINDER_SETTINGS, explained: true };
    const again = phone("prompt", "granted");
    expect((await turnOnReminders(async () => again, told)).enabled).toBe(true);
    expect(again.requestCount).toBe(1);
    // The answer "denied" would leave the switch off if the phone were asked, so ending up on
    // shows that the state already granted was enough.
    const allowed = phone("granted", "denied");
    expect((await turnOnReminders(async () => allowed, DEFAULT_REMINDER_SETTINGS)).enabled).toBe(
      true,
    );
    expect(allowed.requestCount).toBe(0);
    expect(dialogs.alerts).toEqual([]);
  });

  it("stays off with the reason when the plugin fails", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const dialogs = recordDialogs();
    // The loader fails before any permission is looked at, so no explanation appears and the
    // single alert carries the error's own text.
    const next = await turnOnReminders(async () => {
      throw new Error("LocalNotifications plugin is not implemented");
    }, DEFAULT_REMINDER_SETTINGS);
    expect(next.enabled).toBe(false);
    expect(dialogs.alerts).toEqual([
      "계획 알림을 켜지 못했습니다: LocalNotifications plugin is not implemented",
    ]);
  });
});

describe("the stored reminder settings", () => {
  // The fallback works field by field: in the third row "yes" and "07:15" give way to the defaults
  // while the valid `eveningBefore` is kept.
  it.each([
    ["nothing", null, DEFAULT_REMINDER_SETTINGS],
    ["unreadable text", "{", DEFAULT_REMINDER_SETTINGS],
    [
      "a time off the half hours and flags of the wrong kind",
      JSON.stringify({ enabled: "yes", time: "07:15", eveningBefore: true }),
      { ...DEFAULT_REMINDER_SETTINGS, eveningBefore: true },
    ],
    ["midnight of the next day", JSON.stringify({ time: "24:00" }), DEFAULT_REMINDER_SETTINGS],
    [
      "settings as saved",
      JSON.stringify({ enabled: true, time: "05:30", eveningBefore: false, explained: true }),
      { enabled: true, time: "05:30", eveningBefore: false, explained: true },
    ],
  ])("read from %s", (_case, text, expected) => {
    // Answers for the one settings key alone, so reading under another key would lose the saved
    // settings of the last row.
    const storage = { getItem: (key: string) => (key === REMINDER_SETTINGS_KEY ? text : null) };
    expect(readReminderSettings(storage)).toEqual(expected);
  });
});
