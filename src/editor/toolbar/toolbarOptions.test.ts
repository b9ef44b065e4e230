/*
 * Pins how stored style values map to what the toolbar controls can display: `menuValue` must
 * return the option's own spelling or the empty entry, and `colorInputValue` must return a
 * six-digit hex colour.
 */
import { describe, expect, it } from "vitest";
import { colorInputValue, FONT_OPTIONS, menuValue, SIZE_OPTIONS } from "./toolbarOptions";

describe("menuValue", () => {
  it.each([
    ["an offered stack", '"NeoDunggeunmo", monospace', '"NeoDunggeunmo", monospace'],
    ["the same stack without quotes", "NeoDunggeunmo, monospace", '"NeoDunggeunmo", monospace'],
    [
      "a multi-word stack in single quotes",
      "'Noto Sans KR',sans-serif",
      '"Noto Sans KR", sans-serif',
    ],
    ["a stack the menu does not offer", "Georgia, serif", ""],
    ["no font", undefined, ""],
    ["an empty attribute", "", ""],
  ])("%s", (_name, value, expected) => {
    // The expected value is the option's string, not the input's, because a select matches its
    // options by exact value.
    expect(menuValue(FONT_OPTIONS, value)).toBe(expected);
  });

  it.each([
    ["18px", "18px"],
    ["15px", ""],
    [null, ""],
  ])("size %j shows %j", (value, expected) => {
    expect(menuValue(SIZE_OPTIONS, value)).toBe(expected);
  });
});

describe("colorInputValue", () => {
  it.each([
    [undefined, "#111111"],
    [null, "#111111"],
    ["#2E7D32", "#2e7d32"],
    ["#abc", "#aabbcc"],
    ["rgb(220, 38, 38)", "#dc2626"],
    ["rgba(0, 0, 255, 0.5)", "#0000ff"],
    ["red", "#111111"],
    ["var(--x)", "#111111"],
  ])("%j shows as %j", (color, expected) => {
    // Alpha is dropped, and named colours or variables fall back to the default; 220 becomes dc
    // and 38 becomes 26.
    expect(colorInputValue(color)).toBe(expected);
  });
});
