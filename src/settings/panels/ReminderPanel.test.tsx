/*
 * Renders the reminder card in a simulated browser or Android app and checks its texts, switches
 * and stored settings. The environment helpers set the mode, record the dialogs and play the
 * phone's notification permission, which a test sets before the step that reads it. The tests
 * cover the browser notice, a granted permission, a refused one, and a permission missing while
 * reminders are on.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { notifications, recordDialogs, useMode } from "../../../test-support/environment";
import { REMINDER_REFUSED_TEXT, REMINDER_WHY_TEXT } from "../../reminders/turnOnReminders";
import { REMINDER_SETTINGS_KEY } from "../../storage/keeping/localKeys";
import { setDialogHandler } from "../../ui/dialogs";
import { BROWSER_REMINDER_TEXT, ReminderPanel } from "./ReminderPanel";

// Unmounts the card and resets the dialog handler, so neither carries over into the next test.
afterEach(() => {
  cleanup();
  setDialogHandler();
});

const panel = () => screen.getByRole("region", { name: "알림" });
/**
 * A function, so each use looks up the switch as it is at that moment.
 */
const mainSwitch = () => within(panel()).getByRole("switch", { name: "계획 알림" });
/**
 * With nothing stored this gives null instead of throwing, since the fallback text parses to null.
 */
const stored = () => JSON.parse(localStorage.getItem(REMINDER_SETTINGS_KEY) ?? "null");

describe("the reminder settings card", () => {
  it("says in a browser that reminders come with the phone app", () => {
    useMode("browser");
    render(<ReminderPanel />);
    // Exact equality on the whole text: the heading followed by the notice and nothing else.
    expect(panel().textContent).toBe(`알림${BROWSER_REMINDER_TEXT}`);
    expect(screen.queryByRole("switch")).toBeNull();
  });

  it("explains, asks for the permission and keeps the switch on when allowed", async () => {
    useMode("sqlite", "android");
    const dialogs = recordDialogs();
    render(<ReminderPanel />);
    const time = within(panel()).getByRole("combobox", { name: "알림 시각" }) as HTMLSelectElement;
    const evening = within(panel()).getByRole("switch", { name: "전날 저녁에도 알림" });
    // Until the main switch is on, the time and the evening switch are shown but disabled.
    expect([time.value, time.disabled, (evening as HTMLInputElement).disabled]).toEqual([
      "07:00",
      true,
      true,
    ]);
    expect(Array.from(time.options, (option) => option.value)).toHaveLength(48);

    fireEvent.click(mainSwitch());
    // Turning on is asynchronous, so the switch is checked only once the permission has been
    // answered.
    await waitFor(() => expect((mainSwitch() as HTMLInputElement).checked).toBe(true));
    expect(dialogs.alerts).toEqual([REMINDER_WHY_TEXT]);
    expect(notifications.requestCount).toBe(1);
    fireEvent.change(time, { target: { value: "05:30" } });
    fireEvent.click(evening);
    // The exact match also shows that later changes to the time and the evening keep the explained
    // mark.
    expect(stored()).toEqual({
      enabled: true,
      time: "05:30",
      eveningBefore: true,
      explained: true,
    });
    expect(panel().textContent).toContain(
      "완료 기록이 없는 계획을 그날 05:30에, 전날 19:00에도 알려 드립니다.",
    );
  });

  it("turns the switch back off on a refusal and says how to allow it later", async () => {
    useMode("sqlite", "android");
    notifications.answerToRequest = "denied";
    const dialogs = recordDialogs();
    render(<ReminderPanel />);
    fireEvent.click(mainSwitch());
    // Waits for the second alert, which comes only after the refusal.
    await waitFor(() => expect(dialogs.alerts).toHaveLength(2));
    expect(dialogs.alerts).toEqual([REMINDER_WHY_TEXT, REMINDER_REFUSED_TEXT]);
    expect(REMINDER_REFUSED_TEXT).toContain("설정 → 앱 → Tilvane → 알림");
    expect((mainSwitch() as HTMLInputElement).checked).toBe(false);
    // The explanation counts as given even though the permission was refused.
    expect(stored()).toMatchObject({ enabled: false, explained: true });
  });

  it("says so while on and the phone holds the notifications back", async () => {
    useMode("sqlite", "android");
    // Stored before rendering, so the card starts switched on without going through the permission
    // request.
    localStorage.setItem(REMINDER_SETTINGS_KEY, JSON.stringify({ enabled: true, explained: true }));
    notifications.permission = "denied";
    render(<ReminderPanel />);
    // The permission check answers after the first render, hence the waiting query.
    expect(await within(panel()).findByRole("status")).toHaveProperty(
      "textContent",
      "휴대폰에서 이 앱의 알림이 꺼져 있어 알리지 못합니다. 휴대폰의 설정 → 앱 → Tilvane → 알림에서 허용할 수 있습니다.",
    );
  });
});
