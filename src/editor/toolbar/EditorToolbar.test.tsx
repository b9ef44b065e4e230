/*
 * Renders the toolbar against a real test editor in jsdom and checks both directions: a control
 * changes the document's HTML, and the document's state shows in the controls. The setup helper
 * creates the editor and the bar with the same mode, and the tests then find controls by their
 * accessible labels. Changes made straight on the editor are wrapped in act so that React has
 * rendered the new state before it is checked. The editor is kept in a shared variable and torn
 * down after each test, once the bar has been unmounted.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { Editor } from "@tiptap/core";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { createTestEditor } from "../../../test-support/testEditor";
import { fontElementId } from "../content";
import { getEditorPreset } from "../presets";
import { EditorToolbar, type PromptForUrl } from "./EditorToolbar";

// jsdom has no layout; the editor scrolls the caret into view after focusing.
beforeAll(() => {
  const rect = { top: 0, left: 0, right: 0, bottom: 0, width: 0, height: 0, x: 0, y: 0 };
  // The result has to work as an array and also through item(), as a DOMRectList does, so the
  // method is added to a one-element array.
  const rects = () => Object.assign([rect], { item: () => rect }) as unknown as DOMRectList;
  Range.prototype.getClientRects = rects;
  Range.prototype.getBoundingClientRect = () => rect as DOMRect;
  Element.prototype.getClientRects = rects;
  document.elementFromPoint = () => null;
});

let editor: Editor | null = null;

// cleanup unmounts the toolbar first, so no mounted component is still subscribed to the editor
// when it is destroyed.
afterEach(() => {
  cleanup();
  editor?.destroy();
  editor = null;
});

/**
 * The mode goes to the editor and to the preset alike, so the bar does not offer controls for a
 * different mode than the editor was built with. Without promptForUrl the prop stays undefined and
 * the toolbar's default prompt applies.
 */
function setup(content = "<p>hello world</p>", mode = "article", promptForUrl?: PromptForUrl) {
  editor = createTestEditor(content, mode);
  const onPickFile = vi.fn();
  const view = render(
    <EditorToolbar
      editor={editor}
      preset={getEditorPreset(mode)}
      onPickFile={onPickFile}
      promptForUrl={promptForUrl}
    />,
  );
  return { editor, onPickFile, view };
}

/**
 * Fits a document with a single text block. For "hello world" the content size is 13, eleven
 * characters plus the two paragraph boundaries, so the selection runs from 1 to 12 and covers the
 * whole text.
 */
function selectAllText(target: Editor) {
  act(() => {
    target.commands.setTextSelection({ from: 1, to: target.state.doc.content.size - 1 });
  });
}

/**
 * getByRole throws when no button or more than one has this name, so a missing control fails the
 * test right here. The selects and the colour input are not buttons and need a lookup by label.
 */
const button = (label: string) => screen.getByRole("button", { name: label });
const click = (label: string) => act(() => fireEvent.click(button(label)));

describe("which controls show", () => {
  // The pattern matches any label that is not empty, so selects and the colour input are listed
  // beside the buttons. The expected arrays therefore fix the order of controls as well as their
  // presence.
  const labelsIn = (group: Element) =>
    within(group as HTMLElement)
      .queryAllByLabelText(/./)
      .map((control) => control.getAttribute("aria-label"));

  it("shows the five groups in mode article", () => {
    const { view } = setup();
    const groups = view.container.querySelectorAll(".orvel-editor__toolbar-group");
    expect(Array.from(groups, labelsIn)).toEqual([
      ["Font family", "Font size", "Bold", "Italic", "Underline", "Strikethrough", "Text color"],
      ["Bullet list", "Ordered list"],
      ["Align left", "Align center", "Align right"],
      ["Link", "File", "Insert table"],
      ["Undo", "Redo"],
    ]);
  });

  // Alignment was a group of its own, so that whole group disappears and no empty one stays
  // behind: four groups instead of five. Colour and file only leave the groups they share.
  it("drops colour, alignment and file in mode comment", () => {
    const { view } = setup("<p>x</p>", "comment");
    const groups = view.container.querySelectorAll(".orvel-editor__toolbar-group");
    expect(Array.from(groups, labelsIn)).toEqual([
      ["Font family", "Font size", "Bold", "Italic", "Underline", "Strikethrough"],
      ["Bullet list", "Ordered list"],
      ["Link", "Insert table"],
      ["Undo", "Redo"],
    ]);
  });

  it("drops lists and link in mode sms", () => {
    const { view } = setup("<p>x</p>", "sms");
    const groups = view.container.querySelectorAll(".orvel-editor__toolbar-group");
    expect(Array.from(groups, labelsIn)).toEqual([
      ["Font family", "Font size", "Bold", "Italic", "Underline", "Strikethrough"],
      ["File", "Insert table"],
      ["Undo", "Redo"],
    ]);
  });

  // The bar element itself has to be there even without an editor; only its contents are missing.
  it("is an empty bar before the editor exists", () => {
    const view = render(
      <EditorToolbar editor={null} preset={getEditorPreset("article")} onPickFile={() => {}} />,
    );
    const bar = view.container.querySelector(".orvel-editor__toolbar");
    expect(bar).not.toBeNull();
    expect(bar?.childElementCount).toBe(0);
  });
});

