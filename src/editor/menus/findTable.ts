import type { Editor } from "@tiptap/core";

/**
 * The table element around the selection's anchor, innermost first when tables nest. The
 * framework may wrap a table's element (for scrolling); the table itself is what counts.
 */
export function findAnchorTable(editor: Editor): HTMLTableElement | null {
  const { $anchor } = editor.state.selection;
  for (let depth = $anchor.depth; depth > 0; depth -= 1) {
    if ($anchor.node(depth).type.name !== "table") continue;
    const dom = editor.view.nodeDOM($anchor.before(depth));
    if (dom instanceof HTMLTableElement) return dom;
    if (dom instanceof HTMLElement) {
      const inner = Array.from(dom.children).find((child) => child instanceof HTMLTableElement);
      if (inner instanceof HTMLTableElement) return inner;
    }
    return null;
  }
  return null;
}
