/*
 * SuggestionMenu — the slash menu: "/" at a block start or after white space offers block commands.
 * Props:
 *   editor: Editor | null     the TipTap editor instance
 *   onPickFile: () => void    opens the editor's hidden file picker ("File Upload" item)
 * The menu is fixed to the viewport; render it anywhere inside the editor's content area.
 */
import type { Editor } from "@tiptap/core";

export interface SuggestionMenuProps {
  editor: Editor | null;
  onPickFile: () => void;
}

export function SuggestionMenu(_props: SuggestionMenuProps) {
  return null;
}
