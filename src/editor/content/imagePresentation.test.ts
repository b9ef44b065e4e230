// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { imageClasses, imageStyle } from "./imagePresentation";
import { normalizeImages } from "./normalizeImages";

/**
 * The middle part of the style for pictures that stand on their own line. The row for size 50
 * aligned left spells its style out because it expects inline-block instead.
 */
const BLOCK = "display: block; vertical-align: top; margin-bottom: 12px";

// Classes from the old value keep their order and lose duplicates, while earlier kit classes are
// removed before the new pair is appended. In the third row `photo` and `wide` survive and the
// left alignment gives way to the right one.
describe("imageClasses", () => {
  it.each([
    ["center", null, "orvel-image orvel-image--align-center"],
    ["left", "", "orvel-image orvel-image--align-left"],
    [
      "right",
      "  photo  photo orvel-image orvel-image--align-left wide ",
      "photo wide orvel-image orvel-image--align-right",
    ],
    ["center", "orvel-image--align-center orvel-image", "orvel-image orvel-image--align-center"],
  ])("align %s over %j gives %j", (align, old, expected) => {
    expect(imageClasses(align, old)).toBe(expected);
  });
});

// Left alignment changes at 50: that size gives inline-block with both side margins 0, while 51
// gives a block with an automatic right margin. The last row shows old declarations matched
// whatever their letter case or spacing: width, margin-left and display are replaced, border and
// opacity stay in front.
describe("imageStyle", () => {
  it.each([
    [
      "100",
      "center",
      null,
      `width: 100%; max-width: 100%; ${BLOCK}; margin-left: auto; margin-right: auto`,
    ],
    [
      "50",
      "left",
      "",
      "width: 50%; max-width: 50%; display: inline-block; vertical-align: top; margin-bottom: 12px; margin-left: 0; margin-right: 0",
    ],
    ["51", "left", "", `width: 51%; max-width: 51%; ${BLOCK}; margin-left: 0; margin-right: auto`],
    ["30", "right", "", `width: 30%; max-width: 30%; ${BLOCK}; margin-left: auto; margin-right: 0`],
    [
      "40",
      "center",
      "",
      `width: 40%; max-width: 40%; ${BLOCK}; margin-left: auto; margin-right: auto`,
    ],
    [
      "100",
      "center",
      "border: 1px solid red;; WIDTH: 3px; Margin-Left : 4px; display:flex; opacity: 0.5",
      `border: 1px solid red; opacity: 0.5; width: 100%; max-width: 100%; ${BLOCK}; margin-left: auto; margin-right: auto`,
    ],
  ])("size %s, align %s over %j", (size, align, old, expected) => {
    expect(imageStyle(size, align, old)).toBe(expected);
  });
});

describe("sizes and alignments the kit does not write never reach a style", () => {
  // Only the size falls back to 100; the valid left alignment is kept, which the automatic right
  // margin shows.
  const FULL_LEFT = `width: 100%; max-width: 100%; ${BLOCK}; margin-left: 0; margin-right: auto`;
  // The size text is judged as a whole, not by a number read from its start: `050` and the text
  // beginning with `50%` both give 100 rather than 50.
  it.each([
    ["letters", "abc"],
    ["a size over 100", "5000"],
    ["zero", "0"],
    ["a fraction", "33.5"],
    ["a leading zero", "050"],
    ["a smuggled declaration", "50%; position: fixed; top: 0; left: 0; width: 100"],
    ["a negative size", "-20"],
    ["empty text", ""],
  ])("%s (%j) gives the full width", (_label, size) => {
    expect(imageStyle(size, "left", "")).toBe(FULL_LEFT);
  });

  it.each([
    ["an unknown alignment", "middle"],
    ["a class list", "left x orvel-lightbox"],
    ["another letter case", "LEFT"],
  ])("%s (%j) gives the centre", (_label, align) => {
    // The class and the style must fall back alike, so the same alignment is tried through
    // imageClasses and then through normalizeImages.
    expect(imageClasses(align, "")).toBe("orvel-image orvel-image--align-center");
    const html = normalizeImages(`<img src="a.png" data-size="40" data-align="${align}">`);
    const image = new DOMParser().parseFromString(html, "text/html").images[0];
    // The attribute's raw text is compared, so the browser's own rewriting of styles plays no
    // part.
    expect(image.getAttribute("style")).toContain("margin-left: auto; margin-right: auto");
  });

  it("normalises a picture with a hostile size to the full width", () => {
    const html = normalizeImages('<img src="a.png" data-size="9999" data-align="left">');
    const image = new DOMParser().parseFromString(html, "text/html").images[0];
    expect(image.getAttribute("style")).toBe(FULL_LEFT);
  });
});

describe("normalizeImages", () => {
  it("gives empty text for empty input", () => {
    expect(normalizeImages("")).toBe("");
    expect(normalizeImages(undefined)).toBe("");
  });

  it("leaves an image without data-size and data-align alone", () => {
    const html = '<p>a</p><img src="a.png" class="x" style="width: 3px">';
    // Exact equality means the picture's own class and width survive, although normalising a kit
    // image would replace that width.
    expect(normalizeImages(html)).toBe(html);
  });

  it("rewrites the presentation of kit images from their data attributes", () => {
    expect(
      normalizeImages(
        '<img src="a.png" data-align="left" data-size="50" class="mine" style="opacity: 1">',
      ),
    ).toBe(
      '<img src="a.png" data-align="left" data-size="50" class="mine orvel-image orvel-image--align-left" style="opacity: 1; width: 50%; max-width: 50%; display: inline-block; vertical-align: top; margin-bottom: 12px; margin-left: 0; margin-right: 0">',
    );
  });

  // An empty data-size is enough to mark the first picture as a kit image, and the second is
  // marked by data-align alone. Each gets the default for what it lacks.
  it("defaults a missing size to 100 and a missing alignment to center", () => {
    const html = normalizeImages(
      '<img src="a.png" data-size=""><img src="b.png" data-align="right">',
    );
    const [first, second] = Array.from(new DOMParser().parseFromString(html, "text/html").images);
    expect(first.getAttribute("class")).toBe("orvel-image orvel-image--align-center");
    expect(first.getAttribute("style")).toContain("width: 100%");
    expect(second.getAttribute("style")).toContain("width: 100%");
    expect(second.getAttribute("style")).toContain("margin-left: auto; margin-right: 0");
  });

  it("is idempotent", () => {
    const once = normalizeImages('<p><img src="a.png" data-size="70" data-align="right"></p>');
    // A second pass meets the classes and declarations written by the first, so it must replace
    // them with identical text instead of adding them again.
    expect(normalizeImages(once)).toBe(once);
  });
});
