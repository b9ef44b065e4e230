// jsdom has the <dialog> element but not its modal steps. These are the ones the app relies on,
// as the platform takes them: showModal() puts the dialog on top of the open modal dialogs and
// moves the focus in (to its first control, else to the dialog itself); Escape that no handler
// took sends the top one "cancel" and closes it unless that is cancelled; close() gives the
// focus back to what had it, when that can take it, and sends "close". What lies outside the
// top modal dialog is blocked (inert), which jsdom cannot show: `isBlockedByModal` tells.
// Left out: the platform's refusal of a second cancel without a tap between.

const modal: HTMLDialogElement[] = [];
const previouslyFocused = new WeakMap<HTMLDialogElement, Element | null>();

const FOCUSABLE =
  "button, input, select, textarea, a[href], area[href], summary, iframe, [contenteditable], [tabindex]";

/** The top modal dialog; one taken out of the document has left the top layer with it. */
function topModal(): HTMLDialogElement | undefined {
  for (let at = modal.length - 1; at >= 0; at -= 1) {
    if (!modal[at].isConnected) modal.splice(at, 1);
  }
  return modal.at(-1);
}

/** Whether `element` lies outside the top modal dialog while one is open. */
export function isBlockedByModal(element: Element): boolean {
  const top = topModal();
  return top !== undefined && !top.contains(element);
}

function canFocus(element: HTMLElement): boolean {
  if (!element.isConnected || element.closest("[hidden], [inert], dialog:not([open])"))
    return false;
  if (element.matches(":disabled")) return false;
  if (element instanceof HTMLInputElement && element.type === "hidden") return false;
  return !isBlockedByModal(element);
}

function focusDelegate(dialog: HTMLDialogElement): HTMLElement {
  const candidates = [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(canFocus);
  return candidates.find((element) => element.hasAttribute("autofocus")) ?? candidates[0] ?? dialog;
}

function showModal(this: HTMLDialogElement): void {
  if (this.open) {
    if (modal.includes(this)) return;
    throw new DOMException(
      "The dialog is already open as a non-modal dialog.",
      "InvalidStateError",
    );
  }
  if (!this.isConnected) {
    throw new DOMException("The dialog is not in a document.", "InvalidStateError");
  }
  this.setAttribute("open", "");
  modal.push(this);
  previouslyFocused.set(this, document.activeElement);
  const target = focusDelegate(this);
  // jsdom focuses only elements with a tabindex, where the platform focuses the dialog itself.
  if (target === this && !this.hasAttribute("tabindex")) this.tabIndex = -1;
  target.focus();
}

function close(this: HTMLDialogElement, returnValue?: string): void {
  if (!this.open) return;
  this.removeAttribute("open");
  if (returnValue !== undefined) this.returnValue = returnValue;
  const at = modal.indexOf(this);
  const wasModal = at >= 0;
  if (wasModal) modal.splice(at, 1);
  const active = document.activeElement;
  const back = previouslyFocused.get(this);
  previouslyFocused.delete(this);
  if ((wasModal || this.contains(active)) && back instanceof HTMLElement && canFocus(back)) {
    back.focus();
  } else if (active instanceof HTMLElement && this.contains(active)) {
    // What had the focus is no longer shown: the document has it.
    active.blur();
  }
  queueMicrotask(() => this.dispatchEvent(new Event("close")));
}

function onEscape(event: KeyboardEvent): void {
  const top = topModal();
  if (event.key !== "Escape" || event.defaultPrevented || !top) return;
  if (top.dispatchEvent(new Event("cancel", { cancelable: true }))) top.close();
}

/** Gives jsdom's dialogs the modal steps, once; test files run without a document need none. */
export function installDialogPolyfill(): void {
  if (typeof HTMLDialogElement === "undefined") return;
  const proto = HTMLDialogElement.prototype;
  if (typeof proto.showModal === "function") return;
  Object.assign(proto, { showModal, close });
  // The platform looks at Escape after every handler has had it.
  window.addEventListener("keydown", onEscape);
}
