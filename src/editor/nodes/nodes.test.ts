// @vitest-environment jsdom
import type { Editor } from "@tiptap/core";
import type { Plugin } from "@tiptap/pm/state";
import { TextSelection } from "@tiptap/pm/state";
import type { EditorView } from "@tiptap/pm/view";
import { afterEach, describe, expect, it } from "vitest";
import { createTestEditor } from "../../../test-support/testEditor";
import { imageTypingKey } from "./ImageTyping";
import { takeFiles, uploadHandlerKey } from "./UploadHandler";

/**
 * The editor of the running test. Helpers such as types and caretInParagraph read it from here, so
 * a test has to assign it before using them. It is destroyed and reset to null after each test, so
 * no document carries over into the next one.
 */
let editor: Editor | null = null;
afterEach(() => {
  editor?.destroy();
  editor = null;
});

/**
 * As the first block this picture takes positions 0 to 1, so a paragraph after it opens at 1 and
 * its text starts at 2.
 */
const IMAGE = '<img src="https://f/p/1" data-size="100" data-align="center">';

/**
 * Selects the node that starts at position 0, so the markup passed in has to begin with the node
 * under test. The file and video cases rely on this as well.
 */
function withSelectedImage(html: string): Editor {
  editor = createTestEditor(html);
  editor.commands.setNodeSelection(0);
  return editor;
}

// Each rule is asked directly, so that other plugins' answers do not blur the result.
const typing = (view: EditorView) => imageTypingKey.get(view.state) as Plugin;
const uploads = (view: EditorView) => uploadHandlerKey.get(view.state) as Plugin;

/**
 * Calls the plugin's key handler without dispatching a DOM event. The result is true when the rule
 * claims the key; a missing handler or an undefined answer counts as false.
 */
function key(view: EditorView, name: string, extra: Partial<KeyboardEvent> = {}): boolean {
  const event = new KeyboardEvent("keydown", { key: name, ...extra });
  // keyCode is a read-only legacy property of the event, so it is defined on the instance itself
  // to make sure the handler reads the requested number.
  if (extra.keyCode) Object.defineProperty(event, "keyCode", { value: extra.keyCode });
  return typing(view).props.handleKeyDown?.call(typing(view), view, event) ?? false;
}

/**
 * The event is handed to the handler and never reaches the DOM, so no native insertion follows. A
 * change in the document therefore comes from the plugin's own transaction.
 */
function beforeInput(view: EditorView, inputType: string, data: string | null = null): boolean {
  const event = new InputEvent("beforeinput", { inputType, data, cancelable: true });
  return typing(view).props.handleDOMEvents?.beforeinput?.call(typing(view), view, event) ?? false;
}

/**
 * Passes the current selection as the range to replace, as ProseMirror does for typed text. The
 * last argument stands for the default insertion and yields a transaction without steps, so it
 * cannot supply the text a test looks for.
 */
function textInput(view: EditorView, text: string): boolean {
  const { from, to } = view.state.selection;
  return (
    typing(view).props.handleTextInput?.call(
      typing(view),
      view,
      from,
      to,
      text,
      () => view.state.tr,
    ) ?? false
  );
}

const types = () => editor?.getJSON().content?.map((node) => node.type);
/**
 * A selected picture gives a NodeSelection, so the TextSelection check tells a real caret apart
 * from a node that is still selected. Without an editor the selection is undefined and the answer
 * is false.
 */
const caretInParagraph = () => {
  const { selection } = editor?.state ?? {};
  return selection instanceof TextSelection && selection.$from.parent.type.name === "paragraph";
};

