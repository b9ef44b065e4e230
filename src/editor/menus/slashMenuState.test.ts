/*
 * Runs `readSlashMenu` against a real editor, from HTML and caret to the items, range and position
 * it returns. Since jsdom measures nothing, the geometry methods are replaced before the first
 * test. Each test creates its editor through `caretAtEnd`, which stores it in a shared variable so
 * that it can be destroyed afterwards.
 */
import type { Editor } from "@tiptap/core";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { createTestEditor } from "../../../test-support/testEditor";
import { readSlashMenu } from "./slashMenuState";

// jsdom has no layout: every position measures as the viewport's top-left corner.
beforeAll(() => {
  const rect = { top: 0, left: 0, right: 0, bottom: 0, width: 0, height: 0, x: 0, y: 0 };
  // An array with an `item` method stands in for the list, so indexing, `length` and `item()` all
  // work.
  const rects = () => Object.assign([rect], { item: () => rect }) as unknown as DOMRectList;
  Range.prototype.getClientRects = rects;
  Range.prototype.getBoundingClientRect = () => rect as DOMRect;
  Element.prototype.getClientRects = rects;
});

let editor: Editor | null = null;
afterEach(() => {
  editor?.destroy();
  editor = null;
});

function caretAtEnd(html: string, mode = "article"): Editor {
  editor = createTestEditor(html, mode);
  // In a document of one paragraph, the content size minus one is the position just before the
  // paragraph closes, after its last character.
  editor.commands.setTextSelection(editor.state.doc.content.size - 1);
  return editor;
}

const titles = (target: Editor) => readSlashMenu(target)?.items.map((item) => item.title) ?? null;

describe("readSlashMenu", () => {
  it("offers everything for a bare slash and gives the slash-to-caret range", () => {
    const target = caretAtEnd("<p>밭 /</p>");
    const menu = readSlashMenu(target);
    expect(menu?.items).toHaveLength(7);
    // The paragraph's text starts at 1, so the letter is at 1, the space at 2 and the slash at 3,
    // with the caret at 4.
    expect(menu?.range).toEqual({ from: 3, to: 4 });
    // The zero left edge is raised to the 12 px margin, and the zero bottom edge gets the 10 px
    // gap.
    expect(menu?.position).toEqual({ placement: "bottom", left: 12, top: 10 });
  });

  it("counts a line break as a character that is not white space", () => {
    expect(titles(caretAtEnd("<p>a<br>/</p>"))).toBeNull();
    const target = caretAtEnd("<p>a<br></p>");
    target.view.dispatch(target.state.tr.insertText(" /h"));
    expect(titles(target)).toEqual(["Heading 1", "Heading 2"]);
  });

  it("hides while text is selected", () => {
    const target = caretAtEnd("<p>/quote</p>");
    target.commands.setTextSelection({ from: 1, to: 3 });
    expect(readSlashMenu(target)).toBeNull();
  });

  it("leaves out lists where the preset has none", () => {
    expect(titles(caretAtEnd("<p>/</p>", "sms"))).toEqual([
      "Text",
      "Heading 1",
      "Heading 2",
      "Quote",
      "File Upload",
    ]);
    // Only the two list titles contain "list", so without them nothing matches and the menu is
    // null, not empty.
    expect(titles(caretAtEnd("<p>/list</p>", "sms"))).toBeNull();
  });

  it("works inside a table cell", () => {
    const target = caretAtEnd("<table><tbody><tr><td><p>/bu</p></td></tr></tbody></table>");
    expect(titles(target)).toEqual(["Bullet List"]);
  });
});
