import type { Editor } from "@tiptap/core";
import { NodeSelection, TextSelection } from "@tiptap/pm/state";
import { isKeptFileAddress } from "../content/sanitizerPolicy";
import { formatFileSize } from "./formatFileSize";
import type { UploadResult } from "./types";

const IMAGE_ADDRESS = /\.(?:png|jpe?g|gif|webp|svg)$/i;
const VIDEO_ADDRESS = /\.(?:mp4|webm|ogg|mov|m4v)$/i;

export type UploadedNode =
  | { type: "image"; attrs: { src: string; alt: string; size: string; align: string } }
  | { type: "videoEmbed"; attrs: { src: string; type: string; fileId: string; title: string } }
  | {
      type: "fileAttachment";
      attrs: { href: string; name: string; fileId: string; mimeType: string; size: string };
    };

/** Which node an uploaded file becomes: a picture, a video or a file card. */
export function uploadedNode(file: File, result: UploadResult): UploadedNode {
  const address = result.previewUrl || result.url || "";
  const name = result.name || file.name;
  if (file.type.startsWith("image/") || IMAGE_ADDRESS.test(address)) {
    return { type: "image", attrs: { src: address, alt: name, size: "100", align: "center" } };
  }
  const videoType = result.mimeType || file.type;
  // A video kept on the device is offered as a file card: a video element takes no kept address.
  const kept = isKeptFileAddress(address);
  if (!kept && (videoType.startsWith("video/") || VIDEO_ADDRESS.test(address))) {
    return {
      type: "videoEmbed",
      attrs: {
        src: address,
        type: videoType || "video/mp4",
        fileId: result.fileId || "",
        title: name,
      },
    };
  }
  return {
    type: "fileAttachment",
    attrs: {
      href: result.downloadUrl || result.url || "",
      name,
      fileId: result.fileId || "",
      mimeType: result.mimeType || file.type || "",
      size: formatFileSize(result.size),
    },
  };
}

/**
 * Inserts one uploaded file at the selection. A selected picture or card is kept: the new node
 * goes after it. Afterwards the caret stands below the new node, so that the next file of a
 * batch, or what is typed next, does not replace it.
 */
export function insertUploadedFile(editor: Editor, file: File, result: UploadResult): void {
  const content = uploadedNode(file, result);
  const { selection } = editor.state;
  if (selection instanceof NodeSelection) {
    editor.chain().focus().insertContentAt(selection.to, content).run();
  } else {
    editor.chain().focus().insertContent(content).run();
  }
  const inserted = editor.state.selection;
  if (!(inserted instanceof NodeSelection)) return;
  const tr = editor.state.tr;
  const end = inserted.to;
  const paragraph = editor.state.schema.nodes.paragraph;
  if (!tr.doc.resolve(end).nodeAfter?.isTextblock) {
    const $end = tr.doc.resolve(end);
    if (!$end.parent.canReplaceWith($end.index(), $end.index(), paragraph)) return;
    tr.insert(end, paragraph.create());
  }
  tr.setSelection(TextSelection.create(tr.doc, end + 1));
  editor.view.dispatch(tr.scrollIntoView());
}
