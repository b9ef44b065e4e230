/*
 * Drives the layer stack with real dialog elements in the document and watches focus, scroll lock,
 * Escape, Tab and the back gesture. A test builds a page and some layers, opens them through push,
 * and acts by dispatching events or closing handles. The stack lives in module state shared by the
 * tests, so the cleanup closes whatever is still open. Focus is looked after in a microtask once a
 * layer closes, which is why tests wait for settle before asking where it went.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { isBlockedByModal } from "../../test-support/dialogPolyfill";
import { type LayerHandle, openLayer, SCROLL_LOCK_CLASS } from "./overlayStack";

// The phone's back gesture, as the platform hands it over: listened to only while asked for.
const back = vi.hoisted(() => ({ handlers: new Set<() => void>() }));
vi.mock("../platform", () => ({
  onBackButton: (handler: () => void) => {
    back.handlers.add(handler);
    return () => back.handlers.delete(handler);
  },
}));
const pressBack = () => {
  for (const handler of back.handlers) handler();
};

// The page and each layer are direct children of the body, as the portals put them.
function page(): { root: HTMLElement; main: HTMLElement; opener: HTMLButtonElement } {
  const root = document.createElement("div");
  root.id = "root";
  const main = document.createElement("main");
  const opener = document.createElement("button");
  opener.textContent = "열기";
  main.append(opener);
  root.append(main);
  document.body.append(root);
  return { root, main, opener };
}

/**
 * Only builds the dialog and attaches it; it stays closed until push. Called without labels it
 * gives a dialog with nothing to focus.
 */
function layer(...labels: string[]): { element: HTMLDialogElement; buttons: HTMLButtonElement[] } {
  const element = document.createElement("dialog");
  const buttons = labels.map((label) => {
    const button = document.createElement("button");
    button.textContent = label;
    return button;
  });
  element.append(...buttons);
  document.body.append(element);
  return { element, buttons };
}

/**
 * Sent from the focused element, the key bubbles up to the listener on the document. It must be
 * cancelable, or defaultPrevented would stay false. A synthetic key moves no focus by itself, so
 * any move seen afterwards was made by the stack.
 */
function press(key: string, shiftKey = false): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { key, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}

// Focus comes back once the screen update that closed the layer is over.
const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

const open: LayerHandle[] = [];
/**
 * Remembers the handle for the cleanup. A test may close it as well, since a second close does
 * nothing.
 */
function push(element: HTMLDialogElement, options?: Parameters<typeof openLayer>[1]): LayerHandle {
  const handle = openLayer(element, options);
  open.push(handle);
  return handle;
}

// Closing the handles empties the shared stack and removes its document listeners. The wait lets
// the pending focus check run while the elements of this test still exist, rather than during the
// next one.
afterEach(async () => {
  for (const handle of open.splice(0)) handle.close();
  await settle();
  document.body.replaceChildren();
  document.body.className = "";
});