describe("marks and blocks", () => {
  it.each([
    ["Bold", "<strong>hello world</strong>"],
    ["Italic", "<em>hello world</em>"],
    ["Underline", "<u>hello world</u>"],
    ["Strikethrough", "<s>hello world</s>"],
  ])("%s wraps the selection and shows as active", (label, expected) => {
    const { editor } = setup();
    selectAllText(editor);
    // Checking the inactive state first shows that the click caused the class, not the initial
    // render.
    expect(button(label).classList.contains("is-active")).toBe(false);
    click(label);
    expect(editor.getHTML()).toBe(`<p>${expected}</p>`);
    expect(button(label).classList.contains("is-active")).toBe(true);
  });

  // No text is selected here: the list commands act on the block that holds the caret.
  it.each([
    ["Bullet list", "<ul><li><p>hello world</p></li></ul>"],
    ["Ordered list", "<ol><li><p>hello world</p></li></ol>"],
  ])("%s turns the paragraph into a list", (label, expected) => {
    const { editor } = setup();
    click(label);
    expect(editor.getHTML()).toBe(expected);
    expect(button(label).classList.contains("is-active")).toBe(true);
  });

  it("aligns the paragraph and moves the active state", () => {
    const { editor } = setup();
    // The paragraph carries no alignment of its own, and left still shows as active.
    expect(button("Align left").classList.contains("is-active")).toBe(true);
    click("Align center");
    expect(editor.getHTML()).toBe('<p style="text-align: center;">hello world</p>');
    expect(button("Align center").classList.contains("is-active")).toBe(true);
    expect(button("Align left").classList.contains("is-active")).toBe(false);
  });

  it("inserts a 3 by 3 table with a header row and shows it active inside", () => {
    const { editor } = setup("<p></p>");
    click("Insert table");
    const html = editor.getHTML();
    // Three rows of three cells, with the first row as header, give 3 th cells and 2 × 3 = 6 td
    // cells. The cell patterns leave the tag open because cells may carry attributes.
    expect(html.match(/<tr>/g)).toHaveLength(3);
    expect(html.match(/<th/g)).toHaveLength(3);
    expect(html.match(/<td/g)).toHaveLength(6);
    expect(button("Insert table").classList.contains("is-active")).toBe(true);
  });

  it("hands the file button to the picker", () => {
    const { onPickFile } = setup();
    click("File");
    expect(onPickFile).toHaveBeenCalledTimes(1);
  });
});

describe("font, size and colour", () => {
  const select = (label: string) => screen.getByLabelText(label) as HTMLSelectElement;

  it("loads a font before the text switches to it, and Default removes the empty span", () => {
    const { editor } = setup();
    selectAllText(editor);
    // Records at each document update whether the font's element is already in the page. The first
    // entry belongs to the font change itself, so it is false if the text switches before the font
    // is loaded.
    const fontPresentAtChange: boolean[] = [];
    editor.on("update", () => {
      fontPresentAtChange.push(document.getElementById(fontElementId("neo-dunggeunmo")) !== null);
    });
    act(() => {
      // A select can only take the value of one of its options, so this string has to match the
      // menu entry exactly, including the inner quotes.
      fireEvent.change(select("Font family"), { target: { value: '"NeoDunggeunmo", monospace' } });
    });
    expect(fontPresentAtChange[0]).toBe(true);
    expect(editor.getHTML()).toBe(
      '<p><span style="font-family: &quot;NeoDunggeunmo&quot;, monospace">hello world</span></p>',
    );
    expect(select("Font family").value).toBe('"NeoDunggeunmo", monospace');
    act(() => {
      fireEvent.change(select("Font family"), { target: { value: "" } });
    });
    // The span has to go altogether, not stay behind without a style.
    expect(editor.getHTML()).toBe("<p>hello world</p>");
    expect(select("Font family").selectedOptions[0].textContent).toBe("Default");
  });

  it("sets and removes a size in pixels", () => {
    const { editor } = setup();
    selectAllText(editor);
    act(() => {
      fireEvent.change(select("Font size"), { target: { value: "18px" } });
    });
    expect(editor.getHTML()).toBe('<p><span style="font-size: 18px">hello world</span></p>');
    expect(select("Font size").selectedOptions[0].textContent).toBe("18");
    act(() => {
      fireEvent.change(select("Font size"), { target: { value: "" } });
    });
    expect(editor.getHTML()).toBe("<p>hello world</p>");
    expect(select("Font size").selectedOptions[0].textContent).toBe("Size");
  });

  it("shows #111111 without a colour and applies a picked one", () => {
    const { editor } = setup();
    const input = screen.getByLabelText("Text color") as HTMLInputElement;
    expect(input.value).toBe("#111111");
    selectAllText(editor);
    act(() => {
      // TextColorInput listens for the native change event, which is what this fires.
      fireEvent.change(input, { target: { value: "#2e7d32" } });
    });
    expect(editor.getHTML()).toBe('<p><span style="color: #2e7d32">hello world</span></p>');
    act(() => {
      // Puts the caret inside the coloured text, so the input has to follow the colour read from
      // the document.
      editor?.commands.setTextSelection(3);
    });
    expect(input.value).toBe("#2e7d32");
  });
});

