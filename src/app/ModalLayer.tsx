import type { ReactNode } from "react";
import { createPortal } from "react-dom";

// Sheets and dialogs render into the document body so that they cover the whole page,
// whatever the scroll container of the screen that opened them.
export function ModalLayer({ children }: { children: ReactNode }) {
  return createPortal(children, document.body);
}
