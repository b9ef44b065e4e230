// The days of a repeating plan: from the chosen day on, one interval apart.
import { addDays, type DayString, daysInMonth, shiftMonth, yearMonthOf } from "../lib/dates";

export type RepeatRule = "daily" | "weekly" | "biweekly" | "monthly";
export type RepeatChoice = "none" | RepeatRule;

export const REPEAT_CHOICES: readonly { value: RepeatChoice; label: string }[] = [
  { value: "none", label: "없음" },
  { value: "daily", label: "매일" },
  { value: "weekly", label: "매주" },
  { value: "biweekly", label: "2주마다" },
  { value: "monthly", label: "매월" },
];

export const REPEAT_COUNT_MIN = 2;
export const REPEAT_COUNT_MAX = 52;
export const REPEAT_COUNT_DEFAULT = 4;
export const REPEAT_COUNT_MESSAGE = `반복 횟수는 ${REPEAT_COUNT_MIN}에서 ${REPEAT_COUNT_MAX} 사이의 정수로 입력해주세요.`;

const DAY_STEP: Record<Exclude<RepeatRule, "monthly">, number> = {
  daily: 1,
  weekly: 7,
  biweekly: 14,
};

/** The count typed into the field, or null when it is not a whole number from 2 to 52. */
export function parseRepeatCount(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const count = Number(trimmed);
  return count >= REPEAT_COUNT_MIN && count <= REPEAT_COUNT_MAX ? count : null;
}

/**
 * `count` days starting with `start`. "monthly" keeps the start's day of the month, or the
 * month's last day when the month is shorter; every month is reckoned from the start itself,
 * so 31 January gives 28 (or 29) February and then 31 March again.
 */
export function repeatDates(start: DayString, rule: RepeatRule, count: number): DayString[] {
  const days: DayString[] = [];
  const dayOfMonth = Number(start.slice(8, 10));
  for (let index = 0; index < count; index += 1) {
    if (rule !== "monthly") {
      days.push(addDays(start, index * DAY_STEP[rule]));
      continue;
    }
    const month = shiftMonth(start, index);
    const { year, month: monthNumber } = yearMonthOf(month);
    const day = Math.min(dayOfMonth, daysInMonth(year, monthNumber));
    days.push(`${month.slice(0, 8)}${String(day).padStart(2, "0")}`);
  }
  return days;
}
