import { type MouseEvent, type ReactNode, useLayoutEffect, useRef } from "react";
import { createPortal } from "react-dom";
import { type LayerOptions, openLayer } from "./overlayStack";

export interface OverlayProps {
  /** Class of the element that covers the page: the backdrop. */
  className: string;
  /** A tap on the backdrop itself (never on what it holds). Without it the backdrop does nothing. */
  onBackdropTap?: () => void;
  /** Escape while this layer is on top. Without it Escape does nothing. */
  onEscape?: () => void;
  /**
   * Whether the page behind stops scrolling while the layer is open.
   * @default true
   */
  lockScroll?: boolean;
  /**
   * Keeps clicks inside from bubbling on to the screen that opened the layer (React passes
   * events up through portals to the opener's tree).
   * @default false
   */
  containClicks?: boolean;
  /** When given, the backdrop is itself the dialog, with this accessible name. */
  dialogLabel?: string;
  children: ReactNode;
}

/**
 * One layer over the whole page, rendered into the body: it takes the focus while open, keeps
 * Tab inside, leaves the page behind inert and gives the focus back when it goes. The host
 * mounts it only while it is open.
 */
export function Overlay({
  className,
  onBackdropTap,
  onEscape,
  lockScroll = true,
  containClicks = false,
  dialogLabel,
  children,
}: OverlayProps) {
  const ref = useRef<HTMLDivElement>(null);
  // The stack reads the handler when the key comes, so a new one each render is fine.
  const options = useRef<LayerOptions>({ lockScroll });
  options.current.onEscape = onEscape;

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    return openLayer(element, options.current).close;
  }, []);

  const onClick = (event: MouseEvent) => {
    if (containClicks) event.stopPropagation();
    if (event.target === event.currentTarget) onBackdropTap?.();
  };

  const dialog = dialogLabel
    ? ({ role: "dialog", "aria-modal": true, "aria-label": dialogLabel } as const)
    : {};

  return createPortal(
    <div ref={ref} className={className} onClick={onClick} {...dialog}>
      {children}
    </div>,
    document.body,
  );
}
