/*
 * EditorToolbar — the formatting controls shown in the editor's toolbar panel.
 * Props:
 *   editor: Editor | null      the TipTap editor instance (null until it exists: renders an empty bar)
 *   preset: EditorPreset       decides which controls show (src/editor/presets.ts)
 *   onPickFile: () => void     opens the editor's hidden file picker ("File" button)
 *   promptForUrl?: (title, initial) => string | null
 *                              asks for a link address; defaults to the browser prompt
 */
import type { Editor } from "@tiptap/core";
import type { EditorPreset } from "../presets";

export type PromptForUrl = (title: string, initial: string) => string | null;

export interface EditorToolbarProps {
  editor: Editor | null;
  preset: EditorPreset;
  onPickFile: () => void;
  promptForUrl?: PromptForUrl;
}

export function EditorToolbar(_props: EditorToolbarProps) {
  return <div className="orvel-editor__toolbar" />;
}
