import { Extension } from "@tiptap/core";
import {
  NodeSelection,
  Plugin,
  PluginKey,
  TextSelection,
  type Transaction,
} from "@tiptap/pm/state";
import type { EditorView } from "@tiptap/pm/view";

// A file card or a video selected by a tap is as easily typed over as a picture, and as
// hard to notice gone: all three keep the picture's rules.
const KEPT_BLOCKS = new Set(["image", "fileAttachment", "videoEmbed"]);

export const imageTypingKey = new PluginKey("imageTyping");

function selectedImage(view: EditorView): NodeSelection | null {
  const { selection } = view.state;
  if (!(selection instanceof NodeSelection)) return null;
  const { node } = selection;
  return KEPT_BLOCKS.has(node.type.name) && node.isBlock ? selection : null;
}

/**
 * A transaction that puts the caret at the start of the paragraph after the selected image,
 * inserting an empty paragraph when none follows; null when the parent allows none there.
 */
export function moveBelowImage(view: EditorView): Transaction | null {
  const selection = selectedImage(view);
  if (!selection) return null;
  const { state } = view;
  const after = selection.to;
  // For a selected node, `to` is the position just past it, so `nodeAfter` here is the sibling
  // that follows the image, or null when the image is last.
  const $after = state.doc.resolve(after);
  const next = $after.nodeAfter;
  const paragraph = state.schema.nodes.paragraph;
  const tr = state.tr;
  if (!next || next.type !== paragraph) {
    const parent = $after.parent;
    const index = $after.index();
    // Equal indexes ask whether a paragraph may be inserted there without replacing anything.
    if (!parent.canReplaceWith(index, index, paragraph)) return null;
    tr.insert(after, paragraph.create());
  }
  // One step past `after` is inside the paragraph. With an image of size 1 at position 0, `after`
  // is 1 and the caret lands at 2. The position is resolved in `tr.doc` because the paragraph may
  // exist only there.
  tr.setSelection(TextSelection.create(tr.doc, after + 1));
  return tr.scrollIntoView();
}

function moveAndInsert(view: EditorView, text: string): boolean {
  const tr = moveBelowImage(view);
  if (!tr) return false;
  // The caret is at the paragraph's start, so typing "X" above an existing "abc" gives "Xabc".
  // Move and text share one transaction, and so one dispatch.
  if (text) tr.insertText(text);
  view.dispatch(tr.scrollIntoView());
  return true;
}

function deleteImage(view: EditorView): boolean {
  if (!selectedImage(view)) return false;
  view.dispatch(view.state.tr.deleteSelection().scrollIntoView());
  return true;
}

const TEXT_INPUTS = new Set([
  "insertText",
  "insertCompositionText",
  "insertFromComposition",
  "insertReplacementText",
]);
const BREAK_INPUTS = new Set(["insertParagraph", "insertLineBreak"]);
const DELETE_INPUTS = new Set(["deleteContentBackward", "deleteContentForward"]);

/** Typing with a picture, a file card or a video selected writes below it instead of replacing it. */
export const ImageTyping = Extension.create({
  name: "imageTyping",

  addProseMirrorPlugins() {
    return [
      new Plugin({
        key: imageTypingKey,
        props: {
          handleTextInput: (view, _from, _to, text) =>
            selectedImage(view) ? moveAndInsert(view, text) : false,
          handleKeyDown: (view, event) => {
            if (!selectedImage(view)) return false;
            if (event.key === "Enter") return moveAndInsert(view, "");
            if (event.key === "Backspace" || event.key === "Delete") return deleteImage(view);
            // An input method announces its composition with this key; get out of the way first.
            if (event.isComposing || event.keyCode === 229) {
              // Returning false lets the input method carry on, now composing at the new caret
              // rather than over the selected image.
              moveAndInsert(view, "");
              return false;
            }
            return false;
          },
          handleDOMEvents: {
            compositionstart: (view) => {
              // Covers a composition that begins without the key press above; if that already
              // moved the caret, no image is selected and no second paragraph is added.
              if (selectedImage(view)) moveAndInsert(view, "");
              return false;
            },
            beforeinput: (view, event) => {
              if (!selectedImage(view)) return false;
              const { inputType, data } = event;
              let handled = false;
              if (TEXT_INPUTS.has(inputType)) handled = moveAndInsert(view, data ?? "");
              else if (BREAK_INPUTS.has(inputType)) handled = moveAndInsert(view, "");
              else if (DELETE_INPUTS.has(inputType)) handled = deleteImage(view);
              // The browser's own edit is cancelled only when a transaction replaced it; an input
              // type in none of the sets, or a move the parent refuses, stays with the browser.
              if (handled) event.preventDefault();
              return handled;
            },
          },
        },
      }),
    ];
  },
});
