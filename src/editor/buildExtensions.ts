import type { Extensions } from "@tiptap/core";
import { TableKit } from "@tiptap/extension-table";
import TextAlign from "@tiptap/extension-text-align";
import { Placeholder } from "@tiptap/extensions";
import type { ParseOptions } from "@tiptap/pm/model";
import StarterKit from "@tiptap/starter-kit";
import { BlockImage } from "./nodes/BlockImage";
import { CleanPaste } from "./nodes/CleanPaste";
import { FileAttachment } from "./nodes/FileAttachment";
import { ImageTyping } from "./nodes/ImageTyping";
import { KitLink } from "./nodes/KitLink";
import { OutsideMedia, type OutsideMediaOptions } from "./nodes/OutsideMedia";
import { PassEscape } from "./nodes/PassEscape";
import { KitTableCell, KitTableHeader } from "./nodes/TableCells";
import { TextStyleMarks } from "./nodes/TextStyleMarks";
import { type UploadEntry, UploadHandler } from "./nodes/UploadHandler";
import { VideoEmbed } from "./nodes/VideoEmbed";
import type { EditorPreset } from "./presets";

/**
 * How content HTML is read into the editor: spaces the grower typed (runs of them, or at a
 * paragraph's ends) are text, not markup layout, so they are kept. Line breaks in the source
 * still read as single spaces, and white space between blocks is still dropped.
 */
export const CONTENT_PARSE_OPTIONS: ParseOptions = { preserveWhitespace: true };

export interface ExtensionSettings {
  preset: EditorPreset;
  placeholder: string;
  onFiles: UploadEntry | null;
  /** Where pictures and videos load from at once; others wait behind a placeholder. */
  outsideMedia?: Partial<OutsideMediaOptions>;
}

/** The editor's schema and behaviour for one preset. */
export function buildExtensions({
  preset,
  placeholder,
  onFiles,
  outsideMedia = {},
}: ExtensionSettings): Extensions {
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
      link: false,
    }),
    KitLink,
    ...TextStyleMarks,
    TableKit.configure({ table: { resizable: false }, tableCell: false, tableHeader: false }),
    KitTableCell,
    KitTableHeader,
    BlockImage,
    Placeholder.configure({ placeholder }),
    TextAlign.configure({
      types: ["heading", "paragraph"],
      alignments: ["left", "center", "right"],
    }),
    FileAttachment,
    VideoEmbed,
    UploadHandler.configure({ onFiles }),
    CleanPaste,
    OutsideMedia.configure(outsideMedia),
    ImageTyping,
    PassEscape,
  ];
}
