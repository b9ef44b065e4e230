import type { Editor } from "@tiptap/core";
import { NodeSelection } from "@tiptap/pm/state";
import { imageClasses, imageStyle } from "../content/imagePresentation";

export interface ImageChanges {
  size?: string;
  align?: string;
}

/** Changes a picture's width and alignment in one step; false when no picture is there. */
export function setImageAttributes(
  editor: Editor,
  position: number,
  changes: ImageChanges,
): boolean {
  const { doc } = editor.state;
  if (!Number.isInteger(position) || position < 0 || position >= doc.content.size) return false;
  const node = doc.nodeAt(position);
  if (node?.type.name !== "image") return false;
  const size = changes.size ?? (node.attrs.size as string | undefined) ?? "100";
  const align = changes.align ?? (node.attrs.align as string | undefined) ?? "center";
  const attrs = {
    ...node.attrs,
    // Not the changes object itself: a change given as undefined would reset the node to its default.
    size,
    align,
    presentationClass: imageClasses(align, node.attrs.presentationClass),
    presentationStyle: imageStyle(size, align, node.attrs.presentationStyle),
  };
  const wasSelected =
    editor.state.selection instanceof NodeSelection && editor.state.selection.from === position;
  const tr = editor.state.tr.setNodeMarkup(position, undefined, attrs);
  // A leaf is replaced as a whole; keep the picture selected so that its menu stays.
  if (wasSelected) tr.setSelection(NodeSelection.create(tr.doc, position));
  editor.view.dispatch(tr);
  return true;
}
