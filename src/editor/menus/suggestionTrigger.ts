export interface SlashTrigger {
  /** What follows the slash, in lower case. */
  query: string;
  from: number;
  to: number;
}

// A slash at the block start or after white space, then anything but white space or another slash.
const TRIGGER = /(?:^|\s)\/([^\s/]*)$/u;

/** Stands in for an inline node that is not text: it counts as one character, never white space. */
export const INLINE_LEAF_CHARACTER = "\ufffc";

/**
 * Whether the text of a block up to the caret ends in a slash command; `caret` is the document
 * position of the caret, so the range runs from the slash to it.
 */
export function detectSlashTrigger(textBeforeCaret: string, caret: number): SlashTrigger | null {
  const match = TRIGGER.exec(textBeforeCaret);
  if (!match) return null;
  const typed = match[1];
  return { query: typed.toLowerCase(), from: caret - typed.length - 1, to: caret };
}
