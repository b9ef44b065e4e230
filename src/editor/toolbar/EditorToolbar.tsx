/*
 * EditorToolbar: the formatting controls shown in the editor's toolbar panel.
 * Props:
 *   editor: Editor | null      the editor instance (null until it exists: renders an empty bar)
 *   preset: EditorPreset       decides which controls show (src/editor/presets.ts)
 *   onPickFile: () => void     opens the editor's hidden file picker ("File" button)
 *   promptForUrl?: (title, initial) => string | null
 *                              asks for a link address; the browser's own prompt unless given
 *   folded?: boolean           the panel is folded away: the bar keeps what it last showed and
 *                              reads the selection again once it unfolds
 */
import type { Editor } from "@tiptap/core";
import { useEditorState } from "@tiptap/react";
import { useRef } from "react";
import { loadFontForStack } from "../content";
import type { EditorPreset } from "../presets";
import {
  AlignIcon,
  BoldIcon,
  BulletListIcon,
  FileUploadIcon,
  ItalicIcon,
  LinkIcon,
  OrderedListIcon,
  RedoIcon,
  StrikethroughIcon,
  TableIcon,
  UnderlineIcon,
  UndoIcon,
} from "./icons";
import { browserPrompt, editLink, type PromptForUrl } from "./linkEntry";
import { TextColorInput } from "./TextColorInput";
import { ToolbarButton } from "./ToolbarButton";
import {
  colorInputValue,
  FONT_OPTIONS,
  type MenuOption,
  menuValue,
  SIZE_OPTIONS,
} from "./toolbarOptions";
import { readToolbarState, type ToolbarState } from "./toolbarState";
import "./toolbar.css";

export type { PromptForUrl } from "./linkEntry";

export interface EditorToolbarProps {
  editor: Editor | null;
  preset: EditorPreset;
  onPickFile: () => void;
  promptForUrl?: PromptForUrl;
  folded?: boolean;
}

/**
 * The array order is the button order. Each align value serves as React key, as argument to
 * setTextAlign and as the value compared with state.alignment, and as const keeps the values as
 * literal types instead of plain strings.
 */
const ALIGNMENTS = [
  { align: "left", label: "Align left" },
  { align: "center", label: "Align center" },
  { align: "right", label: "Align right" },
] as const;

/**
 * A controlled select: it shows the value it is given and reports a choice through onChoose
 * without storing it. The displayed entry changes once the editor's new state has been read and
 * passed down again.
 */
function ToolbarSelect({
  label,
  className,
  options,
  value,
  onChoose,
}: {
  label: string;
  className: string;
  /**
   * Labels serve as React keys, so they have to be unique within one list.
   */
  options: readonly MenuOption[];
  /**
   * Has to equal the value of one of the options. The callers pass the editor's value through
   * menuValue first, and an empty string selects the entry that stands for no explicit setting.
   */
  value: string;
  onChoose: (value: string) => void;
}) {
  return (
    <select
      className={className}
      aria-label={label}
      title={label}
      value={value}
      onChange={(event) => onChoose(event.target.value)}
    >
      {options.map((option) => (
        <option key={option.label} value={option.value}>
          {option.label}
        </option>
      ))}
    </select>
  );
}

/**
 * State flows one way: the editor's state is read into a snapshot, the controls render from it,
 * and a click runs a command on the editor. The resulting transaction triggers the next read, so
 * no control keeps its own idea of what is active.
 */
