import { describe, expect, it } from "vitest";
import { readWorkHours } from "./workHours";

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
    expect(readWorkHours(text)).toBeNull();
  });
});
