import { Overlay } from "./Overlay";

export interface ImageLightboxProps {
  src: string;
  alt: string;
  onClose: () => void;
}

/**
 * The picture view of the app's viewers, on the page's layer stack so that it sits above the
 * sheet that shows the picture. It wears the viewer's class names, whose look comes with it.
 */
export function ImageLightbox({ src, alt, onClose }: ImageLightboxProps) {
  return (
    <Overlay
      className="orvel-lightbox"
      label="Expanded image"
      onBackdropTap={onClose}
      onEscape={onClose}
    >
      <button
        type="button"
        className="orvel-lightbox__close"
        aria-label="Close image preview"
        onClick={onClose}
      >
        x
      </button>
      <div className="orvel-lightbox__surface" onClick={(event) => event.stopPropagation()}>
        <img className="orvel-lightbox__image" src={src} alt={alt} />
      </div>
    </Overlay>
  );
}
