import type { ReactNode } from "react";
import { Overlay } from "./Overlay";

export interface SheetProps {
  /** Class of the dialog, which covers the page as the sheet's backdrop. */
  backdropClassName: string;
  /** Class of the sheet itself. */
  className: string;
  /** Id of the heading that names the sheet. */
  labelledBy: string;
  /** @default "div" */
  as?: "div" | "section";
  /** A tap on the backdrop; without it the backdrop does not close the sheet. */
  onBackdropTap?: () => void;
  /** Escape while the sheet is on top: the same as its close button. */
  onEscape?: () => void;
  children: ReactNode;
}

/** A modal panel over the page, named by its heading. */
export function Sheet({
  backdropClassName,
  className,
  labelledBy,
  as: Element = "div",
  onBackdropTap,
  onEscape,
  children,
}: SheetProps) {
  return (
    <Overlay
      className={backdropClassName}
      labelledBy={labelledBy}
      onBackdropTap={onBackdropTap}
      onEscape={onEscape}
    >
      <Element className={className}>{children}</Element>
    </Overlay>
  );
}
