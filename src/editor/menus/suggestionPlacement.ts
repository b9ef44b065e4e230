export const SUGGESTION_MENU_WIDTH = 260;
export const SUGGESTION_MENU_ASSUMED_HEIGHT = 260;
export const SUGGESTION_MENU_GAP = 10;
export const SUGGESTION_MENU_MARGIN = 12;

export interface SlashBox {
  left: number;
  top: number;
  bottom: number;
}

export type SuggestionPlacement =
  | { placement: "top"; left: number; bottom: number }
  | { placement: "bottom"; left: number; top: number };

/**
 * Where the menu stands in a viewport of `width` by `height`. For "top" `bottom` is the
 * distance of the menu's bottom edge from the viewport's top; CSS wants it from the bottom.
 */
export function placeSuggestionMenu(
  slash: SlashBox,
  width: number,
  height: number,
): SuggestionPlacement {
  const left = Math.min(
    Math.max(slash.left, SUGGESTION_MENU_MARGIN),
    width - SUGGESTION_MENU_WIDTH - SUGGESTION_MENU_MARGIN,
  );
  const wouldOverflow =
    slash.bottom + SUGGESTION_MENU_GAP + SUGGESTION_MENU_ASSUMED_HEIGHT > height;
  if (wouldOverflow && slash.top > SUGGESTION_MENU_ASSUMED_HEIGHT) {
    return {
      placement: "top",
      left,
      bottom: Math.max(SUGGESTION_MENU_MARGIN, slash.top - SUGGESTION_MENU_GAP),
    };
  }
  return {
    placement: "bottom",
    left,
    top: Math.min(height - SUGGESTION_MENU_MARGIN, slash.bottom + SUGGESTION_MENU_GAP),
  };
}

/**
 * The wheel scrolls the menu itself only when it can scroll and the movement keeps it within
 * its range; otherwise the page gets it.
 */
export function menuTakesWheel(
  scrollTop: number,
  deltaY: number,
  scrollHeight: number,
  clientHeight: number,
): boolean {
  const maxScroll = scrollHeight - clientHeight;
  if (maxScroll <= 0) return false;
  const next = scrollTop + deltaY;
  return next >= 0 && next <= maxScroll;
}

/** The scroll position that brings an item into view, or null when it is visible already. */
export function scrollToReveal(
  itemTop: number,
  itemHeight: number,
  scrollTop: number,
  clientHeight: number,
): number | null {
  if (itemTop < scrollTop) return itemTop;
  if (itemTop + itemHeight > scrollTop + clientHeight) return itemTop + itemHeight - clientHeight;
  return null;
}
