// The open layers of the page (sheets, dialogs, pickers, the picture view), lowest first. Only
// the top one takes keys and focus: everything else in the body is inert while it is open, and
// the page behind does not scroll while any layer that asks for it is open. The phone's back
// gesture is the top layer's Escape while any layer is open; with none open it does what the
// phone does (leaves the app).

import { onBackButton } from "../platform";

export const SCROLL_LOCK_CLASS = "body-scroll-locked";

export interface LayerOptions {
  /**
   * Called on Escape, and on the phone's back gesture, while this is the top layer; without
   * it both do nothing.
   */
  onEscape?: () => void;
  /** Whether the page behind stops scrolling while this layer is open. */
  lockScroll?: boolean;
}

export interface LayerHandle {
  close: () => void;
}

interface Layer {
  /** The element the layer renders into the body. */
  element: HTMLElement;
  options: LayerOptions;
  /** What had the focus when the layer opened; it gets it back when the layer goes. */
  opener: HTMLElement | null;
  order: number;
}

const stack: Layer[] = [];
const madeInert = new Set<Element>();
let opened = 0;

// A layer that closes hands the focus back only after the whole screen update: a layer opened
// in the same update (the detail sheet's "수정" opening the form) takes it over instead.
let pendingReturn: { opener: HTMLElement | null; order: number } | null = null;

let stopBackGesture: (() => void) | null = null;

function onBackGesture(): void {
  stack.at(-1)?.options.onEscape?.();
}

const NEVER_INERT = new Set(["SCRIPT", "STYLE", "LINK", "TEMPLATE", "NOSCRIPT"]);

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
  if (element.closest("[hidden],[inert]")) return false;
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

function bodyChildOf(element: HTMLElement): Element | null {
  let node: Element | null = element;
  while (node && node.parentElement !== document.body) node = node.parentElement;
  return node;
}

function refreshPage(): void {
  const top = stack.at(-1);
  const keep = top ? bodyChildOf(top.element) : null;
  const wanted = new Set<Element>();
  if (top) {
    for (const child of document.body.children) {
      if (child !== keep && !NEVER_INERT.has(child.tagName)) wanted.add(child);
    }
  }
  for (const element of [...madeInert]) {
    if (wanted.has(element)) continue;
    element.removeAttribute("inert");
    madeInert.delete(element);
  }
  for (const element of wanted) {
    // What someone else made inert stays theirs.
    if (madeInert.has(element) || element.hasAttribute("inert")) continue;
    element.setAttribute("inert", "");
    madeInert.add(element);
  }
  const locked = stack.some((layer) => layer.options.lockScroll !== false);
  document.body.classList.toggle(SCROLL_LOCK_CLASS, locked);
}

function dialogOf(layer: Layer): HTMLElement {
  if (layer.element.matches("[role=dialog]")) return layer.element;
  return layer.element.querySelector<HTMLElement>("[role=dialog]") ?? layer.element;
}

/** Focus goes to the layer's first control, or to the dialog itself when it has none. */
function focusInto(layer: Layer, fromEnd = false): void {
  const controls = tabbableIn(layer.element);
  const target = fromEnd ? controls.at(-1) : controls[0];
  if (target) {
    target.focus();
    return;
  }
  const dialog = dialogOf(layer);
  if (!dialog.hasAttribute("tabindex")) dialog.tabIndex = -1;
  dialog.focus();
}

function canTakeFocus(element: HTMLElement | null): element is HTMLElement {
  return Boolean(element?.isConnected && !element.closest("[inert]") && isShown(element));
}

// When the control that opened the last layer is gone (its record was deleted), the page's
// main area takes the focus, so the keyboard goes on from the page rather than from nowhere.
function focusPageFallback(): void {
  const main = document.querySelector<HTMLElement>("main");
  if (!main) return;
  if (!main.hasAttribute("tabindex")) main.tabIndex = -1;
  main.focus({ preventScroll: true });
}

function returnFocus(opener: HTMLElement | null): void {
  const top = stack.at(-1);
  if (top) {
    if (top.element.contains(document.activeElement)) return;
    if (canTakeFocus(opener) && top.element.contains(opener)) opener.focus();
    else focusInto(top);
    return;
  }
  if (canTakeFocus(opener)) opener.focus();
  else focusPageFallback();
}

function onKeyDown(event: KeyboardEvent): void {
  const top = stack.at(-1);
  if (!top || event.defaultPrevented || event.isComposing) return;
  if (event.key === "Escape") {
    if (!top.options.onEscape) return;
    event.preventDefault();
    top.options.onEscape();
    return;
  }
  if (event.key !== "Tab" || event.altKey || event.ctrlKey || event.metaKey) return;
  const controls = tabbableIn(top.element);
  const active = document.activeElement;
  const inside = active instanceof Node && top.element.contains(active);
  const first = controls[0];
  const last = controls.at(-1);
  if (!first || !last) {
    event.preventDefault();
    focusInto(top);
  } else if (!inside) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  } else if (event.shiftKey && (active === first || active === dialogOf(top))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

/** Puts `element` (already in the body) on top of the open layers and moves the focus into it. */
export function openLayer(element: HTMLElement, options: LayerOptions = {}): LayerHandle {
  const active = document.activeElement;
  let opener = active instanceof HTMLElement && active !== document.body ? active : null;
  if (pendingReturn) {
    opener = pendingReturn.opener;
    pendingReturn = null;
  }
  opened += 1;
  const layer: Layer = { element, options, opener, order: opened };
  stack.push(layer);
  if (stack.length === 1) {
    document.addEventListener("keydown", onKeyDown);
    stopBackGesture = onBackButton(onBackGesture);
  }
  refreshPage();
  focusInto(layer);

  let closed = false;
  return {
    close: () => {
      if (closed) return;
      closed = true;
      const at = stack.indexOf(layer);
      if (at >= 0) stack.splice(at, 1);
      if (stack.length === 0) {
        document.removeEventListener("keydown", onKeyDown);
        stopBackGesture?.();
        stopBackGesture = null;
      }
      refreshPage();
      // Several layers closing together (a sheet with its picker) return to the lowest one's opener.
      if (pendingReturn && pendingReturn.order < layer.order) return;
      const handover = { opener: layer.opener, order: layer.order };
      pendingReturn = handover;
      queueMicrotask(() => {
        if (pendingReturn !== handover) return;
        pendingReturn = null;
        returnFocus(handover.opener);
      });
    },
  };
}