describe("typing while a picture is selected", () => {
  // Nothing follows the picture here, so the paragraph that receives the text has to be created.
  it("writes typed text into a new paragraph after the picture, which stays", () => {
    const { view } = withSelectedImage(IMAGE);
    expect(textInput(view, "가")).toBe(true);
    expect(types()).toEqual(["image", "paragraph"]);
    expect(editor?.state.doc.textContent).toBe("가");
    expect(caretInParagraph()).toBe(true);
  });

  it("uses the paragraph that already follows instead of making a second one", () => {
    const { view } = withSelectedImage(`${IMAGE}<p>뒤</p>`);
    expect(beforeInput(view, "insertText", "앞")).toBe(true);
    expect(types()).toEqual(["image", "paragraph"]);
    // The new text goes in at the start of the existing paragraph, ahead of what was there: "앞"
    // before "뒤" gives "앞뒤".
    expect(editor?.state.doc.child(1).textContent).toBe("앞뒤");
  });

  it.each(["insertCompositionText", "insertFromComposition"])(
    "takes composed text (%s)",
    (inputType) => {
      const { view } = withSelectedImage(IMAGE);
      expect(beforeInput(view, inputType, "한")).toBe(true);
      expect(editor?.state.doc.textContent).toBe("한");
      expect(types()).toEqual(["image", "paragraph"]);
    },
  );

  // Only the state after the handler counts here, not its return value: the caret has to be in a
  // paragraph already when the composed text arrives.
  it("moves below the picture when a composition starts, before the input method writes", () => {
    const { view } = withSelectedImage(IMAGE);
    typing(view).props.handleDOMEvents?.compositionstart?.call(
      typing(view),
      view,
      new CompositionEvent("compositionstart"),
    );
    expect(types()).toEqual(["image", "paragraph"]);
    expect(caretInParagraph()).toBe(true);
  });

  it("moves below the picture on the input method's key, letting the key through", () => {
    const { view } = withSelectedImage(IMAGE);
    // False leaves the key unclaimed so that the input method still gets it, although the
    // selection has already moved as a side effect.
    expect(key(view, "Process", { keyCode: 229 })).toBe(false);
    expect(caretInParagraph()).toBe(true);
  });

  // The actions are functions because the table is built before any test runs, when editor is
  // still null. They look up the view only once the test body has created it.
  it.each([
    ["Enter", () => key(editor?.view as EditorView, "Enter")],
    ["insertParagraph", () => beforeInput(editor?.view as EditorView, "insertParagraph")],
    ["insertLineBreak", () => beforeInput(editor?.view as EditorView, "insertLineBreak")],
  ])("%s moves below the picture without inserting anything", (_label, act) => {
    withSelectedImage(`${IMAGE}<p>next</p>`);
    expect(act()).toBe(true);
    expect(types()).toEqual(["image", "paragraph"]);
    expect(editor?.state.doc.textContent).toBe("next");
    // The picture fills 0 to 1 and the paragraph opens at 1, so 2 is the caret position right
    // before "next".
    expect(editor?.state.selection.from).toBe(2);
  });

  // Deletion can arrive as a key press or as a beforeinput event, and both routes have to remove
  // the selected node while leaving the paragraph after it.
  it.each([
    ["Backspace", () => key(editor?.view as EditorView, "Backspace")],
    ["Delete", () => key(editor?.view as EditorView, "Delete")],
    [
      "deleteContentBackward",
      () => beforeInput(editor?.view as EditorView, "deleteContentBackward"),
    ],
    ["deleteContentForward", () => beforeInput(editor?.view as EditorView, "deleteContentForward")],
  ])("%s deletes the picture", (_label, act) => {
    withSelectedImage(`${IMAGE}<p>next</p>`);
    expect(act()).toBe(true);
    expect(types()).toEqual(["paragraph"]);
  });

  it.each([
    [
      "fileAttachment",
      '<div data-file-attachment="true" data-file-url="https://f.kr/d" data-file-name="a.txt" data-file-mime="text/plain"></div>',
    ],
    [
      "videoEmbed",
      '<video data-video-embed="true"><source src="https://f.kr/v.mp4" type="video/mp4"></video>',
    ],
  ])("keeps a selected %s as it keeps a picture", (type, html) => {
    const { view } = withSelectedImage(html);
    // Checks first that the markup was parsed into the expected node; otherwise the later checks
    // could pass or fail for a different reason.
    expect(types()).toEqual([type]);
    expect(textInput(view, "가")).toBe(true);
    expect(types()).toEqual([type, "paragraph"]);
    expect(editor?.state.doc.textContent).toBe("가");
  });

  // Position 2 is the caret between "a" and "b". False from both handlers passes the input on to
  // the editor's ordinary handling.
  it("leaves typing alone when no picture is selected", () => {
    editor = createTestEditor("<p>ab</p>");
    editor.commands.setTextSelection(2);
    expect(textInput(editor.view, "x")).toBe(false);
    expect(key(editor.view, "Enter")).toBe(false);
  });
});

