// Turning "계획 알림" on: the first time, the grower is told why the app asks, then the phone
// asks (Android 13 and later); a refusal leaves the switch off and says how to allow it later.
import { errorText } from "../lib/errorText";
import type { NotificationsBridge } from "../platform/types";
import { showAlert } from "../ui/dialogs";
import type { ReminderSettings } from "./reminderSettings";

export const REMINDER_WHY_TEXT =
  "계획한 날 정한 시각에 할 일을 알려 드리려면 알림 권한이 필요합니다. 이어서 나오는 휴대폰의 질문에서 허용을 눌러 주세요.";

const HOW_TO_ALLOW = "휴대폰의 설정 → 앱 → Tilvane → 알림에서 허용할 수 있습니다.";

export const REMINDER_REFUSED_TEXT = `알림이 허용되지 않아 계획 알림을 켜지 않았습니다. 나중에 ${HOW_TO_ALLOW}`;

/** Shown under the switch while it is on and the phone's settings hold the notifications back. */
export const REMINDER_BLOCKED_TEXT = `휴대폰에서 이 앱의 알림이 꺼져 있어 알리지 못합니다. ${HOW_TO_ALLOW}`;

/** The settings after the grower turned the switch on: on only with the permission granted. */
export async function turnOnReminders(
  load: () => Promise<NotificationsBridge>,
  settings: ReminderSettings,
): Promise<ReminderSettings> {
  let explained = settings.explained;
  try {
    const plugin = await load();
    let state = await plugin.checkPermissions();
    if (state !== "granted") {
      if (!explained) showAlert(REMINDER_WHY_TEXT);
      explained = true;
      state = await plugin.requestPermissions();
    }
    if (state === "granted") return { ...settings, enabled: true, explained };
    showAlert(REMINDER_REFUSED_TEXT);
  } catch (error) {
    console.error("[reminders] notifications could not be turned on", error);
    showAlert(`계획 알림을 켜지 못했습니다: ${errorText(error)}`);
  }
  return { ...settings, enabled: false, explained };
}
