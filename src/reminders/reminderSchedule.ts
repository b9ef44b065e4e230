// The reminders the journal asks for: one pure rule from the entries, the settings and the
// moment, so that every change of the lists and every start of the app schedules the same.
import { addDays, formatDay, isDayString, parseDay } from "../lib/dates";
import type { LocalNotice } from "../platform/types";
import { type EntryView, firstById, NO_FARM_LABEL } from "../storage";
import { buildPlanCompletions } from "../views/planProgress";
import { noticeBases, noticeId, type ReminderSlot } from "./noticeIds";
import { EVENING_BEFORE_TIME, type ReminderSettings } from "./reminderSettings";

/**
 * The nearest reminders kept pending at once: iOS holds 64 per app and Android refuses alarms
 * past 500. Those further off are scheduled as the nearer ones pass, at a later start, at
 * midnight or when the app comes back to the front.
 */
export const MAX_PENDING_REMINDERS = 60;

export type ReminderPlan = Pick<
  EntryView,
  "id" | "type" | "date" | "title" | "farmTitle" | "createdFromPlanId"
>;

const BODIES: Record<ReminderSlot, string> = { day: "오늘 할 일", evening: "내일 할 일" };

/** The moment of "HH:MM" on `day`, in the phone's local time. */
function momentOf(day: string, time: string): number {
  const at = parseDay(day);
  at.setHours(Number(time.slice(0, 2)), Number(time.slice(3, 5)), 0, 0);
  return at.getTime();
}

/** "방제 2차 · 본밭"; the title alone for a plan without a farm. */
export function reminderTitle(plan: Pick<ReminderPlan, "title" | "farmTitle">): string {
  const title = plan.title.trim() || "제목 없는 계획";
  return plan.farmTitle === NO_FARM_LABEL ? title : `${title} · ${plan.farmTitle}`;
}

/**
 * Each open plan (no journal made from it) dated today or later gets a reminder at the chosen
 * time on its day, and at 19:00 the day before when that is on, each only while ahead of
 * `now`; the nearest `MAX_PENDING_REMINDERS` of them, by moment.
 */
export function wantedReminders(
  entries: readonly ReminderPlan[],
  settings: Pick<ReminderSettings, "enabled" | "time" | "eveningBefore">,
  now: Date,
): LocalNotice[] {
  if (!settings.enabled) return [];
  const today = formatDay(now);
  const completions = buildPlanCompletions(entries);
  const open = [...firstById(entries).values()].filter(
    (entry) =>
      entry.type === "plan" &&
      isDayString(entry.date) &&
      entry.date >= today &&
      !completions.has(entry.id),
  );
  const bases = noticeBases(open.map((plan) => plan.id));
  const notices: LocalNotice[] = [];
  for (const plan of open) {
    const base = bases.get(plan.id) as number;
    const moments: [ReminderSlot, number][] = [["day", momentOf(plan.date, settings.time)]];
    if (settings.eveningBefore) {
      moments.push(["evening", momentOf(addDays(plan.date, -1), EVENING_BEFORE_TIME)]);
    }
    for (const [slot, at] of moments) {
      if (at <= now.getTime()) continue;
      notices.push({
        id: noticeId(base, slot),
        title: reminderTitle(plan),
        body: BODIES[slot],
        at,
        data: { entryId: plan.id, slot },
      });
    }
  }
  notices.sort((a, b) => a.at - b.at || a.id - b.id);
  return notices.slice(0, MAX_PENDING_REMINDERS);
}

function sameNotice(a: LocalNotice, b: LocalNotice): boolean {
  if (a.title !== b.title || a.body !== b.body || a.at !== b.at) return false;
  const keys = Object.keys(a.data);
  return (
    keys.length === Object.keys(b.data).length && keys.every((key) => a.data[key] === b.data[key])
  );
}

export interface ReminderChanges {
  cancel: number[];
  schedule: LocalNotice[];
}

/**
 * What makes the phone's pending notices the wanted ones. A notice whose moment has come is
 * left alone (the phone lists one already shown until it is dismissed). A changed notice is
 * scheduled again under its id, which replaces it.
 */
export function reminderChanges(
  wanted: readonly LocalNotice[],
  pending: readonly LocalNotice[],
  now: number,
): ReminderChanges {
  const waiting = new Map<number, LocalNotice>();
  for (const notice of pending) if (!(notice.at <= now)) waiting.set(notice.id, notice);
  const wantedIds = new Set(wanted.map((notice) => notice.id));
  return {
    cancel: [...waiting.keys()].filter((id) => !wantedIds.has(id)).sort((a, b) => a - b),
    schedule: wanted.filter((notice) => {
      const known = waiting.get(notice.id);
      return !known || !sameNotice(known, notice);
    }),
  };
}
