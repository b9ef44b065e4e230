import type { Editor } from "@tiptap/core";
import { shrinkImage } from "../images/shrinkImage";
import { insertUploadedFile } from "./insertUploadedFile";
import type { UploadAdapter } from "./types";

export type UploadProgress = (file: File, index: number, count: number) => void;

/**
 * Uploads and inserts files strictly one after another, so the nodes appear in order.
 * The first failure ends the batch; what was inserted before it stays.
 */
export async function uploadFiles(
  editor: Editor | null | undefined,
  files: readonly File[],
  adapter: UploadAdapter | null | undefined,
  onProgress?: UploadProgress,
): Promise<void> {
  if (!editor || !adapter) return;
  for (const [index, file] of files.entries()) {
    onProgress?.(file, index, files.length);
    const prepared = await shrinkImage(file);
    const result = await adapter(prepared);
    if (editor.isDestroyed) return;
    insertUploadedFile(editor, file, result);
  }
}
