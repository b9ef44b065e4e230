// What the phone is left holding after each kind of change of the journal or the settings: the
// stand-in plugin records every schedule and cancel call.
import { afterEach, describe, expect, it, vi } from "vitest";
import { makeFarm, makeView } from "../../test-support/fixtures";
import {
  type NoticeCall,
  RecordingNotifications,
} from "../../test-support/sqliteStandIn/notifications";
import type { LocalNotice } from "../platform/types";
import type { EntryView } from "../storage";
import { MAX_PENDING_REMINDERS } from "./reminderSchedule";
import { DEFAULT_REMINDER_SETTINGS, type ReminderSettings } from "./reminderSettings";
import { createReminderSync, syncReminders } from "./reminderSync";

/**
 * The helpers below build their views against these farms, so a title such as "방제 2차 · 본밭" can be
 * expected. A plan without a farmId of its own comes out under 본밭.
 */
const farms = [
  makeFarm({ id: "farm-1", title: "본밭" }),
  makeFarm({ id: "farm-2", title: "하우스" }),
];
/**
 * `more` is spread last, so a row can move a plan to another farm or leave it without one with
 * `farmId: ""`.
 */
const plan = (id: string, date: string, title: string, more: Partial<EntryView> = {}) =>
  makeView({ id, type: "plan", date, title, ...more }, { farms });

// 30 December, mid-morning, in the phone's zone (the unit tests run in Asia/Seoul).
const NOW = new Date(2026, 11, 30, 10, 0).getTime();
/**
 * Time and evening setting stay at their defaults, 07:00 and off, so each open plan ahead of NOW
 * asks for exactly one reminder.
 */
const ON: ReminderSettings = { ...DEFAULT_REMINDER_SETTINGS, enabled: true, explained: true };

const spray = plan("p-spray", "2026-12-31", "방제 2차");
const prune = plan("p-prune", "2027-01-02", "전정", { farmId: "farm-2" });
const journal = makeView({ id: "j-1", date: "2026-12-29", title: "관수" }, { farms });
/**
 * The later plan stands first on purpose: the expected texts name the spray before the prune,
 * which holds only because the wanted reminders are sorted by moment. The journal entry must never
 * produce a reminder.
 */
const BASE = [prune, spray, journal];

const pad = (value: number) => String(value).padStart(2, "0");
/**
 * Reads the moment back with local getters, as it was built with local setters, so the text shows
 * the hour the phone would show.
 */
