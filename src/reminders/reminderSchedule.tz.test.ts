// The reminders' moments are local times of the phone: in a zone with daylight saving too, and
// across the turn of the year.
import { describe, expect, it } from "vitest";
import { makeView } from "../../test-support/fixtures";
import { wantedReminders } from "./reminderSchedule";

const plan = (id: string, date: string) => makeView({ id, type: "plan", date, title: "방제" });
const local = (at: number) => {
  const date = new Date(at);
  return [
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
  ];
};

describe("reminder moments in the phone's zone", () => {
  it("fall on the chosen hour and on 19:00 the day before, through New Year and a clock change", () => {
    const entries = [
      plan("p-1", "2027-01-01"),
      plan("p-2", "2027-01-03"),
      plan("p-3", "2027-03-14"),
    ];
    const settings = { enabled: true, time: "07:30", eveningBefore: true };
    const notices = wantedReminders(entries, settings, new Date(2026, 11, 31, 12, 0));
    expect(notices.map((notice) => local(notice.at))).toEqual([
      [2026, 12, 31, 19, 0],
      [2027, 1, 1, 7, 30],
      [2027, 1, 2, 19, 0],
      [2027, 1, 3, 7, 30],
      [2027, 3, 13, 19, 0],
      [2027, 3, 14, 7, 30],
    ]);
    // On New Year's Eve at 20:00 the evening before 1 January has gone by.
    const late = wantedReminders(entries, settings, new Date(2026, 11, 31, 20, 0));
    expect(late.map((notice) => local(notice.at))[0]).toEqual([2027, 1, 1, 7, 30]);
  });
});
