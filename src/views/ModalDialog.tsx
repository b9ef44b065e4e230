import type { MouseEvent, ReactNode } from "react";
import { ModalLayer } from "../app/ModalLayer";
import { useBodyScrollLock } from "../app/useBodyScrollLock";
import "./ModalDialog.css";

export interface ModalDialogProps {
  /** Class stem of the dialog: "<block>-backdrop", "<block>", "<block>__top", "<block>__title". */
  block: string;
  /** The heading, also the dialog's accessible name. */
  title: string;
  /** Class of the close button; "<block>__close" when not given. */
  closeClassName?: string;
  onClose: () => void;
  /** False for a dialog already inside a layer rendered into the body. */
  portal?: boolean;
  children: ReactNode;
}

/** A centred dialog over a backdrop that closes it, with a title bar and a close cross; locks page scrolling while mounted. */
export function ModalDialog({
  block,
  title,
  closeClassName = `${block}__close`,
  onClose,
  portal = true,
  children,
}: ModalDialogProps) {
  useBodyScrollLock(true);

  const onBackdrop = (event: MouseEvent) => {
    if (event.target === event.currentTarget) onClose();
  };

  const dialog = (
    <div className={`${block}-backdrop`} onClick={onBackdrop}>
      <div className={block} role="dialog" aria-modal="true" aria-label={title}>
        <div className={`${block}__top`}>
          <h2 className={`${block}__title`}>{title}</h2>
          <button type="button" className={closeClassName} aria-label="닫기" onClick={onClose}>
            <span aria-hidden="true">×</span>
          </button>
        </div>
        {children}
      </div>
    </div>
  );

  return portal ? <ModalLayer>{dialog}</ModalLayer> : dialog;
}
