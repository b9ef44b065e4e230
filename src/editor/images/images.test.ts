// @vitest-environment jsdom
import type { Editor } from "@tiptap/core";
import { NodeSelection } from "@tiptap/pm/state";
import { afterEach, describe, expect, it } from "vitest";
import { createTestEditor } from "../../../test-support/testEditor";
import { dragPercent, menuLeft, menuNeedsCompactLayout, menuTop } from "./imageGeometry";
import { setImageAttributes } from "./setImageAttributes";
import { targetSize, webpQuality, withExtension } from "./shrinkImage";

/**
 * Covers picture attribute changes on a live editor, the numbers that place the picture's menu,
 * and the quality, size and naming rules used before upload. Only the first group builds an
 * editor: its tests fill the shared variable, imageAttrs reads from it, and the hook destroys and
 * clears it after each test. The other groups call functions on plain values.
 */
let editor: Editor | null = null;
afterEach(() => {
  editor?.destroy();
  editor = null;
});

const imageAttrs = () => editor?.getJSON().content?.find((node) => node.type === "image")?.attrs;

describe("setImageAttributes", () => {
  it("changes size and alignment and rewrites the presentation, keeping the picture selected", () => {
    editor = createTestEditor('<img src="a.png" class="mine" style="opacity: 0.5"><p>x</p>');
    // The picture must be selected beforehand: setImageAttributes restores a node selection only
    // if one already stood at that position.
    editor.commands.setNodeSelection(0);
    expect(setImageAttributes(editor, 0, { size: "50", align: "left" })).toBe(true);
    expect(imageAttrs()).toMatchObject({
      size: "50",
      align: "left",
      presentationClass: "mine orvel-image orvel-image--align-left",
      presentationStyle:
        "opacity: 0.5; width: 50%; max-width: 50%; display: inline-block; vertical-align: top; margin-bottom: 12px; margin-left: 0; margin-right: 0",
    });
    expect(editor.state.selection).toBeInstanceOf(NodeSelection);
    expect(editor.getHTML()).toContain('class="mine orvel-image orvel-image--align-left"');
  });

  // Both forms reach the same fallback: a missing or undefined size gives way to the stored 70,
  // while center replaces the stored right.
  it.each([
    ["left out", { align: "center" }],
    ["given as undefined", { size: undefined, align: "center" }],
  ])("keeps the other attribute when only one is given: %s", (_case, changes) => {
    editor = createTestEditor('<img src="a.png" data-size="70" data-align="right">');
    setImageAttributes(editor, 0, changes);
    expect(imageAttrs()).toMatchObject({ size: "70", align: "center" });
    expect(editor.getHTML()).toContain('data-size="70"');
    expect(editor.getHTML()).toContain("width: 70%");
  });

  it("changes nothing and gives false where no picture is", () => {
    editor = createTestEditor("<p>text</p>");
    const before = editor.getHTML();
    // Position 0 holds a paragraph and fails the type check; 999 exceeds the document's size of 6
    // and is refused before the node lookup.
    expect(setImageAttributes(editor, 0, { size: "50" })).toBe(false);
    expect(setImageAttributes(editor, 999, { size: "50" })).toBe(false);
    expect(editor.getHTML()).toBe(before);
  });
});

describe("image menu geometry", () => {
  it.each([
    [200, 148],
    [64, 12],
    [0, 12],
  ])("a picture at %i puts the menu at %i", (top, expected) => {
    expect(menuTop(top)).toBe(expected);
  });

  it.each([
    [-5000, 600, 20],
    [5000, 600, 100],
    [300, 600, 50],
    [10, 100, 100],
    [119, 2000, 10],
  ])("a drag to %i px over %i px gives %i%%", (requested, content, percent) => {
    expect(dragPercent(requested, content)).toBe(percent);
  });

  // Menu 284 px wide over a 356 px content area (a 390 px phone).
  it.each([
    ["a centred picture", 178, 36],
    ["a right-aligned picture", 250, 64],
    ["a left-aligned picture", 60, 8],
  ])("%s keeps the menu inside the content area", (_case, centre, left) => {
    // Plain centring gives 178 - 142 = 36. For 250 it would give 108, past the right limit of 356
    // - 284 - 8 = 64; for 60 it would give -82, left of the margin.
    const placed = menuLeft(centre, 284, 356);
    expect(placed).toBe(left);
    expect(placed).toBeGreaterThanOrEqual(8);
    expect(placed + 284).toBeLessThanOrEqual(356 - 8);
  });

  it("starts a menu wider than the area at the margin, and folds it into two rows", () => {
    expect(menuLeft(140, 300, 280)).toBe(8);
    expect(menuNeedsCompactLayout(284, 356)).toBe(false);
    expect(menuNeedsCompactLayout(284, 299)).toBe(true);
  });
});

describe("shrinkImage rules", () => {
  it.each([
    [8 * 1024 * 1024, 0.7],
    [5 * 1024 * 1024, 0.76],
    [4 * 1024 * 1024, 0.76],
    [2 * 1024 * 1024, 0.8],
    [2 * 1024 * 1024 - 1, 0.84],
    [500 * 1024, 0.84],
  ])("%i bytes encode at quality %f", (bytes, quality) => {
    // The limits are inclusive: exactly 2 MiB gives 0.8, one byte less gives 0.84.
    expect(webpQuality(bytes)).toBe(quality);
  });

  it.each([
    [5120, 2560, 2560, 1280],
    [1000, 800, 1000, 800],
    [3000, 1, 2560, 1],
    [1, 3000, 1, 2560],
    [2560, 2560, 2560, 2560],
  ])("%ix%i becomes %ix%i", (width, height, w, h) => {
    // For 3000 by 1 the scale is about 0.853, so the short side rounds back to 1 and never reaches
    // 0.
    expect(targetSize(width, height)).toEqual({ width: w, height: h });
  });

  it.each([
    ["photo.jpg", "photo.webp"],
    ["a.b.jpg", "a.b.webp"],
    ["noext", "noext.webp"],
    ["trailing.", "trailing..webp"],
    [".png", ".webp"],
    ["밭 사진.PNG", "밭 사진.webp"],
  ])("%s is renamed %s", (name, renamed) => {
    // An extension needs a character after the last dot, so "trailing." gets a second dot, while
    // ".png" counts as all extension.
    expect(withExtension(name, "webp")).toBe(renamed);
  });
});
