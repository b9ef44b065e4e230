/*
 * Draws the table toolbar's icons as inline SVG on one 24-unit grid. Most combine a shared table
 * frame with a line marking off a row or column and a plus or cross for the action.
 */
import type { ReactNode } from "react";

/**
 * Hidden from assistive technology, because the button around the icon carries the label. The
 * stroke takes the button's text colour.
 */
function TableSvg({ children }: { children: ReactNode }) {
  return (
    <svg
      className="orvel-table-menu__icon"
      aria-hidden="true"
      focusable="false"
      viewBox="0 0 24 24"
      width="20"
      height="20"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {children}
    </svg>
  );
}

/**
 * One element can be reused in several icons because React elements are immutable.
 */
const FRAME = <rect x="4" y="5" width="16" height="14" rx="1.5" />;

/**
 * The plus is centred on the frame's top edge; the "after" icon mirrors it on the bottom edge.
 */
export function AddRowBeforeIcon() {
  return (
    <TableSvg>
      {FRAME}
      <path d="M4 9.5h16" />
      <path d="M12 2v6M9 5h6" strokeWidth="2" />
    </TableSvg>
  );
}

export function AddRowAfterIcon() {
  return (
    <TableSvg>
      {FRAME}
      <path d="M4 14.5h16" />
      <path d="M12 16v6M9 19h6" strokeWidth="2" />
    </TableSvg>
  );
}

export function AddColumnBeforeIcon() {
  return (
    <TableSvg>
      {FRAME}
      <path d="M8.5 5v14" />
      <path d="M1 12h6M4 9v6" strokeWidth="2" />
    </TableSvg>
  );
}

export function AddColumnAfterIcon() {
  return (
    <TableSvg>
      {FRAME}
      <path d="M15.5 5v14" />
      <path d="M17 12h6M20 9v6" strokeWidth="2" />
    </TableSvg>
  );
}

export function DeleteRowIcon() {
  return (
    <TableSvg>
      {FRAME}
      <path d="M4 9.5h16" />
      <path d="m10 12 4 4M14 12l-4 4" strokeWidth="2" />
    </TableSvg>
  );
}

export function DeleteColumnIcon() {
  return (
    <TableSvg>
      {FRAME}
      <path d="M8.5 5v14" />
      <path d="m11 10 4 4M15 10l-4 4" strokeWidth="2" />
    </TableSvg>
  );
}

/**
 * Has no frame, only a cross.
 */
export function RemoveTableIcon() {
  return (
    <TableSvg>
      <path d="M6 6l12 12M18 6 6 18" strokeWidth="2.2" />
    </TableSvg>
  );
}
