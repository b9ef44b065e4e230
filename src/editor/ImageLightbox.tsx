import { type MouseEvent, useLayoutEffect, useRef } from "react";
import { createPortal } from "react-dom";
import "./ContentViewer.css";

/**
 * Opens a <dialog> (already in the document) as a modal layer of the page and gives back what
 * closes it; `onEscape` is called on Escape and on any other close request.
 */
export type OpenLayer = (
  dialog: HTMLDialogElement,
  options: { onEscape: () => void },
) => { close: () => void };

/** The page's own modal dialog; the page behind does not scroll while it is open. */
export const openModal: OpenLayer = (dialog, { onEscape }) => {
  const previousOverflow = document.body.style.overflow;
  document.body.style.overflow = "hidden";
  // The view closes through its host's state, not by the platform on its own.
  const onCancel = (event: Event) => {
    event.preventDefault();
    onEscape();
  };
  dialog.addEventListener("cancel", onCancel);
  dialog.showModal();
  return {
    close: () => {
      dialog.removeEventListener("cancel", onCancel);
      if (dialog.open) dialog.close();
      document.body.style.overflow = previousOverflow;
    },
  };
};

export interface ImageLightboxProps {
  src: string;
  alt: string;
  onClose: () => void;
  /**
   * How the view opens over the page; a host with layers of its own (a back gesture, a stack
   * of dialogs) hands in its way.
   * @default openModal
   */
  openLayer?: OpenLayer;
}

/** A picture full screen, over everything; a tap beside it, its cross or Escape closes it. */
export function ImageLightbox({ src, alt, onClose, openLayer = openModal }: ImageLightboxProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const latestClose = useRef(onClose);
  latestClose.current = onClose;

  // biome-ignore lint/correctness/useExhaustiveDependencies: opened once; the latest onClose is read when it is called
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    return openLayer(dialog, { onEscape: () => latestClose.current() }).close;
  }, []);

  // Its clicks stay its own: the viewer under it would take a tap on the picture for a new one.
  const onClick = (event: MouseEvent) => {
    event.stopPropagation();
    if (event.target === event.currentTarget) onClose();
  };

  return createPortal(
    <dialog ref={ref} className="orvel-lightbox" aria-label="Expanded image" onClick={onClick}>
      <button
        type="button"
        className="orvel-lightbox__close"
        aria-label="Close image preview"
        onClick={onClose}
      >
        x
      </button>
      <div className="orvel-lightbox__surface">
        <img className="orvel-lightbox__image" src={src} alt={alt} />
      </div>
    </dialog>,
    document.body,
  );
}
