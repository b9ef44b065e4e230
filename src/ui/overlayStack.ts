// The open layers of the page (sheets, dialogs, pickers, the picture view), lowest first. Each is
// a <dialog> opened with showModal(): the platform puts it on top, leaves the rest of the page
// inert, moves the focus in and gives it back to the opener on closing. What it does not do is
// done here:
// - Escape and the phone's back gesture are the top layer's Escape. Escape is taken before it
//   becomes the platform's close request, which after one refused (the form asked and the grower
//   stayed) closes the dialog without asking;
// - the page behind does not scroll while a layer that asks for it is open;
// - Tab goes round the top layer rather than out to the browser's own controls;
// - when the platform cannot give the focus back (the opener went with its record, or a layer
//   and the one above it closed together), it goes to the lowest closed layer's opener, else
//   into the top layer, else to the page's main area.

import { onBackButton } from "../platform";

export const SCROLL_LOCK_CLASS = "body-scroll-locked";

export interface LayerOptions {
  /**
   * Called on Escape, and on the phone's back gesture, while this is the top layer; without it
   * the layer stays open.
   */
  onEscape?: () => void;
  /** Whether the page behind stops scrolling while this layer is open. */
  lockScroll?: boolean;
}

export interface LayerHandle {
  close: () => void;
}

interface Layer {
  element: HTMLDialogElement;
  options: LayerOptions;
  /** What had the focus when the layer opened. */
  opener: HTMLElement | null;
  order: number;
}

const stack: Layer[] = [];
let opened = 0;
/** Layers closed since the focus was last looked after. */
let closedSinceCheck: Layer[] = [];
let stopBackGesture: (() => void) | null = null;

function onBackGesture(): void {
  stack.at(-1)?.options.onEscape?.();
}

const CANDIDATES = [
  "a[href]",
  "area[href]",
  "button",
  "input",
  "select",
  "textarea",
  "iframe",
  "audio[controls]",
  "video[controls]",
  "summary",
  "[contenteditable]",
  "[tabindex]",
].join(",");

function isShown(element: HTMLElement): boolean {
  if (element.closest("[hidden],[inert],dialog:not([open])")) return false;
  // Not every document engine can tell (jsdom cannot); those count everything as shown.
  return typeof element.checkVisibility === "function"
    ? element.checkVisibility({ visibilityProperty: true })
    : true;
}

/** The elements of `root` that Tab reaches, in document order. */
export function tabbableIn(root: HTMLElement): HTMLElement[] {
  const found: HTMLElement[] = [];
  for (const element of root.querySelectorAll<HTMLElement>(CANDIDATES)) {
    if (element.tabIndex < 0) continue;
    if (element.matches(":disabled")) continue;
    if (element instanceof HTMLInputElement && element.type === "hidden") continue;
    // Inside editable text Tab belongs to the editor; only the editable root is a stop.
    if (element.parentElement?.isContentEditable) continue;
    if (element.localName === "summary") {
      const parent = element.parentElement;
      if (parent?.localName !== "details" || parent.querySelector("summary") !== element) continue;
    }
    if (!isShown(element)) continue;
    found.push(element);
  }
  return found;
}

function refreshScrollLock(): void {
  const locked = stack.some((layer) => layer.options.lockScroll !== false);
  document.body.classList.toggle(SCROLL_LOCK_CLASS, locked);
}

/** Whether `element` can have the focus now: shown, and inside the top layer while one is open. */
function canTakeFocus(element: HTMLElement | null): element is HTMLElement {
  if (!element?.isConnected || !isShown(element)) return false;
  const top = stack.at(-1);
  return !top || top.element.contains(element);
}

/** Focus goes to the layer's first control, or to the dialog itself when it has none. */
function focusInto(layer: Layer): void {
  (tabbableIn(layer.element)[0] ?? layer.element).focus();
}

// The page's main area takes the focus, so the keyboard goes on from the page, not from nowhere.
function focusPageFallback(): void {
  const main = document.querySelector<HTMLElement>("main");
  if (!main) return;
  if (!main.hasAttribute("tabindex")) main.tabIndex = -1;
  main.focus({ preventScroll: true });
}

// Runs once the screen update that closed layers is over: a layer opened in the same update
// (the detail sheet's "수정" opening the form) has taken the focus by then.
function checkFocus(): void {
  const closed = closedSinceCheck;
  closedSinceCheck = [];
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body && canTakeFocus(active)) return;
  const lowest = closed.reduce((low, layer) => (layer.order < low.order ? layer : low));
  const top = stack.at(-1);
  if (canTakeFocus(lowest.opener)) lowest.opener.focus();
  else if (top) focusInto(top);
  else focusPageFallback();
}

function onKeyDown(event: KeyboardEvent): void {
  const top = stack.at(-1);
  if (!top || event.defaultPrevented || event.isComposing) return;
  if (event.key === "Escape") {
    event.preventDefault();
    top.options.onEscape?.();
    return;
  }
  if (event.key !== "Tab" || event.altKey || event.ctrlKey || event.metaKey) return;
  const controls = tabbableIn(top.element);
  const active = document.activeElement;
  const first = controls[0];
  const last = controls.at(-1);
  if (!first || !last) {
    event.preventDefault();
    top.element.focus();
  } else if (!(active instanceof Node && top.element.contains(active))) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  } else if (event.shiftKey && (active === first || active === top.element)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

/** Opens `element` (already in the document) as the top layer, modal, with the focus in it. */
export function openLayer(element: HTMLDialogElement, options: LayerOptions = {}): LayerHandle {
  const active = document.activeElement;
  const opener = active instanceof HTMLElement && active !== document.body ? active : null;
  opened += 1;
  const layer: Layer = { element, options, opener, order: opened };
  stack.push(layer);
  if (stack.length === 1) {
    document.addEventListener("keydown", onKeyDown);
    stopBackGesture = onBackButton(onBackGesture);
  }
  let closed = false;
  // Any other close request of the platform is the layer's Escape too.
  const onCancel = (event: Event) => {
    event.preventDefault();
    layer.options.onEscape?.();
  };
  // A close request the platform would not let be refused (a second one without a tap between)
  // closed the dialog while its screen still shows it: it opens again.
  const onClose = () => {
    if (!closed) element.showModal();
  };
  element.addEventListener("cancel", onCancel);
  element.addEventListener("close", onClose);
  element.showModal();
  refreshScrollLock();

  return {
    close: () => {
      if (closed) return;
      closed = true;
      element.removeEventListener("cancel", onCancel);
      element.removeEventListener("close", onClose);
      const at = stack.indexOf(layer);
      if (at >= 0) stack.splice(at, 1);
      if (stack.length === 0) {
        document.removeEventListener("keydown", onKeyDown);
        stopBackGesture?.();
        stopBackGesture = null;
      }
      if (element.open) element.close();
      refreshScrollLock();
      closedSinceCheck.push(layer);
      if (closedSinceCheck.length === 1) queueMicrotask(checkFocus);
    },
  };
}
