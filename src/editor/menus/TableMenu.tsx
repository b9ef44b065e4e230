/*
 * TableMenu — floating row/column commands above the table that holds the caret.
 * Props:
 *   editor: Editor | null               the TipTap editor instance
 *   contentElement: HTMLElement | null  the editor's content area ("orvel-editor__content"); the menu is
 *                                       positioned relative to it, so it must be position: relative
 */
import type { Editor } from "@tiptap/core";

export interface TableMenuProps {
  editor: Editor | null;
  contentElement: HTMLElement | null;
}

export function TableMenu(_props: TableMenuProps) {
  return null;
}