function moment(at: number): string {
  const date = new Date(at);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The calls as a grower would read them; a cancelled id is named by what it held. */
function readCalls(calls: readonly NoticeCall[], known: Map<number, LocalNotice>): string[] {
  // `known` grows while the calls are read in order, so a cancel can be named only when its id was
  // scheduled earlier, in this list or in one read before with the same map.
  return calls.map((call) => {
    if (call.kind === "cancel") {
      const held = call.ids.map(
        (id) => `${known.get(id)?.data.entryId}/${known.get(id)?.data.slot}`,
      );
      // Ids are cancelled in numeric order, which follows from hashes and means nothing to a
      // reader; sorting the names keeps the expected text stable.
      return `cancel ${held.sort().join(", ")}`;
    }
    for (const notice of call.notices) known.set(notice.id, notice);
    return `schedule ${call.notices.map((notice) => `${notice.title} (${notice.body}) ${moment(notice.at)}`).join(", ")}`;
  });
}

/**
 * Brings a permitted phone to the state these entries ask for at NOW, then hands it over with an
 * empty call list, so that a test sees only what its own change caused. The map still names the
 * notices scheduled here.
 */
async function phoneWith(entries: readonly EntryView[], settings = ON) {
  const phone = new RecordingNotifications();
  phone.permission = "granted";
  await syncReminders(phone, { entries, settings }, NOW);
  const known = new Map<number, LocalNotice>();
  readCalls(phone.calls, known);
  // Emptied in place: the phone goes on recording into the same array.
  phone.calls.length = 0;
  return { phone, known };
}

/**
 * Four plans a week apart, p-weed-1 to p-weed-4; the row using them passes them in reverse to show
 * that the call comes out by date all the same.
 */
const repeated = ["2027-01-03", "2027-01-10", "2027-01-17", "2027-01-24"].map((date, index) =>
  plan(`p-weed-${index + 1}`, date, "제초"),
);

describe("the reminders a change of the journal leaves on the phone", () => {
  // Each row gives the change, the entries and settings after it, and the calls it may cause. A
  // moved or renamed plan keeps its notice id, so it is scheduled again with no cancel. Where both
  // calls occur, the cancel comes first. Today's plan at 07:00 is already behind NOW at 10:00 and
  // stays silent, while the evening reminder for 31 December, due on the 30th at 19:00, is still
  // ahead.
  it.each<[string, EntryView[], ReminderSettings, string[]]>([
    ["nothing changed", BASE, ON, []],
    [
      "a new plan",
      [plan("p-new", "2027-01-03", "적과"), ...BASE],
      ON,
      ["schedule 적과 · 본밭 (오늘 할 일) 2027-01-03 07:00"],
    ],
    [
      "a plan moved to another day, under the same id",
      [prune, plan("p-spray", "2027-01-01", "방제 2차"), journal],
      ON,
      ["schedule 방제 2차 · 본밭 (오늘 할 일) 2027-01-01 07:00"],
    ],
    [
      "a plan renamed",
      [prune, plan("p-spray", "2026-12-31", "방제 3차"), journal],
      ON,
      ["schedule 방제 3차 · 본밭 (오늘 할 일) 2026-12-31 07:00"],
    ],
    ["a plan deleted", [spray, journal], ON, ["cancel p-prune/day"]],
    [
      "a plan recorded as done",
      [makeView({ id: "j-done", date: "2026-12-30", createdFromPlanId: "p-spray" }), ...BASE],
      ON,
      ["cancel p-spray/day"],
    ],
    [
      "a plan copied to a later day",
      [plan("p-copy", "2027-01-05", "방제 2차"), ...BASE],
      ON,
      ["schedule 방제 2차 · 본밭 (오늘 할 일) 2027-01-05 07:00"],
    ],
    [
      "a plan repeated four times, every created plan",
      [...repeated.slice().reverse(), ...BASE],
      ON,
      [
        "schedule 제초 · 본밭 (오늘 할 일) 2027-01-03 07:00, 제초 · 본밭 (오늘 할 일) 2027-01-10 07:00, 제초 · 본밭 (오늘 할 일) 2027-01-17 07:00, 제초 · 본밭 (오늘 할 일) 2027-01-24 07:00",
      ],
    ],
    [
      "an imported file in place of the journal",
      [plan("x-harvest", "2027-01-01", "수확", { farmId: "" })],
      ON,
      ["cancel p-prune/day, p-spray/day", "schedule 수확 (오늘 할 일) 2027-01-01 07:00"],
    ],
    [
      "plans in the past, and today's after its time",
      [
        plan("p-old", "2026-12-29", "지난 계획"),
        plan("p-today", "2026-12-30", "오늘 계획"),
        ...BASE,
      ],
      ON,
      [],
    ],
    ["reminders turned off", BASE, { ...ON, enabled: false }, ["cancel p-prune/day, p-spray/day"]],
    [
      "another time chosen",
      BASE,
      { ...ON, time: "06:30" },
      [
        "schedule 방제 2차 · 본밭 (오늘 할 일) 2026-12-31 06:30, 전정 · 하우스 (오늘 할 일) 2027-01-02 06:30",
      ],
    ],
    [
      "the evening before turned on, across New Year",
      BASE,
      { ...ON, eveningBefore: true },
      [
        "schedule 방제 2차 · 본밭 (내일 할 일) 2026-12-30 19:00, 전정 · 하우스 (내일 할 일) 2027-01-01 19:00",
      ],
    ],
  ])("%s", async (_change, entries, settings, expected) => {
    // The phone starts from BASE in every row, so the expected calls are the difference from BASE
    // alone and not the whole list.
    const { phone, known } = await phoneWith(BASE);
    await syncReminders(phone, { entries, settings }, NOW);
    expect(readCalls(phone.calls, known)).toEqual(expected);
  });

  it("gives the journal's reminders back on the undo of an import, and when turned on again", async () => {
    // The phone first holds only the imported plan; going back to BASE must take that one away and
    // bring both others in, and the off and on steps then remove and restore the same two.
    const { phone, known } = await phoneWith([plan("x-harvest", "2027-01-01", "수확")]);
    await syncReminders(phone, { entries: BASE, settings: ON }, NOW);
    await syncReminders(phone, { entries: BASE, settings: { ...ON, enabled: false } }, NOW);
    await syncReminders(phone, { entries: BASE, settings: ON }, NOW);
    const both =
      "schedule 방제 2차 · 본밭 (오늘 할 일) 2026-12-31 07:00, 전정 · 하우스 (오늘 할 일) 2027-01-02 07:00";
    expect(readCalls(phone.calls, known)).toEqual([
      "cancel x-harvest/day",
      both,
      "cancel p-prune/day, p-spray/day",
      both,
    ]);
  });

  it("schedules nothing without the permission, and takes all back when it is withdrawn", async () => {
    // With nothing pending and nothing wanted, both lists of changes are empty, so neither plugin
    // call is made.
    const refused = new RecordingNotifications();
    refused.permission = "denied";
    await syncReminders(refused, { entries: BASE, settings: ON }, NOW);
    expect(refused.calls).toEqual([]);

    const { phone, known } = await phoneWith(BASE);
    // Without the permission the wanted list is empty although the settings say on, so whatever
    // still waits is cancelled, just as when the switch is off.
    phone.permission = "denied";
    await syncReminders(phone, { entries: BASE, settings: ON }, NOW);
    expect(readCalls(phone.calls, known)).toEqual(["cancel p-prune/day, p-spray/day"]);
  });

  it("leaves a reminder whose moment has come, though the phone still lists it", async () => {
    const { phone } = await phoneWith(BASE);
    // 31 December, 08:00: the spray reminder has been shown; the plan is then done.
    const later = new Date(2026, 11, 31, 8, 0).getTime();
    const done = makeView({ id: "j-done", date: "2026-12-31", createdFromPlanId: "p-spray" });
    // The spray reminder was due at 07:00, so at 08:00 it no longer counts as waiting and the
    // finished plan causes no cancel. The next sync, with the plan open again, does not schedule
    // it either, since its moment is past.
    await syncReminders(phone, { entries: [done, ...BASE], settings: ON }, later);
    await syncReminders(phone, { entries: BASE, settings: ON }, later);
    expect(phone.calls).toEqual([]);
    // On 3 January the prune plan is past: nothing to schedule, nothing to take back.
    await syncReminders(phone, { entries: BASE, settings: ON }, new Date(2027, 0, 3, 9).getTime());
    expect(phone.calls).toEqual([]);
  });

  it("keeps only the nearest reminders pending and schedules the next as they pass", async () => {
    // One plan a day for 65 days, with 28 days taken from each month so that every date exists:
    // index 0 is 1 January, index 28 is 1 February and index 64 is 9 March.
    const many = Array.from({ length: MAX_PENDING_REMINDERS + 5 }, (_, index) =>
      plan(
        `p-${index}`,
        `2027-${pad(1 + Math.floor(index / 28))}-${pad(1 + (index % 28))}`,
        "관찰",
      ),
    );
    const { phone } = await phoneWith(many);
    expect(phone.pending.size).toBe(MAX_PENDING_REMINDERS);
    const first = phone.scheduled()[0] as LocalNotice;
    expect(moment(first.at)).toBe("2027-01-01 07:00");
    // At 08:00 on 1 January the first reminder has passed, so the nearest 60 now reach index 60, 5
    // March. That one alone is new; the other 59 are pending unchanged.
    await syncReminders(phone, { entries: many, settings: ON }, new Date(2027, 0, 1, 8).getTime());
    expect(phone.calls.map((call) => call.kind)).toEqual(["schedule"]);
    // The check of `kind` narrows the union so that `notices` can be read; a call of another kind
    // would give false and fail the comparison with 1.
    expect(phone.calls[0]?.kind === "schedule" && phone.calls[0].notices.length).toBe(1);
  });
});

describe("the reminder sync", () => {
  afterEach(() => vi.restoreAllMocks());

  it("runs one step at a time and takes the latest request made meanwhile", async () => {
    const phone = new RecordingNotifications();
    phone.permission = "granted";
    const sync = createReminderSync(
      async () => phone,
      () => NOW,
    );
    // The first request starts its step at once and takes its input before it waits for the
    // plugin, so the two requests below cannot change what it schedules.
    const first = sync.request({ entries: BASE, settings: ON });
    // Overwritten by the next request before the running step ends. Had it been taken, a cancel of
    // p-prune would show among the calls.
    void sync.request({ entries: [spray], settings: ON });
    const last = sync.request({ entries: [prune], settings: ON });
    // Requests made while a step runs get the same promise, which settles only after the latest
    // input has been dealt with.
    await Promise.all([first, last]);
    const known = new Map<number, LocalNotice>();
    expect(readCalls(phone.calls, known)).toEqual([
      "schedule 방제 2차 · 본밭 (오늘 할 일) 2026-12-31 07:00, 전정 · 하우스 (오늘 할 일) 2027-01-02 07:00",
      "cancel p-spray/day",
    ]);
  });

  it("goes on after a step that failed", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const phone = new RecordingNotifications();
    phone.permission = "granted";
    let fail = true;
    // The loader runs again for every step, so clearing `fail` is enough for the next request to
    // reach the phone.
    const sync = createReminderSync(
      async () => {
        if (fail) throw new Error("plugin missing");
        return phone;
      },
      () => NOW,
    );
    // Resolves although the loader threw: the error is caught within the step and only warned
    // about, which is why the warning is silenced above.
    await sync.request({ entries: BASE, settings: ON });
    expect(phone.pending.size).toBe(0);
    fail = false;
    await sync.request({ entries: BASE, settings: ON });
    expect(phone.pending.size).toBe(2);
  });
});
