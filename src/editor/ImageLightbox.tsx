/*
 * Shows one picture full screen in a dialog portalled to the body, and asks its owner to close it
 * on Escape, the close button or a click beside the picture. It keeps no open state: the owner
 * unmounts it, and that also gives the page its scrolling back.
 */
import { useEffect } from "react";
import { createPortal } from "react-dom";
import "./ContentViewer.css";

export interface ImageLightboxProps {
  src: string;
  alt: string;
  onClose: () => void;
}

export function ImageLightbox({ src, alt, onClose }: ImageLightboxProps) {
  useEffect(() => {
    // Kept to be restored on cleanup. A new onClose reruns the effect, but the cleanup goes first,
    // so "hidden" is not saved as the page's own value.
    const previousOverflow = document.body.style.overflow;
    document.body.style.overflow = "hidden";
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === "Escape") onClose();
    };
    document.addEventListener("keydown", onKeyDown);
    return () => {
      document.removeEventListener("keydown", onKeyDown);
      document.body.style.overflow = previousOverflow;
    };
  }, [onClose]);

  return createPortal(
    <div
      className="orvel-lightbox"
      role="dialog"
      aria-modal="true"
      aria-label="Expanded image"
      onClick={onClose}
    >
      <button
        type="button"
        className="orvel-lightbox__close"
        aria-label="Close image preview"
        onClick={(event) => {
          // Without this the click would bubble to the backdrop and call onClose twice.
          event.stopPropagation();
          onClose();
        }}
      >
        x
      </button>
      <div className="orvel-lightbox__surface" onClick={(event) => event.stopPropagation()}>
        <img className="orvel-lightbox__image" src={src} alt={alt} />
      </div>
    </div>,
    document.body,
  );
}
