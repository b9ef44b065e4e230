import type { EditorState } from "@tiptap/pm/state";

export type TextAlignment = "left" | "center" | "right";

const ALIGNED_BLOCKS = new Set(["paragraph", "heading"]);

function alignmentOf(value: unknown): string {
  return typeof value === "string" && value !== "" ? value : "left";
}

/**
 * The one alignment the selection shows, or null when the touched blocks disagree or there is
 * no paragraph or heading to ask. `touched` are the alignments of the paragraphs and headings
 * inside the selection; `enclosing` is that of the block around the selection's start.
 */
export function alignmentState(
  touched: readonly (string | null | undefined)[],
  enclosing: string | null | undefined,
): string | null {
  if (touched.length > 0) {
    const first = alignmentOf(touched[0]);
    return touched.every((value) => alignmentOf(value) === first) ? first : null;
  }
  return enclosing === undefined ? null : alignmentOf(enclosing);
}

/** Reads the alignments the rule needs out of an editor state. */
export function selectionAlignment(state: EditorState): string | null {
  const { from, to, $from } = state.selection;
  const touched: (string | null)[] = [];
  state.doc.nodesBetween(from, to, (node) => {
    if (ALIGNED_BLOCKS.has(node.type.name)) {
      touched.push(node.attrs.textAlign ?? null);
      return false;
    }
    return true;
  });
  let enclosing: string | null | undefined;
  for (let depth = $from.depth; depth > 0; depth -= 1) {
    const node = $from.node(depth);
    if (ALIGNED_BLOCKS.has(node.type.name)) {
      enclosing = node.attrs.textAlign ?? null;
      break;
    }
  }
  return alignmentState(touched, enclosing);
}
