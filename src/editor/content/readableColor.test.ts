/*
 * Checks the colours drawn for coloured text, first one colour at a time and then across a piece
 * of HTML. Lifted or darkened shades are judged by recomputing their contrast, not by fixed hex
 * values, so the step size of the search can change without breaking the tests.
 */
import { describe, expect, it } from "vitest";
import { contrastRatio, readableTextColor, withReadableColors } from "./readableColor";

const DARK = "#1b201c";
const LIGHT = "#ffffff";

function rgbOf(hex: string): [number, number, number] {
  const digits = hex.slice(1);
  return [0, 2, 4].map((index) => Number.parseInt(digits.slice(index, index + 2), 16)) as [
    number,
    number,
    number,
  ];
}

describe("readableTextColor", () => {
  it.each([
    ["near-black", "#1f2933"],
    ["navy", "#000080"],
    ["dark red", "#c00000"],
    ["short hex", "#333"],
    ["rgb()", "rgb(0, 0, 128)"],
    ["translucent black", "rgba(0, 0, 0, 0.5)"],
  ])("lifts %s on the dark surface to a readable shade", (_name, color) => {
    // Translucent black is first blended with the surface: half of #1b201c gives #0e100e, and that
    // shade is what gets lifted.
    const shown = readableTextColor(color, DARK);
    expect(shown).toMatch(/^#[0-9a-f]{6}$/);
    expect(contrastRatio(rgbOf(shown), rgbOf(DARK))).toBeGreaterThanOrEqual(4.5);
  });

  it("keeps the hue of a lifted colour", () => {
    // Green and blue both start at 0 and move towards 255 by the same share, so they stay equal
    // while red stays ahead.
    const [red, green, blue] = rgbOf(readableTextColor("#c00000", DARK));
    expect(red).toBeGreaterThan(green);
    expect(green).toBe(blue);
  });

  it.each([
    ["light yellow", "#ffd966", DARK],
    ["white", "#ffffff", DARK],
    ["pale green on dark", "rgb(124, 196, 127)", DARK],
    ["dark grey on white", "#333333", LIGHT],
  ])("leaves %s alone where it is readable", (_name, color, background) => {
    // The input text itself comes back, not a hex rewrite: "rgb(124, 196, 127)" keeps its form.
    expect(readableTextColor(color, background)).toBe(color);
  });

  it("darkens towards black on a light background", () => {
    const shown = readableTextColor("#ffd966", LIGHT);
    expect(contrastRatio(rgbOf(shown), rgbOf(LIGHT))).toBeGreaterThanOrEqual(4.5);
  });

  // A channel of 300 fits the pattern's three digits but fails the 255 limit, so the whole colour
  // counts as unreadable.
  it.each(["currentcolor", "red", "var(--x)", "rgb(300, 0, 0)"])(
    "returns %s unchanged when it cannot be read",
    (color) => {
      expect(readableTextColor(color, DARK)).toBe(color);
    },
  );
});

describe("withReadableColors", () => {
  it("changes only the inline colours that are too faint, and only in what it returns", () => {
    const stored =
      '<p><span style="color: #000080">남색</span> <span style="color: #ffd966; font-size: 20px">노랑</span></p><p>그대로</p>';
    const shown = withReadableColors(stored, DARK);
    const holder = document.createElement("div");
    holder.innerHTML = shown;
    const [navy, yellow] = holder.querySelectorAll("span");
    expect(navy.style.color).not.toBe("rgb(0, 0, 128)");
    expect(yellow.style.color).toBe("rgb(255, 217, 102)");
    expect(yellow.style.fontSize).toBe("20px");
    expect(holder.querySelectorAll("p")[1].textContent).toBe("그대로");
    expect(stored).toContain("#000080");
  });

  // Without the word "color" in the text the function returns before parsing anything.
  it("hands back the very text when nothing is coloured", () => {
    const html = "<p>관수 <strong>완료</strong></p>";
    expect(withReadableColors(html, DARK)).toBe(html);
  });
});
