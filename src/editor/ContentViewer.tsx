import { type MouseEvent, useCallback, useEffect, useMemo, useState } from "react";
import { loadFontsUsedIn } from "./content/fonts";
import { normalizeImages } from "./content/normalizeImages";
import { withReadableColors } from "./content/readableColor";
import { sanitizeContent } from "./content/sanitizeContent";
import { ImageLightbox } from "./ImageLightbox";
import "./ContentViewer.css";

export interface ContentViewerProps {
  value?: string;
  className?: string;
  /** Background the body is drawn on; coloured text too faint on it is shown in a readable shade. */
  readableOn?: string;
}

interface OpenImage {
  src: string;
  alt: string;
}

/** Shows content HTML read-only, cleaned; a tapped picture opens full screen. */
export function ContentViewer({ value = "", className, readableOn }: ContentViewerProps) {
  const clean = useMemo(() => sanitizeContent(normalizeImages(value)), [value]);
  const html = useMemo(
    () => (readableOn ? withReadableColors(clean, readableOn) : clean),
    [clean, readableOn],
  );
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
