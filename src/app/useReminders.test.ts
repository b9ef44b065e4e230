/*
 * Runs useReminders through renderHook against the notification double and checks what is
 * scheduled and what a tap leads to. renderReminders mounts the hook with a list and a status, and
 * its rerender plays the shell handing in changed lists. Results are read back from the double,
 * through titles() and its call log, and from the onOpenEntry spy.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { notifications, recordDialogs, useMode } from "../../test-support/environment";
import { makeView } from "../../test-support/fixtures";
import { saveReminderSettings } from "../reminders/reminderSettings";
import type { EntryView } from "../storage";
import { setDialogHandler } from "../ui/dialogs";
import type { JournalStatus } from "../views/journalStatus";
import { REMINDED_PLAN_MISSING_TEXT, type RemindersInput, useReminders } from "./useReminders";

const plan = makeView({ id: "p-1", type: "plan", date: "2027-01-03", title: "방제 2차" });
const other = makeView({ id: "p-2", type: "plan", date: "2027-01-04", title: "전정" });

beforeEach(() => {
  // Only Date is faked: the timers stay real, so waitFor can go on polling.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from 0, so this is 2 January, 09:00: 07:00 on the 3rd and on the 4th both still
  // lie ahead.
  vi.setSystemTime(new Date(2027, 0, 2, 9, 0));
  useMode("sqlite", "android");
  notifications.permission = "granted";
  saveReminderSettings({ enabled: true, time: "07:00", eveningBefore: false, explained: true });
});
afterEach(() => {
  vi.useRealTimers();
  setDialogHandler();
});

function renderReminders(entries: EntryView[], status: JournalStatus) {
  // One spy serves every rerender, so the hook's effects rerun for a changed list or status, not
  // for a new callback.
  const onOpenEntry = vi.fn();
  const props = (list: EntryView[], now: JournalStatus): RemindersInput => ({
    entries: list,
    status: now,
    today: "2027-01-02",
    onOpenEntry,
  });
  const hook = renderHook((input: RemindersInput) => useReminders(input), {
    initialProps: props(entries, status),
  });
  return {
    onOpenEntry,
    rerender: (list: EntryView[], now: JournalStatus = "complete") =>
      hook.rerender(props(list, now)),
  };
}

const titles = () => notifications.scheduled().map((notice) => notice.title);

describe("the shell's reminders", () => {
  it("follow the whole lists only, and open a tapped reminder's plan", async () => {
    const { rerender, onOpenEntry } = renderReminders([plan], "partial");
    await act(async () => {});
    // The empty act lets effects and promises settle first; a "partial" journal then must not have
    // reached the notifications at all.
    expect(notifications.calls).toEqual([]);
    // The later plan is handed in first, yet the titles are expected by day: the 3rd, then the
    // 4th.
    rerender([other, plan]);
    await waitFor(() => expect(titles()).toEqual(["방제 2차 · 본밭", "전정 · 본밭"]));
    rerender([plan]);
    await waitFor(() => expect(titles()).toEqual(["방제 2차 · 본밭"]));

    act(() => notifications.tap(notifications.scheduled()[0]?.id as number));
    expect(onOpenEntry).toHaveBeenCalledWith(plan);
  });

  it("says so when a shown reminder's plan was deleted before the tap", async () => {
    const dialogs = recordDialogs();
    const { rerender, onOpenEntry } = renderReminders([plan], "complete");
    await waitFor(() => expect(titles()).toHaveLength(1));
    // Shown at 07:00 on its day; the plan is deleted, the reminder stays in the shade.
    vi.setSystemTime(new Date(2027, 0, 3, 8, 0));
    rerender([]);
    await act(async () => {});
    // At 08:00 the 07:00 reminder has already passed, so the emptied list adds no cancel after the
    // first schedule, and the notice is still there to tap.
    expect(notifications.calls.map((call) => call.kind)).toEqual(["schedule"]);
    act(() => notifications.tap(notifications.scheduled()[0]?.id as number));
    expect(onOpenEntry).not.toHaveBeenCalled();
    expect(dialogs.alerts).toEqual([REMINDED_PLAN_MISSING_TEXT]);
  });
});
