import type { Extensions } from "@tiptap/core";
import { TableKit } from "@tiptap/extension-table";
import TextAlign from "@tiptap/extension-text-align";
import { Placeholder } from "@tiptap/extensions";
import StarterKit from "@tiptap/starter-kit";
import { BlockImage } from "./nodes/BlockImage";
import { FileAttachment } from "./nodes/FileAttachment";
import { ImageTyping } from "./nodes/ImageTyping";
import { TextStyleMarks } from "./nodes/TextStyleMarks";
import { type UploadEntry, UploadHandler } from "./nodes/UploadHandler";
import { VideoEmbed } from "./nodes/VideoEmbed";
import type { EditorPreset } from "./presets";

export interface ExtensionSettings {
  preset: EditorPreset;
  placeholder: string;
  onFiles: UploadEntry | null;
}

/** The editor's schema and behaviour for one preset. */
export function buildExtensions({ preset, placeholder, onFiles }: ExtensionSettings): Extensions {
  const lists = preset.list ? {} : false;
  return [
    StarterKit.configure({
      // Code, rules and the trailing paragraph are not part of content HTML: a trailing
      // paragraph would change a stored body merely by opening it.
      code: false,
      codeBlock: false,
      horizontalRule: false,
      trailingNode: false,
      bulletList: lists,
      orderedList: lists,
      listItem: lists,
      listKeymap: lists,
      link: {
        openOnClick: false,
        autolink: true,
        linkOnPaste: true,
        defaultProtocol: "https",
        HTMLAttributes: { target: "_blank", rel: "noopener noreferrer" },
      },
    }),
    ...TextStyleMarks,
    TableKit.configure({ table: { resizable: false } }),
    BlockImage,
    Placeholder.configure({ placeholder }),
    TextAlign.configure({
      types: ["heading", "paragraph"],
      alignments: ["left", "center", "right"],
    }),
    FileAttachment,
    VideoEmbed,
    UploadHandler.configure({ onFiles }),
    ImageTyping,
  ];
}