describe("pasted and dropped files", () => {
  // The content is just zero bytes, because these tests depend on the name and on whether the size
  // is zero.
  const file = (name: string, bytes: number) => new File([new Uint8Array(bytes)], name);

  it("leaves out empty files", () => {
    const list = [file("a.png", 3), file("empty.png", 0), file("b.pdf", 1)];
    // A plain array takes the place of the FileList. The order of the remaining files is kept, and
    // null, meaning no list at all, gives an empty array.
    expect(takeFiles(list as unknown as FileList).map((f) => f.name)).toEqual(["a.png", "b.pdf"]);
    expect(takeFiles(null)).toEqual([]);
  });

  // Builds an editor whose third argument receives the accepted files, then calls the paste
  // handler with a minimal event. The slice is empty, so the files on the clipboard are the only
  // content offered.
  function paste(files: File[], onFiles: (files: File[]) => void) {
    editor = createTestEditor("<p>x</p>", "article", (taken) => onFiles(taken));
    const event = {
      clipboardData: { files },
      preventDefault: () => undefined,
    } as unknown as ClipboardEvent;
    const { view } = editor;
    return (
      uploads(view).props.handlePaste?.call(
        uploads(view),
        view,
        event,
        view.state.doc.slice(0, 0),
      ) ?? false
    );
  }

  it("hands pasted files to the upload entry and finishes the paste", () => {
    const taken: string[] = [];
    expect(paste([file("a.png", 3)], (files) => taken.push(...files.map((f) => f.name)))).toBe(
      true,
    );
    expect(taken).toEqual(["a.png"]);
  });

  // A list with nothing but empty files is treated like no files: the handler answers false, the
  // callback is not called, and the paste goes on as usual.
  it("lets a paste without files, or with only an empty one, through", () => {
    const taken: File[] = [];
    expect(paste([], (files) => taken.push(...files))).toBe(false);
    expect(paste([file("empty", 0)], (files) => taken.push(...files))).toBe(false);
    expect(taken).toEqual([]);
  });

  it("takes dropped files but not a drag inside the editor", () => {
    const taken: string[] = [];
    editor = createTestEditor("<p>x</p>", "article", (files) =>
      taken.push(...files.map((f) => f.name)),
    );
    const { view } = editor;
    // The same event object serves both drops, so a final count of 1 shows that the drag inside
    // the editor did not cancel the event.
    let prevented = 0;
    const event = {
      dataTransfer: { files: [file("1.png", 1), file("2.png", 1)] },
      preventDefault: () => {
        prevented += 1;
      },
    } as unknown as DragEvent;
    const slice = view.state.doc.slice(0, 0);
    // The last argument is ProseMirror's moved flag, true for a drag that began in this editor.
    // toBeFalsy also accepts undefined, since a handler may decline without returning anything.
    expect(
      uploads(view).props.handleDrop?.call(uploads(view), view, event, slice, true),
    ).toBeFalsy();
    expect(uploads(view).props.handleDrop?.call(uploads(view), view, event, slice, false)).toBe(
      true,
    );
    expect(taken).toEqual(["1.png", "2.png"]);
    expect(prevented).toBe(1);
  });
});
