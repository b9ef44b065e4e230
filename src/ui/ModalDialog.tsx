import type { ReactNode } from "react";
import { Overlay } from "./Overlay";

export interface ModalDialogProps {
  /** Class stem of the dialog: "<block>-backdrop", "<block>", "<block>__top", "<block>__title". */
  block: string;
  /** The heading, also the dialog's accessible name. */
  title: string;
  /** Class of the close button; "<block>__close" when not given. */
  closeClassName?: string;
  /** The close cross, a tap on the backdrop and Escape. */
  onClose: () => void;
  children: ReactNode;
}

/** A centred dialog over a backdrop that closes it, with a title bar and a close cross. */
export function ModalDialog({
  block,
  title,
  closeClassName = `${block}__close`,
  onClose,
  children,
}: ModalDialogProps) {
  return (
    <Overlay
      className={`modal-backdrop ${block}-backdrop`}
      label={title}
      onBackdropTap={onClose}
      onEscape={onClose}
    >
      <div className={block}>
        <div className={`${block}__top`}>
          <h2 className={`${block}__title`}>{title}</h2>
          <button type="button" className={closeClassName} aria-label="닫기" onClick={onClose}>
            <span aria-hidden="true">×</span>
          </button>
        </div>
        {children}
      </div>
    </Overlay>
  );
}
