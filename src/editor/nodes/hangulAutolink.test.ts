// @vitest-environment jsdom
import type { Editor } from "@tiptap/core";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createTestEditor } from "../../../test-support/testEditor";

/**
 * Kept at module level so that afterEach can destroy the editor even when an assertion throws
 * midway.
 */
let editor: Editor | null = null;
afterEach(() => {
  vi.unstubAllGlobals();
  editor?.destroy();
  editor = null;
});

/** Types the text one character per step, as a keyboard does; "\n" splits the paragraph. */
function type(text: string, start = ""): string {
  // With start given, the caret goes behind the existing content, so the text is added to what the
  // test set up.
  editor = createTestEditor(start);
  editor.commands.focus("end");
  // One transaction per character matters: the plugin looks only at the range just changed and
  // acts when that range ends in white space.
  for (const character of text) {
    // A split changes two textblocks at once, so it reaches the plugin's branch for several
    // blocks, where the first block is read to its end and no typed space is needed.
    if (character === "\n") editor.commands.splitBlock();
    else editor.view.dispatch(editor.state.tr.insertText(character));
  }
  return editor.getHTML();
}

/**
 * The attribute order is part of the expectation, because the results are compared as HTML
 * strings.
 */
const link = (href: string, text = href) =>
  `<a target="_blank" rel="noopener noreferrer" href="${href}">${text}</a>`;

describe("typed addresses followed by Korean text", () => {
  it.each([
    [
      "a particle after the address",
      "https://example.com에서 봤다 ",
      `<p>${link("https://example.com")}에서 봤다 </p>`,
    ],
    [
      "an address without a scheme",
      "example.com에서 ",
      `<p>${link("https://example.com", "example.com")}에서 </p>`,
    ],
    [
      "a particle after a path",
      "https://example.com/path?a=1에 ",
      `<p>${link("https://example.com/path?a=1")}에 </p>`,
    ],
    [
      "a Korean path segment stays part of the address",
      "https://ko.wikipedia.org/wiki/서울 ",
      `<p>${link("https://ko.wikipedia.org/wiki/서울")} </p>`,
    ],
    [
      "a Korean host keeps its own letters",
      "https://한국.kr에서 ",
      `<p>${link("https://한국.kr")}에서 </p>`,
    ],
    [
      "a line ended by Enter",
      "주소는 www.naver.com입니다\n",
      `<p>주소는 ${link("https://www.naver.com", "www.naver.com")}입니다</p><p></p>`,
    ],
    ["an address alone", "https://example.com ", `<p>${link("https://example.com")} </p>`],
    ["Korean text without an address", "농장에서 봤다 ", "<p>농장에서 봤다 </p>"],
  ])("%s", (_case, typed, html) => {
    expect(type(typed)).toBe(html);
  });

  it("leaves a link the grower set by hand alone", () => {
    const own = '<p><a href="https://farm.kr">https://a.kr에서</a></p>';
    expect(type(" ", own)).toBe(`<p>${link("https://farm.kr", "https://a.kr에서")} </p>`);
  });

  it.each([
    [
      "https://example.com에서 봤고 example.com/a에도 있다",
      `<p>${link("https://example.com")}에서 봤고 ${link("https://example.com/a", "example.com/a")}에도 있다</p>`,
    ],
    ["https://ko.wikipedia.org/wiki/서울", `<p>${link("https://ko.wikipedia.org/wiki/서울")}</p>`],
  ])("cuts a pasted address the same way: %s", (text, html) => {
    // jsdom has no clipboard events; the paste rules only build one to hand it on.
    vi.stubGlobal("ClipboardEvent", class extends Event {});
    vi.stubGlobal("DataTransfer", class {});
    editor = createTestEditor();
    // Without applyPasteRules the text would go in without the rules under test being run on it.
    editor.commands.insertContent(text, { applyPasteRules: true });
    expect(editor.getHTML()).toBe(html);
  });
});
