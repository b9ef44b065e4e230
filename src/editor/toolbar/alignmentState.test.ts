/*
 * Checks the alignment a toolbar would show, first with plain lists passed to `alignmentState`,
 * then with real editors whose selections `selectionAlignment` reads. Positions in the second half
 * are ProseMirror positions, where entering or leaving a node counts as one step, so a change to
 * the markup shifts them.
 */
import { TextSelection } from "@tiptap/pm/state";
import { afterEach, describe, expect, it } from "vitest";
import { createTestEditor } from "../../../test-support/testEditor";
import { alignmentState, selectionAlignment } from "./alignmentState";

describe("alignmentState", () => {
  it.each([
    ["one centred block", ["center"], undefined, "center"],
    ["blocks that agree", ["right", "right"], undefined, "right"],
    ["blocks that disagree", ["center", "left"], undefined, null],
    ["no alignment counts as left", [null, "left"], undefined, "left"],
    ["nothing touched, enclosing block centred", [], "center", "center"],
    ["nothing touched, enclosing block without alignment", [], null, "left"],
    ["nothing touched and nothing encloses", [], undefined, null],
  ] as const)("%s", (_name, touched, enclosing, expected) => {
    // `null` stands for an enclosing block without an alignment and counts as left, while
    // `undefined` stands for no enclosing block and gives `null`.
    expect(alignmentState(touched, enclosing)).toBe(expected);
  });
});

describe("selectionAlignment in an editor", () => {
  let editor: ReturnType<typeof createTestEditor> | null = null;
  afterEach(() => editor?.destroy());

  it("follows the paragraph that holds the caret", () => {
    editor = createTestEditor('<p style="text-align: center">middle</p><p>plain</p>');
    // The first paragraph covers 0 to 8, so 3 falls inside "middle" and 12 inside "plain", whose
    // text starts at 9.
    editor.commands.setTextSelection(3);
    expect(selectionAlignment(editor.state)).toBe("center");
    editor.commands.setTextSelection(12);
    expect(selectionAlignment(editor.state)).toBe("left");
  });

  it("shows nothing for a selection across a centred and a left paragraph", () => {
    editor = createTestEditor('<p style="text-align: center">middle</p><p>plain</p>');
    editor.commands.setTextSelection({ from: 3, to: 12 });
    expect(selectionAlignment(editor.state)).toBeNull();
  });

  it("counts headings and reaches into tables", () => {
    editor = createTestEditor(
      '<h1 style="text-align: right">title</h1><table><tbody><tr><td><p style="text-align: right">cell</p></td></tr></tbody></table>',
    );
    const { doc } = editor.state;
    // The heading takes 7 positions and the table 12, so the end is 19 - 5 = 14, inside "cell".
    editor.view.dispatch(
      editor.state.tr.setSelection(TextSelection.create(doc, 2, doc.content.size - 5)),
    );
    expect(selectionAlignment(editor.state)).toBe("right");
  });

  it("shows nothing for an image selected as a whole", () => {
    editor = createTestEditor('<img src="https://files.example/a.png"><p>after</p>');
    editor.commands.setNodeSelection(0);
    // The selection starts at depth 0, so the walk up to an enclosing block has nothing to visit.
    expect(editor.state.selection.from).toBe(0);
    expect(selectionAlignment(editor.state)).toBeNull();
  });
});
