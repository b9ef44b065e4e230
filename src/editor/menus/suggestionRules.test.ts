/*
 * Checks the slash menu's pure rules with plain strings and numbers, without an editor or a DOM.
 * The cases follow a menu's life: recognising the command, filtering the items, moving the
 * highlight, placing the box and scrolling it. Many of them sit exactly on a limit, where a change
 * between `>` and `>=` would show.
 */
import { describe, expect, it } from "vitest";
import { clampHighlight, filterSuggestionItems, stepHighlight } from "./suggestionItems";
import { menuTakesWheel, placeSuggestionMenu, scrollToReveal } from "./suggestionPlacement";
import { detectSlashTrigger, INLINE_LEAF_CHARACTER } from "./suggestionTrigger";

describe("detectSlashTrigger", () => {
  // The caret is a document position and need not equal the text's length. For "farm /H1" at 20
  // the query has 2 characters, so the slash is at 20 - 2 - 1 = 17.
  it.each([
    ["/", 1, { query: "", from: 0, to: 1 }],
    ["/bul", 4, { query: "bul", from: 0, to: 4 }],
    ["farm /H1", 20, { query: "h1", from: 17, to: 20 }],
    ["line\t/q", 7, { query: "q", from: 5, to: 7 }],
    [`${INLINE_LEAF_CHARACTER} /a`, 9, { query: "a", from: 7, to: 9 }],
  ])("%j at caret %i triggers", (text, caret, expected) => {
    expect(detectSlashTrigger(text, caret)).toEqual(expected);
  });

  // The pattern is tied to the end of the text, so a blank or a second slash after the first one
  // breaks the match.
  it.each([
    ["a slash right after a letter", "word/"],
    ["a slash right after an inline node", `${INLINE_LEAF_CHARACTER}/`],
    ["white space ends the query", "/a b"],
    ["a blank right after the slash", "/ "],
    ["a second slash", "/a/"],
    ["no slash at all", "plain text"],
    ["empty block", ""],
  ])("%s does not trigger", (_name, text) => {
    expect(detectSlashTrigger(text, text.length)).toBeNull();
  });
});

describe("filterSuggestionItems", () => {
  // Leaves out the second argument, so the full default list is searched.
  const titles = (query: string) => filterSuggestionItems(query).map((item) => item.title);

  it.each([
    [
      "",
      ["Text", "Heading 1", "Heading 2", "Bullet List", "Numbered List", "Quote", "File Upload"],
    ],
    ["h", ["Heading 1", "Heading 2"]],
    ["l", ["Bullet List", "Numbered List", "File Upload"]],
    ["1", ["Heading 1"]],
    ["zz", []],
    ["BUL", ["Bullet List"]],
  ])("query %j matches %j", (query, expected) => {
    expect(titles(query)).toEqual(expected);
  });
});

describe("highlight movement", () => {
  // `as const` keeps the steps as the literals 1 and -1, which `stepHighlight` demands; plain
  // numbers would not type-check.
  it.each([
    [0, 7, 1, 1],
    [6, 7, 1, 0],
    [0, 7, -1, 6],
    [3, 7, -1, 2],
    [0, 0, 1, 0],
  ] as const)("from %i of %i by %i goes to %i", (index, count, step, expected) => {
    expect(stepHighlight(index, count, step)).toBe(expected);
  });

  // Index 4 with 2 items falls to the last one, 1, and stays at 1 when the list grows back to 7.
  it.each([
    [4, 2, 1],
    [1, 7, 1],
    [3, 0, 0],
  ])("index %i with %i items is kept at %i", (index, count, expected) => {
    expect(clampHighlight(index, count)).toBe(expected);
  });
});

describe("placeSuggestionMenu", () => {
  it("opens below the line with a 10 px gap when there is room", () => {
    expect(placeSuggestionMenu({ left: 40, top: 100, bottom: 120 }, 390, 844)).toEqual({
      placement: "bottom",
      left: 40,
      top: 130,
    });
  });

  it("keeps the menu 12 px from the right edge of a 360 px viewport", () => {
    // The right limit is 360 - 260 - 12 = 88, so the slash's own 300 is not used.
    expect(placeSuggestionMenu({ left: 300, top: 100, bottom: 120 }, 360, 800).left).toBe(88);
  });

  it("keeps the menu 12 px from the left edge", () => {
    expect(placeSuggestionMenu({ left: 2, top: 100, bottom: 120 }, 390, 844).left).toBe(12);
  });

  it("opens above near the bottom when there is room above", () => {
    // Below, 720 + 10 + 260 = 990 passes 844, and the 700 px above are more than 260, so the
    // bottom edge goes to 700 - 10.
    expect(placeSuggestionMenu({ left: 40, top: 700, bottom: 720 }, 390, 844)).toEqual({
      placement: "top",
      left: 40,
      bottom: 690,
    });
  });

  it("stays below near the bottom when the room above is 260 px or less", () => {
    // Below would need 550 of 500 px, but a top of exactly 260 is not more than the assumed
    // height, so the menu stays below.
    const placed = placeSuggestionMenu({ left: 40, top: 260, bottom: 280 }, 390, 500);
    expect(placed).toEqual({ placement: "bottom", left: 40, top: 290 });
  });

  it("never puts the top edge below the viewport's bottom margin", () => {
    // 495 + 10 = 505 is cut to 500 - 12 = 488.
    const placed = placeSuggestionMenu({ left: 40, top: 200, bottom: 495 }, 390, 500);
    expect(placed).toEqual({ placement: "bottom", left: 40, top: 488 });
  });

  it("exactly filling the viewport still opens below", () => {
    // 100 + 10 + 260 = 370 does not pass a 370 px high viewport.
    expect(placeSuggestionMenu({ left: 40, top: 300, bottom: 100 }, 390, 370).placement).toBe(
      "bottom",
    );
  });
});

describe("menuTakesWheel", () => {
  // With 500 px of content in 300 px the scroll range ends at 200: 160 + 40 just fits, while 180 +
  // 40 leaves the wheel to the page.
  it.each([
    ["scrolls down within range", 0, 40, 500, 300, true],
    ["scrolls up within range", 100, -40, 500, 300, true],
    ["reaches the end exactly", 160, 40, 500, 300, true],
    ["would pass the end", 180, 40, 500, 300, false],
    ["would pass the start", 10, -40, 500, 300, false],
    ["menu cannot scroll", 0, 40, 300, 300, false],
  ])("%s", (_name, top, delta, scrollHeight, clientHeight, expected) => {
    expect(menuTakesWheel(top, delta, scrollHeight, clientHeight)).toBe(expected);
  });
});

describe("scrollToReveal", () => {
  // An item too low is aligned with the lower edge: 300 + 44 - 200 = 144. One too high is aligned
  // with the top, at 20.
  it.each([
    ["item above the visible part", 20, 44, 100, 200, 20],
    ["item below the visible part", 300, 44, 100, 200, 144],
    ["item visible", 120, 44, 100, 200, null],
  ])("%s", (_name, itemTop, itemHeight, scrollTop, clientHeight, expected) => {
    expect(scrollToReveal(itemTop, itemHeight, scrollTop, clientHeight)).toBe(expected);
  });
});
