import type { Editor } from "@tiptap/core";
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
  if (videoType.startsWith("video/") || VIDEO_ADDRESS.test(address)) {
    return {
      type: "videoEmbed",
      attrs: { src: address, type: videoType || "video/mp4", fileId: result.fileId || "", title: name },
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

/** Inserts one uploaded file at the selection. */
export function insertUploadedFile(editor: Editor, file: File, result: UploadResult): void {
  editor.chain().focus().insertContent(uploadedNode(file, result)).run();
}
