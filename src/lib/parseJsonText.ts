// Text that a tool saved as UTF-8 "with signature" (a text editor, a file synced from a PC, a
// copy pasted back into storage) begins with a byte-order mark, which JSON.parse refuses:
// every stored or chosen JSON text is read as the document after it.
const BYTE_ORDER_MARK = "\uFEFF";

/** JSON.parse of `text` without one leading byte-order mark; fails as JSON.parse fails. */
export function parseJsonText(text: string): unknown {
  return JSON.parse(text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text);
}
