import { type MouseEvent, useCallback, useEffect, useMemo, useState } from "react";
import { loadFontsUsedIn } from "./content/fonts";
import { normalizeImages } from "./content/normalizeImages";
import { sanitizeContent } from "./content/sanitizeContent";
import { ImageLightbox } from "./ImageLightbox";
import "./ContentViewer.css";

export interface ContentViewerProps {
  value?: string;
  className?: string;
}

interface OpenImage {
  src: string;
  alt: string;
}

/** Shows content HTML read-only, cleaned; a tapped picture opens full screen. */
export function ContentViewer({ value = "", className }: ContentViewerProps) {
  const html = useMemo(() => sanitizeContent(normalizeImages(value)), [value]);
  const [openImage, setOpenImage] = useState<OpenImage | null>(null);

  useEffect(() => {
    loadFontsUsedIn(value);
  }, [value]);

  const onClick = useCallback((event: MouseEvent<HTMLDivElement>) => {
    const target = event.target;
    if (!(target instanceof HTMLImageElement)) return;
    setOpenImage({
      src: target.currentSrc || target.getAttribute("src") || "",
      alt: target.getAttribute("alt") || "image preview",
    });
  }, []);
  const close = useCallback(() => setOpenImage(null), []);

  return (
    <>
      <div
        className={className ? `orvel-viewer ${className}` : "orvel-viewer"}
        onClick={onClick}
        dangerouslySetInnerHTML={{ __html: html }}
      />
      {openImage && <ImageLightbox src={openImage.src} alt={openImage.alt} onClose={close} />}
    </>
  );
}
