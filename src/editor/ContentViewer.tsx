import { type MouseEvent, useCallback, useEffect, useMemo, useState } from "react";
import { loadFontsUsedIn } from "./content/fonts";
import {
  DEFAULT_OUTSIDE_LABELS,
  holdOutsideMedia,
  type OutsideMediaLabels,
} from "./content/mediaPolicy";
import { normalizeImages } from "./content/normalizeImages";
import { withReadableColors } from "./content/readableColor";
import type { AddressResolver } from "./content/resolveAddresses";
import { sanitizeContent } from "./content/sanitizeContent";
import { ImageLightbox, type OpenLayer, openModal } from "./ImageLightbox";
import { useResolvedHtml } from "./useResolvedHtml";
import "./ContentViewer.css";

export interface ContentViewerProps {
  value?: string;
  className?: string;
  /** Background the body is drawn on; coloured text too faint on it is shown in a readable shade. */
  readableOn?: string;
  /**
   * Addresses under which pictures and videos are fetched when shown (the file service's);
   * the page's own and inline ones always are, any other waits behind a placeholder.
   */
  mediaBases?: readonly string[];
  /** The placeholder buttons' texts. */
  outsideMediaLabels?: OutsideMediaLabels;
  /**
   * How a tapped picture's full-screen view opens over the page; a host with layers of its own
   * (a back gesture, a stack of dialogs) hands in its way.
   * @default openModal
   */
  openLayer?: OpenLayer;
  /**
   * Resolves the stored address of a picture or file (a kept file's, say) to the one shown;
   * the lightbox shows what it resolved to.
   */
  resolveAddress?: AddressResolver;
}

const NO_BASES: readonly string[] = [];

interface Shown {
  value: string;
  indexes: ReadonlySet<number>;
}

const EMPTY_INDEXES: ReadonlySet<number> = new Set();

interface OpenImage {
  src: string;
  alt: string;
}

/** Shows content HTML read-only, cleaned; a tapped picture opens full screen. */
export function ContentViewer({
  value = "",
  className,
  readableOn,
  mediaBases = NO_BASES,
  outsideMediaLabels = DEFAULT_OUTSIDE_LABELS,
  openLayer = openModal,
  resolveAddress,
}: ContentViewerProps) {
  const sanitized = useMemo(() => sanitizeContent(normalizeImages(value)), [value]);
  const clean = useResolvedHtml(sanitized, resolveAddress);
  // The outside media the grower chose to load, for this value only.
  const [shown, setShown] = useState<Shown>({ value, indexes: new Set() });
  const indexes = shown.value === value ? shown.indexes : EMPTY_INDEXES;
  const basesKey = mediaBases.join("\n");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the bases are compared by their text
  const held = useMemo(
    () => holdOutsideMedia(clean, mediaBases, indexes, outsideMediaLabels),
    [clean, basesKey, indexes, outsideMediaLabels.image, outsideMediaLabels.video],
  );
  const html = useMemo(
    () => (readableOn ? withReadableColors(held, readableOn) : held),
    [held, readableOn],
  );
  const [openImage, setOpenImage] = useState<OpenImage | null>(null);

  useEffect(() => {
    loadFontsUsedIn(value);
  }, [value]);

  const onClick = useCallback(
    (event: MouseEvent<HTMLDivElement>) => {
      const target = event.target;
      const show = target instanceof Element ? target.closest(".orvel-outside-media__show") : null;
      const index = Number(
        show?.closest("[data-outside-index]")?.getAttribute("data-outside-index") ?? Number.NaN,
      );
      if (Number.isInteger(index)) {
        setShown({ value, indexes: new Set([...indexes, index]) });
        return;
      }
      if (!(target instanceof HTMLImageElement)) return;
      setOpenImage({
        src: target.currentSrc || target.getAttribute("src") || "",
        alt: target.getAttribute("alt") || "image preview",
      });
    },
    [value, indexes],
  );
  const close = useCallback(() => setOpenImage(null), []);

  return (
    <>
      <div
        className={className ? `orvel-viewer ${className}` : "orvel-viewer"}
        onClick={onClick}
        dangerouslySetInnerHTML={{ __html: html }}
      />
      {openImage && (
        <ImageLightbox
          src={openImage.src}
          alt={openImage.alt}
          onClose={close}
          openLayer={openLayer}
        />
      )}
    </>
  );
}
