/*
 * Checks the half-hour list and how a stored time outside it is slotted in.
 */
import { describe, expect, it } from "vitest";
import { halfHourTimes, timeChoicesFor } from "./halfHourTimes";

describe("halfHourTimes", () => {
  const times = halfHourTimes();

  it("runs from 00:00 in half hours to 24:00, 49 texts", () => {
    // 24 hours with two texts each, plus the closing "24:00", make 49.
    expect(times).toHaveLength(49);
    expect(times.slice(0, 3)).toEqual(["00:00", "00:30", "01:00"]);
    expect(times.slice(-3)).toEqual(["23:00", "23:30", "24:00"]);
    expect(new Set(times).size).toBe(49);
    for (const time of times) expect(time).toMatch(/^\d\d:(00|30)$/);
  });
});

describe("timeChoicesFor", () => {
  it.each([
    ["", 49, undefined],
    ["08:30", 49, undefined],
    ["24:00", 49, undefined],
    ["07:15", 50, ["07:00", "07:15", "07:30"]],
    ["24:30", 50, ["24:00", "24:30"]],
  ])("stored %j gives %i choices", (stored, count, around) => {
    const choices = timeChoicesFor(stored);
    expect(choices).toHaveLength(count);
    if (stored) expect(choices).toContain(stored);
    if (around) {
      // Zero-padded texts sort in time order, so the neighbours prove the position. "24:30" comes
      // last, so its slice holds just two texts.
      const at = choices.indexOf(stored);
      expect(choices.slice(at - 1, at + 2)).toEqual(around);
    }
  });
});