describe("link entry", () => {
  it("pre-fills https:// and links the selection", () => {
    const prompt = vi.fn<PromptForUrl>(() => "https://farm.example/a");
    const { editor } = setup("<p>hello world</p>", "article", prompt);
    selectAllText(editor);
    click("Link");
    expect(prompt).toHaveBeenCalledWith("Link URL", "https://");
    expect(editor.getHTML()).toBe(
      '<p><a target="_blank" rel="noopener noreferrer" href="https://farm.example/a">hello world</a></p>',
    );
    expect(button("Link").classList.contains("is-active")).toBe(true);
  });

  // The caret at 3 lies inside "hello" with nothing selected, yet the link is removed from the
  // whole word. An empty answer means remove, unlike null in the next test.
  it("pre-fills the current address and removes the link on an empty answer", () => {
    const prompt = vi.fn<PromptForUrl>(() => "");
    const { editor } = setup(
      '<p><a href="https://farm.example/old">hello</a> world</p>',
      "article",
      prompt,
    );
    act(() => {
      editor.commands.setTextSelection(3);
    });
    click("Link");
    expect(prompt).toHaveBeenCalledWith("Link URL", "https://farm.example/old");
    expect(editor.getHTML()).toBe("<p>hello world</p>");
  });

  // null is what a cancelled prompt returns, and it has to leave the document as it was.
  it("changes nothing when cancelled", () => {
    const { editor } = setup("<p>hello world</p>", "article", () => null);
    selectAllText(editor);
    click("Link");
    expect(editor.getHTML()).toBe("<p>hello world</p>");
  });

  it("inserts the address as linked text at a bare caret", () => {
    const { editor } = setup("<p>see it</p>", "article", () => "https://farm.example");
    act(() => {
      // In "see it" position 4 is right after "see", so the address lands between that word and
      // the space.
      editor.commands.setTextSelection(4);
    });
    click("Link");
    expect(editor.getHTML()).toBe(
      '<p>see<a target="_blank" rel="noopener noreferrer" href="https://farm.example">https://farm.example</a> it</p>',
    );
  });
});

describe("history", () => {
  it("enables undo after a change and redo after an undo", () => {
    const { editor } = setup();
    // Creating the editor with content leaves nothing to undo, so both buttons start disabled.
    expect(button("Undo")).toHaveProperty("disabled", true);
    expect(button("Redo")).toHaveProperty("disabled", true);
    selectAllText(editor);
    click("Bold");
    expect(button("Undo")).toHaveProperty("disabled", false);
    click("Undo");
    expect(editor.getHTML()).toBe("<p>hello world</p>");
    expect(button("Redo")).toHaveProperty("disabled", false);
    click("Redo");
    expect(editor.getHTML()).toBe("<p><strong>hello world</strong></p>");
    // The single undone step has been applied again, so nothing is left to redo.
    expect(button("Redo")).toHaveProperty("disabled", true);
  });
});

describe("a folded bar", () => {
  it("is not read on each change while folded and shows the selection once unfolded", () => {
    editor = createTestEditor("<p>hello world</p>", "article");
    const preset = getEditorPreset("article");
    const bar = (folded: boolean) => (
      <EditorToolbar editor={editor} preset={preset} onPickFile={() => {}} folded={folded} />
    );
    const view = render(bar(true));
    // The spy is installed after the first render, because a folded bar that has shown nothing yet
    // still reads the editor once.
    const reads = vi.spyOn(editor, "isActive");
    selectAllText(editor);
    act(() => {
      editor?.commands.toggleBold();
    });
    expect(reads).not.toHaveBeenCalled();

    // Unfolding alone has to bring the bar up to date: no transaction follows the rerender, and
    // the bold and undo states come from changes made while it was folded.
    view.rerender(bar(false));
    expect(button("Bold").classList.contains("is-active")).toBe(true);
    expect(button("Undo")).toHaveProperty("disabled", false);
  });
});