describe("overlay stack", () => {
  it("opens each layer as a modal dialog and closes it again", () => {
    page();
    const sheet = layer("닫기");
    const handle = push(sheet.element);
    expect(sheet.element.open).toBe(true);
    handle.close();
    expect(sheet.element.open).toBe(false);
  });

  it("makes only the top layer live, and gives focus back layer by layer", async () => {
    const { root, opener } = page();
    // openLayer records the focused element as the opener, so the focus has to be here before the
    // push.
    opener.focus();
    const sheet = layer("닫기", "날짜");
    const sheetHandle = push(sheet.element);
    expect(document.activeElement).toBe(sheet.buttons[0]);
    expect(isBlockedByModal(root)).toBe(true);
    expect(isBlockedByModal(sheet.element)).toBe(false);
    expect(document.body.classList.contains(SCROLL_LOCK_CLASS)).toBe(true);

    // Moving to the second button tells a true return of focus from a fresh start: a layer entered
    // anew would focus its first button.
    sheet.buttons[1].focus();
    const picker = layer("닫기");
    const pickerHandle = push(picker.element);
    expect(document.activeElement).toBe(picker.buttons[0]);
    expect(isBlockedByModal(sheet.element)).toBe(true);
    expect(isBlockedByModal(root)).toBe(true);

    pickerHandle.close();
    picker.element.remove();
    await settle();
    expect(isBlockedByModal(sheet.element)).toBe(false);
    expect(isBlockedByModal(root)).toBe(true);
    expect(document.activeElement).toBe(sheet.buttons[1]);
    // The sheet left on the stack gave no lockScroll, and anything but false counts as a wish to
    // lock.
    expect(document.body.classList.contains(SCROLL_LOCK_CLASS)).toBe(true);

    sheetHandle.close();
    sheet.element.remove();
    await settle();
    expect(isBlockedByModal(root)).toBe(false);
    expect(document.body.classList.contains(SCROLL_LOCK_CLASS)).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it("sends Escape to the top layer only, and leaves one already taken alone", () => {
    page();
    const below = vi.fn();
    const top = vi.fn();
    const lower = layer("a").element;
    const upper = layer("b").element;
    push(lower, { onEscape: below });
    push(upper, { onEscape: top });
    expect(press("Escape").defaultPrevented).toBe(true);
    expect(top).toHaveBeenCalledTimes(1);
    expect(below).not.toHaveBeenCalled();
    // The layer closes through its host, never by the platform on its own.
    expect([lower.open, upper.open]).toEqual([true, true]);

    // An editor menu that handled Escape itself marks the key as taken.
    const taken = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
    // Marked before it is dispatched, so the key listener sees defaultPrevented and returns
    // without calling the top layer.
    taken.preventDefault();
    document.body.dispatchEvent(taken);
    expect(top).toHaveBeenCalledTimes(1);
  });

  it("takes the platform's other close requests for the top layer's Escape", () => {
    page();
    const onEscape = vi.fn();
    const sheet = layer("a").element;
    push(sheet, { onEscape });
    // A cancel event sent straight to the dialog passes by the key listener and tests the layer's
    // own cancel handler, which refuses it and calls onEscape.
    const request = new Event("cancel", { cancelable: true });
    sheet.dispatchEvent(request);
    expect(request.defaultPrevented).toBe(true);
    expect(onEscape).toHaveBeenCalledTimes(1);
    expect(sheet.open).toBe(true);
  });

  it("opens again a layer the platform closed while its screen still shows it", async () => {
    page();
    const sheet = layer("a").element;
    push(sheet);
    // Closes the element, not the handle, so the layer still counts as open and its close listener
    // shows it again.
    sheet.close();
    await settle();
    expect(sheet.open).toBe(true);
  });

  it("takes the back gesture for the top layer's Escape while a layer is open, and only then", () => {
    page();
    expect(back.handlers.size).toBe(0);
    const below = vi.fn();
    const top = vi.fn();
    push(layer("a").element, { onEscape: below });
    const upper = push(layer("b").element, { onEscape: top });
    pressBack();
    // The pairs count calls for top and below: [1, 0] after the first gesture, then [1, 1] once
    // the upper layer is gone. One handler serves the whole stack and looks up the top layer when
    // it is called.
    expect([top.mock.calls.length, below.mock.calls.length]).toEqual([1, 0]);
    upper.close();
    pressBack();
    expect([top.mock.calls.length, below.mock.calls.length]).toEqual([1, 1]);
    // With no layer open the phone's own back (leaving the app) is not held up.
    for (const handle of open.splice(0)) handle.close();
    expect(back.handlers.size).toBe(0);
  });

  it("keeps a layer that does not close by Escape open on Escape", () => {
    page();
    const sheet = layer("a").element;
    // Without onEscape the key is still taken from the platform, but nothing is called.
    push(sheet);
    press("Escape");
    expect(sheet.open).toBe(true);
  });

  it("keeps Tab and Shift+Tab inside the top layer", () => {
    const { opener } = page();
    const dialog = layer("첫째", "둘째", "셋째");
    // These two come after the third button, so if either counted as a Tab stop, the wrap below
    // would not happen at "셋째".
    const hidden = document.createElement("button");
    hidden.hidden = true;
    const disabled = document.createElement("button");
    disabled.disabled = true;
    dialog.element.append(hidden, disabled);
    push(dialog.element);
    const [first, second, last] = dialog.buttons;

    last.focus();
    expect(press("Tab").defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(first);

    expect(press("Tab", true).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(last);

    // In the middle the browser moves on by itself.
    second.focus();
    expect(press("Tab").defaultPrevented).toBe(false);

    // Focus that escaped to the page is brought back in.
    opener.focus();
    // From outside the layer the direction decides the way in: Shift+Tab enters at the last
    // control, plain Tab at the first.
    press("Tab", true);
    expect(document.activeElement).toBe(last);
  });

  it("focuses a dialog without controls itself and keeps Tab on it", () => {
    page();
    const empty = layer();
    push(empty.element);
    expect(document.activeElement).toBe(empty.element);
    // With no Tab stop to move to, the key is cancelled and the dialog keeps the focus.
    expect(press("Tab").defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(empty.element);
  });

  it("falls back to the main area when the opener is gone", async () => {
    const { main, opener } = page();
    opener.focus();
    const sheet = layer("삭제");
    const handle = push(sheet.element);
    // The deleted record's card goes in the same update that closes its sheet.
    opener.remove();
    // The opener is no longer connected and no layer is left, so the focus check ends at the main
    // area, which is given tabindex -1 to be focusable.
    handle.close();
    sheet.element.remove();
    await settle();
    expect(document.activeElement).toBe(main);
  });

  it("hands the opener on to a layer opened in the same update", async () => {
    const { opener } = page();
    opener.focus();
    const detail = layer("수정");
    const detailHandle = push(detail.element);
    // No settle between this close and the next push: the check queued here runs with the form
    // already open, finds the focus inside it and leaves it there.
    detailHandle.close();
    detail.element.remove();
    const form = layer("닫기");
    const formHandle = push(form.element);
    await settle();
    expect(document.activeElement).toBe(form.buttons[0]);

    formHandle.close();
    form.element.remove();
    await settle();
    // The form opened after the detail had closed, so the opener it recorded is the page's button,
    // not one in the removed detail.
    expect(document.activeElement).toBe(opener);
  });

  it("returns to the lowest opener when a layer and the one above it close together", async () => {
    const { opener } = page();
    opener.focus();
    const sheet = layer("날짜");
    const sheetHandle = push(sheet.element);
    const picker = layer("닫기");
    const pickerHandle = push(picker.element);
    // The lower layer closes first here. The check picks by opening order, not closing order: the
    // sheet opened before the picker, so its opener, the page's button, wins over the picker's,
    // which sat in the removed sheet.
    sheetHandle.close();
    pickerHandle.close();
    sheet.element.remove();
    picker.element.remove();
    await settle();
    expect(document.activeElement).toBe(opener);
  });

  it("leaves inert what was inert before, and locks scrolling only for layers that ask", async () => {
    const { root } = page();
    const banner = document.createElement("div");
    // Set by the page itself before any layer opens, so it must outlast the layer.
    banner.setAttribute("inert", "");
    document.body.append(banner);
    const picker = layer("닫기");
    const handle = push(picker.element, { lockScroll: false });
    // Scroll lock and modality are separate: with lockScroll false the body gets no class, yet the
    // page is still blocked.
    expect(document.body.classList.contains(SCROLL_LOCK_CLASS)).toBe(false);
    expect(isBlockedByModal(root)).toBe(true);
    handle.close();
    await settle();
    expect(isBlockedByModal(root)).toBe(false);
    expect(banner.hasAttribute("inert")).toBe(true);
  });
});
