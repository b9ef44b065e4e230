// "알림": whether and when the phone reminds of plans. In a browser nothing is scheduled, and
// the main page's line of today's work does that job.
import { useEffect, useId, useState } from "react";
import { isNativeApp, loadNotifications } from "../../platform";
import {
  EVENING_BEFORE_TIME,
  REMINDER_TIMES,
  type ReminderSettings,
  useReminderSettings,
} from "../../reminders/reminderSettings";
import { REMINDER_BLOCKED_TEXT, turnOnReminders } from "../../reminders/turnOnReminders";
import { useInFlight } from "../../ui/useInFlight";
import "./ReminderPanel.css";

export const BROWSER_REMINDER_TEXT = "알림은 휴대폰 앱에서 받을 수 있습니다.";

/** Whether the phone holds the notifications back while the switch is on. */
function useBlocked(enabled: boolean): boolean {
  // Starts as false, so the ordinary note is shown until a check has answered.
  const [blocked, setBlocked] = useState(false);
  useEffect(() => {
    // Clears an earlier result, so that switching on again does not begin with an outdated
    // warning.
    if (!enabled) {
      setBlocked(false);
      return;
    }
    // Checks may still be pending when the switch goes off or the card is closed; their answers
    // are then ignored.
    let active = true;
    // Any state other than "granted" counts as blocked. If loading the plugin or asking it fails,
    // the second handler answers for both steps and no warning is shown, since nothing is known.
    const check = () => {
      loadNotifications()
        .then((plugin) => plugin.checkPermissions())
        .then(
          (state) => active && setBlocked(state !== "granted"),
          () => active && setBlocked(false),
        );
    };
    check();
    // The grower may come back from the phone's settings having allowed them.
    const onVisible = () => document.visibilityState === "visible" && check();
    // Listens only while the switch is on; the cleanup removes this same function, so it must stay
    // one reference.
    document.addEventListener("visibilitychange", onVisible);
    return () => {
      active = false;
      document.removeEventListener("visibilitychange", onVisible);
    };
  }, [enabled]);
  return blocked;
}

/**
 * Set titled to give the label the look of a card title.
 */
interface SwitchRowProps {
  label: string;
  titled?: boolean;
  checked: boolean;
  disabled: boolean;
  onChange: (on: boolean) => void;
}

/**
 * Holds no state of its own: the box shows the checked prop, so a click takes lasting effect only
 * when the parent changes the settings.
 */
function SwitchRow({ label, titled = false, checked, disabled, onChange }: SwitchRowProps) {
  return (
    <label className="reminder-switch">
      <span className={titled ? "settings-card-title" : undefined}>{label}</span>
      <input
        type="checkbox"
        role="switch"
        aria-checked={checked}
        checked={checked}
        disabled={disabled}
        onChange={(event) => onChange(event.target.checked)}
      />
    </label>
  );
}

function PhoneReminders() {
  // A generated prefix, so the label and the select stay paired without a fixed id that could
  // clash on the page.
  const name = useId();
  const [settings, setSettings] = useReminderSettings();
  const [busy, run] = useInFlight();
  const blocked = useBlocked(settings.enabled);
  // Spreads the settings of the current render under the patch, so { time: "05:30" } leaves the
  // other fields as they were.
  const change = (patch: Partial<ReminderSettings>) => setSettings({ ...settings, ...patch });
  const onSwitch = (on: boolean) => {
    // Switching off needs no permission and is stored at once; the chosen time and evening option
    // are kept for the next time.
    if (!on) {
      change({ enabled: false });
      return;
    }
    // The result is stored whatever the answer was, because a refusal also returns settings to
    // keep. Until then busy disables the switch, so a second click cannot start another request.
    void run(async () => setSettings(await turnOnReminders(loadNotifications, settings)));
  };
  return (
    <>
      <SwitchRow
        label="계획 알림"
        titled
        checked={settings.enabled}
        disabled={busy}
        onChange={onSwitch}
      />
      <label className="settings-field" htmlFor={`${name}-time`}>
        알림 시각
        <select
          id={`${name}-time`}
          value={settings.time}
          disabled={!settings.enabled}
          onChange={(event) => change({ time: event.target.value })}
        >
          {REMINDER_TIMES.map((time) => (
            <option key={time} value={time}>
              {time}
            </option>
          ))}
        </select>
      </label>
      <SwitchRow
        label="전날 저녁에도 알림"
        checked={settings.eveningBefore}
        disabled={!settings.enabled}
        onChange={(eveningBefore) => change({ eveningBefore })}
      />
      {settings.enabled && blocked ? (
        <p className="settings-card-note reminder-blocked" role="status">
          {REMINDER_BLOCKED_TEXT}
        </p>
      ) : (
        <p className="settings-card-note">
          완료 기록이 없는 계획을 그날 {settings.time}에
          {settings.eveningBefore ? `, 전날 ${EVENING_BEFORE_TIME}에도` : ""} 알려 드립니다.
        </p>
      )}
    </>
  );
}

/**
 * The phone part is a component of its own, so its hooks, with the permission check and the
 * visibility listener, do not run in a browser.
 */
export function ReminderPanel() {
  return (
    <section className="settings-panel settings-panel--wide" aria-label="알림">
      <div className="settings-panel-head">
        <h2 className="settings-panel-title">알림</h2>
      </div>
      <div className="settings-card">
        {isNativeApp() ? (
          <PhoneReminders />
        ) : (
          <p className="settings-card-note">{BROWSER_REMINDER_TEXT}</p>
        )}
      </div>
    </section>
  );
}
