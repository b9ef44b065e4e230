/*
 * Checks the table menu's arithmetic on plain boxes, first the offset and centring, then the
 * change from viewport to content coordinates.
 */
import { describe, expect, it } from "vitest";
import { placeTableMenu, relativeTableBox } from "./tablePlacement";

describe("placeTableMenu", () => {
  // 200 - 52 = 148; at 64 the offset meets the 12 px minimum exactly, and smaller values are held
  // there.
  it.each([
    ["well below the top", 200, 148],
    ["exactly 64 px down", 64, 12],
    ["at the very top", 0, 12],
    ["scrolled partly above", -30, 12],
  ])("a table %s puts the menu at %i", (_name, tableTop, expected) => {
    expect(placeTableMenu({ top: tableTop, left: 0, width: 100 }).top).toBe(expected);
  });

  it("centres the menu on the table", () => {
    expect(placeTableMenu({ top: 100, left: 20, width: 300 }).centerX).toBe(170);
  });
});

describe("relativeTableBox", () => {
  it("measures from the content area's corner and adds its own scroll", () => {
    // Top is 420 - 300 + 50 = 170 and left is 30 - 16 = 14.
    expect(
      relativeTableBox(
        { top: 420, left: 30, width: 300 },
        { top: 300, left: 16, scrollTop: 50, scrollLeft: 0 },
      ),
    ).toEqual({ top: 170, left: 14, width: 300 });
  });
});
