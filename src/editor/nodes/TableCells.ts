import { mergeAttributes } from "@tiptap/core";
import { TableCell, TableHeader } from "@tiptap/extension-table";

// The framework leaves out a span of 1; content HTML always names both spans of a cell.
function withSpans(
  own: Record<string, unknown>,
  rendered: Record<string, unknown>,
  attrs: Record<string, unknown>,
) {
  return mergeAttributes(own, rendered, {
    colspan: attrs.colspan ?? 1,
    rowspan: attrs.rowspan ?? 1,
  });
}

/** A table cell written as `td` with its colspan and rowspan, even when they are 1. */
export const KitTableCell = TableCell.extend({
  renderHTML({ node, HTMLAttributes }) {
    return ["td", withSpans(this.options.HTMLAttributes, HTMLAttributes, node.attrs), 0];
  },
});

/** A header cell written as `th` with its colspan and rowspan, even when they are 1. */
export const KitTableHeader = TableHeader.extend({
  renderHTML({ node, HTMLAttributes }) {
    return ["th", withSpans(this.options.HTMLAttributes, HTMLAttributes, node.attrs), 0];
  },
});
