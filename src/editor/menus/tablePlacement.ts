export const TABLE_MENU_OFFSET = 52;
export const TABLE_MENU_MIN_TOP = 12;

export interface TableBox {
  top: number;
  left: number;
  width: number;
}

export interface TableMenuPosition {
  top: number;
  /** The menu's horizontal centre. */
  centerX: number;
}

/** The menu stands 52 px above the table, but never closer than 12 px to the content's top. */
export function placeTableMenu(table: TableBox): TableMenuPosition {
  return {
    top: Math.max(table.top - TABLE_MENU_OFFSET, TABLE_MENU_MIN_TOP),
    centerX: table.left + table.width / 2,
  };
}

/** The table's box measured from the content area's own top-left corner (scroll included). */
export function relativeTableBox(
  table: { top: number; left: number; width: number },
  content: { top: number; left: number; scrollTop: number; scrollLeft: number },
): TableBox {
  return {
    top: table.top - content.top + content.scrollTop,
    left: table.left - content.left + content.scrollLeft,
    width: table.width,
  };
}
