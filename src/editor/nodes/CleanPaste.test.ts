// @vitest-environment jsdom
import type { Editor } from "@tiptap/core";
import { TextSelection } from "@tiptap/pm/state";
import { afterEach, describe, expect, it } from "vitest";
import { createTestEditor } from "../../../test-support/testEditor";
import { cleanPastedHtml } from "./CleanPaste";

/**
 * Sends HTML through the editor's own paste path and compares what the document then holds, as
 * written HTML and in places as JSON or as an element added to the page. The tests go through
 * pasteInto, which leaves its editor in the shared variable for later reads and for the hook that
 * destroys it; the last group instead calls cleanPastedHtml directly, without an editor.
 */
let editor: Editor | null = null;
afterEach(() => {
  editor?.destroy();
  editor = null;
});

/**
 * Builds an editor from `content` and pastes at its initial selection, or at document position
 * `at` when given. Returning the editor lets a caller read the result in the same expression.
 */
function pasteInto(content: string, html: string, at?: number): Editor {
  editor = createTestEditor(content);
  if (at !== undefined) {
    // The caret has to move before the paste, because pasted content replaces the current
    // selection.
    editor.view.dispatch(editor.state.tr.setSelection(TextSelection.create(editor.state.doc, at)));
  }
  // jsdom has no ClipboardEvent; a bare event carries no files, as a paste of markup would.
  editor.view.pasteHTML(html, new Event("paste") as ClipboardEvent);
  return editor;
}

describe("pasted HTML passes the allow-lists before it reaches the document", () => {
  it.each([
    [
      "a picture that would cover the screen",
      '<img src="https://f.kr/a.png" class="month-picker-backdrop orvel-lightbox" style="position: fixed; inset: 0; z-index: 9999; width: 100vw" data-size="5000">',
      ["position", "fixed", "z-index", "100vw", "month-picker", "lightbox", "5000"],
    ],
    [
      "script, handlers and script addresses",
      '<p onclick="alert(1)">a<script>alert(2)</script><a href="javascript:alert(3)">x</a></p><img src="x" onerror="alert(4)">',
      ["onclick", "script", "javascript", "onerror", "alert"],
    ],
    [
      "an app class and a layer style on text",
      '<p class="entry-form-sheet" style="position: absolute; top: 0; color: #123456">b</p>',
      ["entry-form-sheet", "position", "absolute"],
    ],
  ])("%s", (_label, html, forbidden) => {
    const written = pasteInto("<p></p>", html).getHTML();
    for (const text of forbidden) expect(written).not.toContain(text);
    // The written HTML alone would not prove the point: a picture node stores its class and style
    // as attributes and rewrites them when rendering, so a forbidden value could still sit in the
    // document.
    const attrs = JSON.stringify(editor?.getJSON());
    for (const text of forbidden) expect(attrs).not.toContain(text);
  });

  it("reads a word processor's styled emphasis, and its plain <b> wrapper as plain", () => {
    const docs =
      '<meta charset="utf-8"><b style="font-weight:normal;" id="docs-internal-guid-1"><p dir="ltr" style="line-height:1.38"><span style="font-size:11pt;font-weight:400;font-style:normal">보통 </span><span style="font-weight:700;font-style:italic">굵은 기울임</span><span style="text-decoration:underline">밑줄</span><span style="text-decoration:line-through">취소</span></p></b>';
    const written = pasteInto("<p></p>", docs).getHTML();
    // The wrapper's normal weight yields no strong, weight 700 with italic yields strong around
    // em, and the 400 run stays plain with its trailing space. Font size and line height leave no
    // trace.
    expect(written).toBe("<p>보통 <strong><em>굵은 기울임</em></strong><u>밑줄</u><s>취소</s></p>");
    // A link's underline is the link's; a block's weight is left to its runs.
    expect(
      pasteInto(
        "<p></p>",
        '<p style="font-weight:700"><a href="https://a.kr/"><span style="text-decoration:underline">링크</span></a> <span style="font-weight:400">보통</span></p>',
      ).getHTML(),
    ).toBe(
      '<p><a target="_blank" rel="noopener noreferrer" href="https://a.kr/">링크</a> 보통</p>',
    );
    // Bold written as a tag stays bold, also with a heavy weight of its own.
    expect(pasteInto("<p></p>", '<p><b style="font-weight:700">굵게</b> 끝</p>').getHTML()).toBe(
      "<p><strong>굵게</strong> 끝</p>",
    );
  });

  it("keeps what the editor itself writes", () => {
    // The aligned paragraph stands between two others because the outer paragraphs of a paste can
    // merge into the one that receives them, and would then not show whether their own alignment
    // survives.
    const written = pasteInto(
      "<p></p>",
      '<p>first</p><p style="text-align: center;"><span style="color: #ff0000">red</span> <strong>b</strong></p><p>last</p>',
    ).getHTML();
    expect(written).toContain('<p style="text-align: center;">');
    expect(written).toContain('<span style="color: #ff0000">red</span>');
    expect(written).toContain("<strong>b</strong>");
  });

  it("loads the fonts the pasted text is set in", () => {
    const id = "orvel-editor-font-changwon-danggam-asak";
    // The page is shared by the tests here, so this first check proves that the element comes from
    // this paste and not from an earlier one.
    expect(document.getElementById(id)).toBeNull();
    const written = pasteInto(
      "<p></p>",
      '<p><span style="font-family: &quot;ChangwonDanggamAsak&quot;, sans-serif">창원</span></p>',
    ).getHTML();
    expect(written).toContain("창원");
    expect(document.getElementById(id)).not.toBeNull();
  });

  it("keeps the editor's own slice marker, so copied words join the paragraph they land in", () => {
    // The marker "1 1 []" says the slice is open by one level at both ends, so XY goes in as text.
    // Position 2 lies between a and b, as position 1 is the start of the paragraph.
    const written = pasteInto(
      "<p>ab</p>",
      '<meta charset="utf-8"><p data-pm-slice="1 1 []">XY</p>',
      2,
    ).getHTML();
    expect(written).toBe("<p>aXYb</p>");
  });

  it.each([
    [
      "a marker with a context list",
      '<p data-pm-slice="1 1 [&quot;paragraph&quot;,{}]">x</p>',
      "<p>x</p>",
    ],
    ["no marker", "<p>x</p>", "<p>x</p>"],
    ["only text", "x", "x"],
  ])("drops %s", (_label, html, expected) => {
    // A marker whose context list names a parent node is removed, unlike the empty list in the
    // test above; input without a marker comes back unchanged.
    expect(cleanPastedHtml(html)).toBe(expected);
  });
});
