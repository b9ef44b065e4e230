/*
 * Takes a snapshot of the editor for the toolbar to render. `readToolbarState` combines mark and
 * node checks, the alignment rule and the history checks into one plain object, which goes stale
 * with the next editor change and has to be read again.
 */
import type { Editor } from "@tiptap/core";
import type { EditorPreset } from "../presets";
import { selectionAlignment } from "./alignmentState";

export interface ToolbarState {
  /**
   * The three style values are raw attributes, `undefined` when not set, so a control must
   * normalise them before use.
   */
  fontFamily: unknown;
  fontSize: unknown;
  color: unknown;
  bold: boolean;
  italic: boolean;
  underline: boolean;
  strike: boolean;
  bulletList: boolean;
  orderedList: boolean;
  alignment: string | null;
  link: boolean;
  table: boolean;
  canUndo: boolean;
  canRedo: boolean;
}

/**
 * Dry run that leaves the document unchanged. A command the editor does not have yields false, so
 * an editor without history reports nothing to undo.
 */
function can(editor: Editor, command: "undo" | "redo"): boolean {
  const check = editor.can()[command];
  return typeof check === "function" ? check() : false;
}

/** Everything the toolbar shows about the current selection and history. */
export function readToolbarState(editor: Editor, preset: EditorPreset): ToolbarState {
  const textStyle = editor.getAttributes("textStyle");
  return {
    fontFamily: textStyle.fontFamily,
    fontSize: textStyle.fontSize,
    color: textStyle.color,
    bold: editor.isActive("bold"),
    italic: editor.isActive("italic"),
    underline: editor.isActive("underline"),
    strike: editor.isActive("strike"),
    // Without lists in the schema there is nothing to ask about.
    bulletList: preset.list && editor.isActive("bulletList"),
    orderedList: preset.list && editor.isActive("orderedList"),
    alignment: selectionAlignment(editor.state),
    link: editor.isActive("link"),
    table: editor.isActive("table"),
    canUndo: can(editor, "undo"),
    canRedo: can(editor, "redo"),
  };
}
