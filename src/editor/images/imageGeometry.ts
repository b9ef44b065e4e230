import type { Editor } from "@tiptap/core";
import { NodeSelection } from "@tiptap/pm/state";

export interface ImageGeometry {
  top: number;
  left: number;
  width: number;
  height: number;
  size: string;
  align: string;
  position: number;
}

export const MENU_GAP = 52;
export const MENU_MIN_TOP = 12;
export const MIN_DRAG_WIDTH = 120;

/** Where the selected picture sits inside the content area; null when no picture is selected. */
export function measureSelectedImage(
  editor: Editor,
  contentArea: HTMLElement,
): ImageGeometry | null {
  if (editor.isDestroyed || !editor.isEditable) return null;
  const { selection } = editor.state;
  if (!(selection instanceof NodeSelection) || selection.node.type.name !== "image") return null;
  const element = editor.view.nodeDOM(selection.from);
  if (!(element instanceof HTMLImageElement)) return null;
  const area = contentArea.getBoundingClientRect();
  const rect = element.getBoundingClientRect();
  return {
    top: rect.top - area.top + contentArea.scrollTop,
    left: rect.left - area.left + contentArea.scrollLeft,
    width: rect.width,
    height: rect.height,
    size: (selection.node.attrs.size as string | null) || "100",
    align: (selection.node.attrs.align as string | null) || "center",
    position: selection.from,
  };
}

export function menuTop(imageTop: number): number {
  return Math.max(imageTop - MENU_GAP, MENU_MIN_TOP);
}

/** The width in percent that a drag gives, from the pixel width the pointer asks for. */
export function dragPercent(requestedWidth: number, contentWidth: number): number {
  const width = Math.min(Math.max(requestedWidth, MIN_DRAG_WIDTH), contentWidth);
  const percent = Math.round((width / contentWidth) * 100);
  return Math.min(Math.max(percent, 10), 100);
}

/** The inner width of the editing surface, without its padding. */
export function innerWidth(element: HTMLElement): number {
  const style = getComputedStyle(element);
  const padding =
    (Number.parseFloat(style.paddingLeft) || 0) + (Number.parseFloat(style.paddingRight) || 0);
  return element.clientWidth - padding;
}

/** Space kept between the menu and the sides of the content area. */
export const MENU_SIDE_MARGIN = 8;

/**
 * The menu's left edge: centred on the picture, but moved back inside the content area when the
 * picture sits near a side (a right-aligned picture would push half the menu out of the sheet).
 * A menu wider than the area starts at the margin.
 */
export function menuLeft(imageCentre: number, menuWidth: number, areaWidth: number): number {
  const centred = imageCentre - menuWidth / 2;
  const rightmost = areaWidth - MENU_SIDE_MARGIN - menuWidth;
  return Math.max(Math.min(centred, rightmost), MENU_SIDE_MARGIN);
}

/** Whether the menu's one row of buttons no longer fits the content area with its margins. */
export function menuNeedsCompactLayout(rowWidth: number, areaWidth: number): boolean {
  return rowWidth + 2 * MENU_SIDE_MARGIN > areaWidth;
}
