/*
 * TableMenu: floating row/column commands above the table that holds the caret.
 * Props:
 *   editor: Editor | null               the editor instance
 *   contentElement: HTMLElement | null  the editor's content area ("orvel-editor__content"); the
 *                                       menu is absolutely positioned inside it, so the content
 *                                       area must be its containing block (position: relative)
 * Shows nothing while either is missing or the caret is outside every table, nor after Escape
 * until the caret moves or the text changes.
 */
import type { ChainedCommands, Editor } from "@tiptap/core";
import { type ReactNode, useCallback, useEffect, useState } from "react";
import { findAnchorTable } from "./findTable";
import {
  AddColumnAfterIcon,
  AddColumnBeforeIcon,
  AddRowAfterIcon,
  AddRowBeforeIcon,
  DeleteColumnIcon,
  DeleteRowIcon,
  RemoveTableIcon,
} from "./tableIcons";
import { placeTableMenu, relativeTableBox, type TableMenuPosition } from "./tablePlacement";
import { useEscapeHides } from "./useEscapeHides";
import "./menus.css";

export interface TableMenuProps {
  editor: Editor | null;
  contentElement: HTMLElement | null;
}

interface TableCommand {
  label: string;
  icon: ReactNode;
  run: (chain: ChainedCommands) => ChainedCommands;
}

const TABLE_COMMANDS: readonly TableCommand[] = [
  { label: "Add row before", icon: <AddRowBeforeIcon />, run: (c) => c.addRowBefore() },
  { label: "Add row after", icon: <AddRowAfterIcon />, run: (c) => c.addRowAfter() },
  { label: "Add column before", icon: <AddColumnBeforeIcon />, run: (c) => c.addColumnBefore() },
  { label: "Add column after", icon: <AddColumnAfterIcon />, run: (c) => c.addColumnAfter() },
  { label: "Delete row", icon: <DeleteRowIcon />, run: (c) => c.deleteRow() },
  { label: "Delete column", icon: <DeleteColumnIcon />, run: (c) => c.deleteColumn() },
  { label: "Remove table", icon: <RemoveTableIcon />, run: (c) => c.deleteTable() },
];

function measure(editor: Editor, content: HTMLElement): TableMenuPosition | null {
  // A read-only editor offers no commands to run.
  if (editor.isDestroyed || !editor.isEditable) return null;
  const table = findAnchorTable(editor);
  if (!table) return null;
  const tableRect = table.getBoundingClientRect();
  const contentRect = content.getBoundingClientRect();
  return placeTableMenu(
    relativeTableBox(
      { top: tableRect.top, left: tableRect.left, width: tableRect.width },
      {
        top: contentRect.top,
        left: contentRect.left,
        scrollTop: content.scrollTop,
        scrollLeft: content.scrollLeft,
      },
    ),
  );
}

function samePosition(a: TableMenuPosition | null, b: TableMenuPosition | null): boolean {
  if (a === null || b === null) return a === b;
  return a.top === b.top && a.centerX === b.centerX;
}

export function TableMenu({ editor, contentElement }: TableMenuProps) {
  const [position, setPosition] = useState<TableMenuPosition | null>(null);

  const refresh = useCallback(() => {
    const next = editor && contentElement ? measure(editor, contentElement) : null;
    setPosition((previous) => (samePosition(previous, next) ? previous : next));
  }, [editor, contentElement]);

  useEffect(() => {
    refresh();
    if (!editor) return;
    editor.on("selectionUpdate", refresh);
    editor.on("update", refresh);
    window.addEventListener("resize", refresh);
    // Capture: a scroll anywhere (the sheet, a table's own wrapper) moves the table on screen.
    document.addEventListener("scroll", refresh, true);
    // A picture that finishes loading above the table moves it without any transaction.
    const resizes =
      contentElement && typeof ResizeObserver !== "undefined" ? new ResizeObserver(refresh) : null;
    if (contentElement) resizes?.observe(contentElement);
    return () => {
      resizes?.disconnect();
      editor.off("selectionUpdate", refresh);
      editor.off("update", refresh);
      window.removeEventListener("resize", refresh);
      document.removeEventListener("scroll", refresh, true);
    };
  }, [editor, contentElement, refresh]);

  const { hidden, onMenuKeyDown } = useEscapeHides(editor, position !== null, "orvelTableMenuKeys");

  if (!editor || !contentElement || !position || hidden) return null;

  return (
    <div
      className="orvel-table-menu"
      role="toolbar"
      aria-label="Table"
      style={{ top: `${position.top}px`, left: `${position.centerX}px` }}
      // The caret must stay in the cell the commands act on.
      onMouseDown={(event) => event.preventDefault()}
      onKeyDown={onMenuKeyDown}
    >
      {TABLE_COMMANDS.map((command) => (
        <button
          key={command.label}
          type="button"
          className="orvel-table-menu__button"
          aria-label={command.label}
          title={command.label}
          onClick={() => command.run(editor.chain().focus()).run()}
        >
          {command.icon}
        </button>
      ))}
    </div>
  );
}