export function EditorToolbar({
  editor,
  preset,
  onPickFile,
  promptForUrl = browserPrompt,
  folded = false,
}: EditorToolbarProps) {
  // Read from the prop, not the snapshot: the snapshot keeps a null editor until the first
  // transaction after the instance appears, which would leave the bar empty until then.
  // Every keystroke is a transaction: a bar nobody sees is not read on each one.
  const shown = useRef<ToolbarState | null>(null);
  const state = useEditorState({
    editor,
    selector: () => {
      // A destroyed editor is treated like a missing one, so the bar falls back to its empty form
      // instead of querying an instance that is gone.
      if (!editor || editor.isDestroyed) return null;
      // Returns the very object shown last, so the hook finds no difference and the component does
      // not render again. A bar that starts out folded has nothing stored yet and falls through to
      // one full read.
      if (folded && shown.current) return shown.current;
      return readToolbarState(editor, preset);
    },
  });
  // Written on each render, so the selector can hand back exactly what is on display. While there
  // is no usable editor this stores null, which makes the next read a full one even when the bar
  // is folded.
  shown.current = state;

  // The hooks are all called above this return, since React needs the same hooks in the same order
  // on each render. Below it, editor and state are both known to be present.
  if (!editor || !state) return <div className="orvel-editor__toolbar" />;

  // Starts a new command chain on each call, so it works on the editor's state at the moment of
  // the click. Focus comes first because the selects and the colour input take it away from the
  // editor. Nothing is applied until run() is called.
  const focused = () => editor.chain().focus();

  const chooseFont = (stack: string) => {
    // The empty value belongs to the default entry, so the font is unset rather than stored as an
    // empty string. The text then returns to having no font of its own, and the span that held it
    // can go.
    if (stack === "") {
      focused().unsetFontFamily().run();
      return;
    }
    // The font face must be in the page before the text switches to it.
    loadFontForStack(stack);
    focused().setFontFamily(stack).run();
  };

  // Sizes are strings with their unit, as in "18px", and go to the editor unchanged. As with
  // fonts, the empty string removes the setting.
  const chooseSize = (size: string) => {
    if (size === "") focused().unsetFontSize().run();
    else focused().setFontSize(size).run();
  };

  // One button serves pictures and other files, so either permission is enough. Mode comment has
  // both off and shows no File button; mode sms has both on and shows it.
  const showsFile = preset.image || preset.file;

  // The list and alignment groups are left out entirely when their preset flag is off, so no empty
  // group remains. The text, insert and history groups are rendered in every mode, because font,
  // size, table and undo depend on no flag. Mode comment thus ends up with four groups and article
  // with five.
  return (
    <div className="orvel-editor__toolbar" role="toolbar" aria-label="Formatting">
      <div className="orvel-editor__toolbar-group">
        <ToolbarSelect
          label="Font family"
          className="orvel-editor__select"
          options={FONT_OPTIONS}
          value={menuValue(FONT_OPTIONS, state.fontFamily)}
          onChoose={chooseFont}
        />
        <ToolbarSelect
          label="Font size"
          className="orvel-editor__select orvel-editor__select--size"
          options={SIZE_OPTIONS}
          value={menuValue(SIZE_OPTIONS, state.fontSize)}
          onChoose={chooseSize}
        />
        <ToolbarButton
          ariaLabel="Bold"
          icon={<BoldIcon />}
          active={state.bold}
          onClick={() => focused().toggleBold().run()}
        />
        <ToolbarButton
          ariaLabel="Italic"
          icon={<ItalicIcon />}
          active={state.italic}
          onClick={() => focused().toggleItalic().run()}
        />
        <ToolbarButton
          ariaLabel="Underline"
          icon={<UnderlineIcon />}
          active={state.underline}
          onClick={() => focused().toggleUnderline().run()}
        />
        <ToolbarButton
          ariaLabel="Strikethrough"
          icon={<StrikethroughIcon />}
          active={state.strike}
          onClick={() => focused().toggleStrike().run()}
        />
        {preset.textColor ? (
          <TextColorInput
            value={colorInputValue(state.color)}
            onPick={(color) => focused().setColor(color).run()}
          />
        ) : null}
      </div>

      {preset.list ? (
        <div className="orvel-editor__toolbar-group">
          <ToolbarButton
            ariaLabel="Bullet list"
            icon={<BulletListIcon />}
            iconClassName="orvel-editor__button-icon--list"
            buttonClassName="orvel-editor__button--list"
            active={state.bulletList}
            onClick={() => focused().toggleBulletList().run()}
          />
          <ToolbarButton
            ariaLabel="Ordered list"
            icon={<OrderedListIcon />}
            iconClassName="orvel-editor__button-icon--list"
            buttonClassName="orvel-editor__button--list"
            active={state.orderedList}
            onClick={() => focused().toggleOrderedList().run()}
          />
        </div>
      ) : null}

      {preset.textAlign ? (
        <div className="orvel-editor__toolbar-group">
          {ALIGNMENTS.map(({ align, label }) => (
            <ToolbarButton
              key={align}
              ariaLabel={label}
              icon={<AlignIcon align={align} />}
              active={state.alignment === align}
              onClick={() => focused().setTextAlign(align).run()}
            />
          ))}
        </div>
      ) : null}

      <div className="orvel-editor__toolbar-group">
        {preset.link ? (
          <ToolbarButton
            ariaLabel="Link"
            icon={<LinkIcon />}
            active={state.link}
            onClick={() => editLink(editor, promptForUrl)}
          />
        ) : null}
        {showsFile ? (
          <ToolbarButton
            ariaLabel="File"
            icon={<FileUploadIcon />}
            onClick={() => {
              // A separate command rather than part of a chain, because opening the picker is not
              // an editor command. The editor is asked to take the focus back before control
              // passes to the callback.
              editor.commands.focus();
              onPickFile();
            }}
          />
        ) : null}
        <ToolbarButton
          ariaLabel="Insert table"
          icon={<TableIcon />}
          active={state.table}
          onClick={() => focused().insertTable({ rows: 3, cols: 3, withHeaderRow: true }).run()}
        />
      </div>

      <div className="orvel-editor__toolbar-group">
        <ToolbarButton
          ariaLabel="Undo"
          icon={<UndoIcon />}
          disabled={!state.canUndo}
          onClick={() => focused().undo().run()}
        />
        <ToolbarButton
          ariaLabel="Redo"
          icon={<RedoIcon />}
          disabled={!state.canRedo}
          onClick={() => focused().redo().run()}
        />
      </div>
    </div>
  );
}
