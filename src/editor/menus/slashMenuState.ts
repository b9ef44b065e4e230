/*
 * Derives the slash menu from the editor's present state. The text between the block's start and
 * the caret is tested for a slash command, the query filters the items the schema allows, and the
 * slash's place on screen decides where the menu stands. The first check that fails yields null.
 * Nothing is remembered between calls, so each result is a new object and has to be compared by
 * value.
 */
import type { Editor } from "@tiptap/core";
import { filterSuggestionItems, SUGGESTION_ITEMS, type SuggestionItem } from "./suggestionItems";
import { placeSuggestionMenu, type SuggestionPlacement } from "./suggestionPlacement";
import { detectSlashTrigger, INLINE_LEAF_CHARACTER } from "./suggestionTrigger";

export interface ShownSlashMenu {
  position: SuggestionPlacement;
  range: { from: number; to: number };
  items: SuggestionItem[];
}

const LIST_ITEMS = new Set(["bullet", "ordered"]);

/** The items this editor's schema can carry out: a preset without lists offers none. */
export function availableItems(editor: Editor): readonly SuggestionItem[] {
  // Both list nodes are required; if either is missing, both list items go.
  const hasLists = Boolean(editor.schema.nodes.bulletList && editor.schema.nodes.orderedList);
  return hasLists ? SUGGESTION_ITEMS : SUGGESTION_ITEMS.filter((item) => !LIST_ITEMS.has(item.id));
}

/** What the menu shows for the editor's current state, or null when it is hidden. */
export function readSlashMenu(editor: Editor): ShownSlashMenu | null {
  if (editor.isDestroyed || !editor.isEditable) return null;
  const { selection } = editor.state;
  if (!selection.empty) return null;
  const { $from } = selection;
  if (!$from.parent.isTextblock) return null;
  // Each inline leaf becomes one character, matching the one position it takes in the document, so
  // the trigger can count back from the caret to the slash.
  const text = $from.parent.textBetween(
    0,
    $from.parentOffset,
    undefined,
    () => INLINE_LEAF_CHARACTER,
  );
  const trigger = detectSlashTrigger(text, $from.pos);
  if (!trigger) return null;
  const items = filterSuggestionItems(trigger.query, availableItems(editor));
  if (items.length === 0) return null;
  // Measured at the slash and not at the caret, so the menu stays put while the query grows.
  const slash = editor.view.coordsAtPos(trigger.from);
  return {
    position: placeSuggestionMenu(slash, window.innerWidth, window.innerHeight),
    range: { from: trigger.from, to: trigger.to },
    items,
  };
}

export function sameSlashMenu(a: ShownSlashMenu | null, b: ShownSlashMenu | null): boolean {
  if (a === null || b === null) return a === b;
  const pa = a.position;
  const pb = b.position;
  return (
    a.range.from === b.range.from &&
    a.range.to === b.range.to &&
    a.items.length === b.items.length &&
    a.items.every((item, index) => item.id === b.items[index].id) &&
    pa.placement === pb.placement &&
    pa.left === pb.left &&
    (pa.placement === "top"
      ? pb.placement === "top" && pa.bottom === pb.bottom
      : pb.placement === "bottom" && pa.top === pb.top)
  );
}
