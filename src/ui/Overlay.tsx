import { type MouseEvent, type ReactNode, useLayoutEffect, useRef } from "react";
import { createPortal } from "react-dom";
import { type LayerOptions, openLayer } from "./overlayStack";
import "./layers.css";

export interface OverlayProps {
  /** Class of the dialog, which covers the page and draws its backdrop. */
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
  /** The dialog's accessible name, when no heading inside gives it (`labelledBy`). */
  label?: string;
  /** Id of the heading inside that names the dialog. */
  labelledBy?: string;
  children: ReactNode;
}

/**
 * One layer over the whole page: a <dialog> rendered into the body and opened modal, so that the
 * page behind is inert while it is open. The host mounts it only while it is open.
 */
export function Overlay({
  className,
  onBackdropTap,
  onEscape,
  lockScroll = true,
  containClicks = false,
  label,
  labelledBy,
  children,
}: OverlayProps) {
  const ref = useRef<HTMLDialogElement>(null);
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

  return createPortal(
    <dialog
      ref={ref}
      className={className}
      aria-label={label}
      aria-labelledby={labelledBy}
      onClick={onClick}
    >
      {children}
    </dialog>,
    document.body,
  );
}
