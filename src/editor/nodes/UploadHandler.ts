import { type Editor, Extension } from "@tiptap/core";
import { Plugin, PluginKey } from "@tiptap/pm/state";

export type UploadEntry = (files: File[], editor: Editor) => void;

export interface UploadHandlerOptions {
  /** The editor's upload entry; without one, pasted and dropped files are left to the framework. */
  onFiles: UploadEntry | null;
}

export const uploadHandlerKey = new PluginKey("uploadHandler");

/** The files worth uploading from a paste or drop: every file that is not empty. */
export function takeFiles(list: FileList | null | undefined): File[] {
  return Array.from(list ?? []).filter((file) => file.size > 0);
}

/** Hands pasted and dropped files to the upload flow instead of letting them in as they are. */
export const UploadHandler = Extension.create<UploadHandlerOptions>({
  name: "uploadHandler",

  addOptions() {
    return { onFiles: null };
  },

  addProseMirrorPlugins() {
    const { editor } = this;
    const onFiles = () => this.options.onFiles;
    return [
      new Plugin({
        key: uploadHandlerKey,
        props: {
          handlePaste: (_view, event) => {
            const entry = onFiles();
            const files = takeFiles(event.clipboardData?.files);
            if (!entry || files.length === 0) return false;
            event.preventDefault();
            entry(files, editor);
            return true;
          },
          handleDrop: (_view, event, _slice, moved) => {
            const entry = onFiles();
            if (moved || !entry) return false;
            const files = takeFiles(event.dataTransfer?.files);
            if (files.length === 0) return false;
            event.preventDefault();
            entry(files, editor);
            return true;
          },
        },
      }),
    ];
  },
});
