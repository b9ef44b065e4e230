/*
 * Pins what hand-typed text becomes in four readers, each driven by a table of text and expected
 * result. The readers keep no state between calls, so rows can be added or moved freely. Blank
 * text is null for numbers, days and hours but stays empty for a time. Only the table of moments
 * depends on the time zone of the run.
 */
import { describe, expect, it } from "vitest";
import { readTypedDay, readTypedNumber, readTypedTime, readWorkHours } from "./typedValues";

describe("readTypedNumber", () => {
  // A small unit counts within the large unit that follows it: "1억2천" is 100000000 + 2000, while
  // "1억2천만" is 100000000 + 2000 × 10000. Small units must fall in size, so "5천3천" is refused.
  // "1e999" has a valid form but overflows to Infinity, which is refused afterwards.
  it.each([
    ["120000", 120000],
    ["120,000", 120000],
    ["１２０，０００원", 120000],
    ["3명", 3],
    ["2.5 시간", 2.5],
    ["12만", 120000],
    ["12만원", 120000],
    ["1억2천", 100002000],
    ["1억2천만", 120000000],
    ["3만 5천", 35000],
    ["1.5만", 15000],
    ["1.1만", 11000],
    ["만", 10000],
    ["3천5백", 3500],
    ["2,500만", 25000000],
    ["1e3", 1000],
    ["-4", -4],
    ["1e999", null],
    ["0x10", null],
    ["Infinity", null],
    ["1,00", null],
    ["12.", null],
    ["5천3천", null],
    ["만억", null],
    ["원", null],
    ["", null],
    ["세 명", null],
  ])("reads %j as %j", (text, number) => {
    expect(readTypedNumber(text)).toBe(number);
  });
});

describe("readTypedTime", () => {
  // Hour 12 wraps to 0 before the afternoon adds 12, so "오전 12:10" is 00:10 and "오후 12:30" stays
  // 12:30. With a meridiem the hour must be 1 to 12.
  it.each([
    ["08:30", "08:30"],
    ["8:30", "08:30"],
    [" 8:05:00 ", "08:05"],
    ["오전 8:30", "08:30"],
    ["오후 2:00", "14:00"],
    ["오후2:00", "14:00"],
    ["오전 12:10", "00:10"],
    ["오후 12:30", "12:30"],
    ["2:15 PM", "14:15"],
    ["９시 ３０분", "09:30"],
    ["14시", "14:00"],
    ["7시 반", "07:30"],
    ["24:30", "24:30"],
    ["", ""],
    ["25:00", null],
    ["12:60", null],
    ["오후 13:00", null],
    ["오전 0:30", null],
    ["1230", null],
    ["아침", null],
  ])("reads %j as %j", (text, time) => {
    expect(readTypedTime(text)).toBe(time);
  });
});

describe("readTypedDay", () => {
  // The moments with a zone in this table fall on 2 April in both Seoul and New York, so one
  // expected day serves both runs.
  it.each([
    ["2026-04-02", "2026-04-02"],
    ["2026-04-02T09:30:00.000Z", "2026-04-02"],
    ["2026-04-02T18:30+09:00", "2026-04-02"],
    ["2026-04-02T23:30", "2026-04-02"],
    ["2026.4.2", "2026-04-02"],
    ["2026. 4. 2.", "2026-04-02"],
    ["2026/04/02", "2026-04-02"],
    ["2026-4-2", "2026-04-02"],
    ["20260402", "2026-04-02"],
    ["２０２６년 ４월 ２일", "2026-04-02"],
    [" 2026.12.31 ", "2026-12-31"],
    ["2024-02-29", "2024-02-29"],
    ["2026-02-29", null],
    ["2026-02-30", null],
    ["2026-13-45", null],
    ["2026-04-02T25:00:00Z", null],
    ["2026.4/2", null],
    ["2026-04-02 ", "2026-04-02"],
    ["어제", null],
    ["", null],
  ])("reads %j as %j", (text, day) => {
    expect(readTypedDay(text)).toBe(day);
  });

  // The suite runs in Seoul and in New York: a moment falls on the day of the zone it is read in.
  const seoul = process.env.TZ === "Asia/Seoul";
  it.each([
    ["2026-04-06T15:00:00.000Z", "2026-04-07", "2026-04-06"],
    ["2026-04-07T08:00:00+09:00", "2026-04-07", "2026-04-06"],
    ["2026-04-06T22:00:00-0400", "2026-04-07", "2026-04-06"],
    ["2026-12-31T16:00Z", "2027-01-01", "2026-12-31"],
    ["0099-12-31T23:30-01:00", "0100-01-01", "0099-12-31"],
    ["0000-01-01T00:30+09:00", null, "0000-01-01"],
    ["9999-12-31T23:00-05:00", null, null],
  ])("reads the moment %j on its local day", (text, inSeoul, inNewYork) => {
    // Only the exact value "Asia/Seoul" picks the first column; a run with another TZ, or none, is
    // held to the New York one.
    expect(readTypedDay(text)).toBe(seoul ? inSeoul : inNewYork);
  });
});

describe("readWorkHours", () => {
  it.each([
    // Plain numbers, as the field has always read them.
    ["8", 8],
    ["8.5", 8.5],
    ["0.25", 0.25],
    [" 4 ", 4],
    ["0", 0],
    // A clock's span of time: never the digits run together (830).
    ["8:30", 8.5],
    ["08:30", 8.5],
    ["8 : 45", 8.75],
    ["0:00", 0],
    ["0:30", 0.5],
    ["24:00", 24],
    ["８：３０", 8.5],
    // Hours and minutes in words.
    ["8시간 30분", 8.5],
    ["8시간30분", 8.5],
    ["8시간", 8],
    ["1.5시간", 1.5],
    ["30분", 0.5],
    ["90분", 1.5],
    ["1시간 반", 1.5],
    ["1시간반", 1.5],
    ["8시간 20분", 8.333333],
    ["24시간", 24],
    // A team's hours written as one total stay as written; only a clock stops at a day.
    ["25", 25],
    ["30시간", 30],
    ["1500분", 25],
    ["１시간 ３０분", 1.5],
  ])("%j reads as %j hours", (text, hours) => {
    expect(readWorkHours(text)).toBe(hours);
  });

  // "24:30" is refused as a span though `readTypedTime` keeps it as a time of day. "1e3" is
  // refused here too, but `toNullableHours` tries `readTypedNumber` first and gets 1000.
  it.each([
    ["", "blank"],
    ["   ", "blank"],
    ["25:00", "a clock past the end of a day"],
    ["24:30", "a clock past the end of a day"],
    ["8:75", "minutes past the hour"],
    ["8시간 75분", "minutes past the hour"],
    ["8:5", "one-digit minutes"],
    ["8:", "unfinished"],
    ["-2", "negative"],
    ["1e3", "an exponent"],
    ["0x10", "hexadecimal"],
    ["8,5", "a comma for a decimal point"],
    ["반", "a half of nothing"],
    ["8시 30분", "a time of day"],
    ["오전", "words"],
    ["8시간 30", "minutes without their unit"],
  ])("%j does not read (%s)", (text) => {
    // Null must stay distinct from 0, which "0" and "0:00" rightly give.
    expect(readWorkHours(text)).toBeNull();
  });
});
