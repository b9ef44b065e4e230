/*
 * SuggestionMenu: the slash menu. "/" at a block's start or after white space offers block
 * commands next to the caret, filtered by what follows the slash.
 * Props:
 *   editor: Editor | null     the editor instance
 *   onPickFile: () => void    opens the editor's hidden file picker ("File Upload" item)
 * The menu is fixed to the viewport; it can sit anywhere inside the editor's content area.
 */
import type { Editor } from "@tiptap/core";
import { Plugin, PluginKey } from "@tiptap/pm/state";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { readSlashMenu, type ShownSlashMenu, sameSlashMenu } from "./slashMenuState";
import { clampHighlight, type SuggestionItem, stepHighlight } from "./suggestionItems";
import { menuTakesWheel, scrollToReveal } from "./suggestionPlacement";
import "./menus.css";

export interface SuggestionMenuProps {
  editor: Editor | null;
  onPickFile: () => void;
}

/**
 * The single state record of the menu. A null `menu` means hidden; `highlight` is an index into
 * `menu.items`; `movedByKeyboard` lets the scroll effect follow the highlight only after an arrow
 * key was used.
 */
interface MenuState {
  menu: ShownSlashMenu | null;
  highlight: number;
  movedByKeyboard: boolean;
}

/**
 * Serves both as the starting state and as what `hide` writes, so hiding also sends the highlight
 * back to the first item.
 */
const INITIAL: MenuState = { menu: null, highlight: 0, movedByKeyboard: false };

/**
 * Carries out one item on the text it was offered for. `range` must still fit the current
 * document, because the slash and the query are deleted by position.
 */
function runItem(editor: Editor, item: SuggestionItem, range: ShownSlashMenu["range"]) {
  // A function, so that only the case taken starts a chain. The deletion and the block change
  // travel in one transaction.
  const chain = () => editor.chain().focus().deleteRange(range);
  switch (item.id) {
    case "text":
      chain().setParagraph().run();
      break;
    case "h1":
      chain().toggleHeading({ level: 1 }).run();
      break;
    case "h2":
      chain().toggleHeading({ level: 2 }).run();
      break;
    case "bullet":
      chain().toggleBulletList().run();
      break;
    case "ordered":
      chain().toggleOrderedList().run();
      break;
    case "quote":
      chain().toggleBlockquote().run();
      break;
    case "file":
      // Only the typed command is removed here; `choose` opens the picker afterwards.
      editor.chain().deleteRange(range).run();
      break;
  }
}

export function SuggestionMenu({ editor, onPickFile }: SuggestionMenuProps) {
  // Kept in a ref as well as rendered: key presses can arrive faster than React renders.
  const stateRef = useRef<MenuState>(INITIAL);
  const [state, setState] = useState<MenuState>(INITIAL);
  const menuRef = useRef<HTMLDivElement>(null);
  // Reading the callback through a ref keeps it out of the dependencies of `choose`. Otherwise a
  // parent passing a new function on each render would make the key plugin register again each
  // time.
  const onPickFileRef = useRef(onPickFile);
  onPickFileRef.current = onPickFile;
  // The same key has to serve registering and unregistering, so it is created once per mounted
  // menu.
  const pluginKey = useMemo(() => new PluginKey("orvelSuggestionMenuKeys"), []);

  const update = useCallback((next: MenuState) => {
    const previous = stateRef.current;
    // `refresh` builds a new menu object on every scroll and transaction, so the comparison is by
    // value; without it each of those events would render again.
    if (
      sameSlashMenu(previous.menu, next.menu) &&
      previous.highlight === next.highlight &&
      previous.movedByKeyboard === next.movedByKeyboard
    ) {
      return;
    }
    // The ref is written first, so a second arrow press before the next render steps from the new
    // highlight and not from the rendered one.
    stateRef.current = next;
    setState(next);
  }, []);

  const refresh = useCallback(() => {
    const current = stateRef.current;
    const menu = editor ? readSlashMenu(editor) : null;
    // A shorter list pulls the highlight back: index 4 with 2 items left becomes 1. While there is
    // no menu the index is left as it was.
    const highlight = menu
      ? clampHighlight(current.highlight, menu.items.length)
      : current.highlight;
    update({ ...current, menu, highlight });
  }, [editor, update]);

  const hide = useCallback(() => update(INITIAL), [update]);

  const choose = useCallback(
    (item: SuggestionItem) => {
      // The menu must be read before `hide`, which sets the ref's menu to null and would take the
      // range with it.
      const { menu } = stateRef.current;
      if (!editor || !menu) return;
      hide();
      runItem(editor, item, menu.range);
      if (item.id === "file") onPickFileRef.current();
    },
    [editor, hide],
  );

  // The menu's keys are taken before any of the editor's own key handling sees them.
  useEffect(() => {
    if (!editor || editor.isDestroyed) return;
    const plugin = new Plugin({
      key: pluginKey,
      props: {
        // Returning true ends the handling of the key; false passes it on, so letters still reach
        // the document and extend the query.
        handleKeyDown: (_view, event) => {
          const current = stateRef.current;
          const { menu } = current;
          if (!menu) return false;
          const count = menu.items.length;
          switch (event.key) {
            case "ArrowDown":
              update({
                ...current,
                highlight: stepHighlight(current.highlight, count, 1),
                movedByKeyboard: true,
              });
              return true;
            case "ArrowUp":
              update({
                ...current,
                highlight: stepHighlight(current.highlight, count, -1),
                movedByKeyboard: true,
              });
              return true;
            case "Enter": {
              const item = menu.items[clampHighlight(current.highlight, count)];
              if (item) choose(item);
              // Enter counts as handled whenever the menu is shown, so it does not also split the
              // block.
              return true;
            }
            case "Escape":
              hide();
              return true;
            default:
              return false;
          }
        },
      },
    });
    // Plugins are asked in order and the first one to return true wins, hence the place at the
    // front of the list.
    editor.registerPlugin(plugin, (added, plugins) => [added, ...plugins]);
    return () => {
      if (!editor.isDestroyed) editor.unregisterPlugin(pluginKey);
    };
  }, [editor, pluginKey, update, choose, hide]);

  useEffect(() => {
    refresh();
    if (!editor) return;
    const onScroll = (event: Event) => {
      const menu = menuRef.current;
      // The listener captures scrolls from every element, the menu included. Its own scrolling
      // does not move the slash, so nothing needs measuring again.
      if (menu && event.target instanceof Node && menu.contains(event.target)) return;
      refresh();
    };
    editor.on("selectionUpdate", refresh);
    editor.on("update", refresh);
    editor.on("focus", refresh);
    // A menu left floating after the user tapped elsewhere would cover the form.
    editor.on("blur", hide);
    window.addEventListener("resize", refresh);
    document.addEventListener("scroll", onScroll, true);
    return () => {
      editor.off("selectionUpdate", refresh);
      editor.off("update", refresh);
      editor.off("focus", refresh);
      editor.off("blur", hide);
      window.removeEventListener("resize", refresh);
      document.removeEventListener("scroll", onScroll, true);
    };
  }, [editor, refresh, hide]);

  const shown = state.menu !== null;

  // The menu's element exists only while it is shown, so the listener is attached anew each time
  // `shown` turns true.
  useEffect(() => {
    const menu = menuRef.current;
    if (!shown || !menu) return;
    const onWheel = (event: WheelEvent) => {
      if (!menuTakesWheel(menu.scrollTop, event.deltaY, menu.scrollHeight, menu.clientHeight))
        return;
      event.preventDefault();
      event.stopPropagation();
      // The default scroll has been cancelled, so the movement is applied by hand.
      menu.scrollTop += event.deltaY;
    };
    // Not passive: the page must not scroll while the menu takes the movement.
    menu.addEventListener("wheel", onWheel, { passive: false });
    return () => menu.removeEventListener("wheel", onWheel);
  }, [shown]);

  // Runs before the browser paints, so the highlighted item is not first seen out of view. The
  // query returns elements in the order of `items`, which makes the highlight a valid index into
  // it.
  useLayoutEffect(() => {
    const menu = menuRef.current;
    if (!menu || !state.menu || !state.movedByKeyboard) return;
    const item = menu.querySelectorAll<HTMLElement>(".orvel-suggestion-menu__item")[
      state.highlight
    ];
    if (!item) return;
    const next = scrollToReveal(
      item.offsetTop,
      item.offsetHeight,
      menu.scrollTop,
      menu.clientHeight,
    );
    if (next !== null) menu.scrollTop = next;
  }, [state]);

  if (!editor || !state.menu) return null;
  const { position, items } = state.menu;
  // For "top" the distance is turned round for CSS: a bottom edge at 690 in a viewport 844 high
  // gives `bottom: 154px`. Anchoring that edge keeps the menu beside the slash even when it is
  // shorter than the height assumed for placement.
  const style =
    position.placement === "top"
      ? { left: `${position.left}px`, bottom: `${window.innerHeight - position.bottom}px` }
      : { left: `${position.left}px`, top: `${position.top}px` };

  return (
    <div
      ref={menuRef}
      className={`orvel-suggestion-menu orvel-suggestion-menu--${position.placement}`}
      role="listbox"
      aria-label="Insert block"
      style={style}
      onMouseDown={(event) => event.preventDefault()}
    >
      {items.map((item, index) => {
        const active = index === state.highlight;
        return (
          <div
            key={item.id}
            role="option"
            aria-selected={active}
            tabIndex={-1}
            className={`orvel-suggestion-menu__item${active ? " is-active" : ""}`}
            onMouseDown={(event) => {
              // The choice is made on mouse down with the default prevented, so the editor keeps
              // its focus. A blur would call `hide`, and `choose` would then find no menu.
              event.preventDefault();
              choose(item);
            }}
          >
            <strong className="orvel-suggestion-menu__title">{item.title}</strong>
            <span className="orvel-suggestion-menu__subtitle">{item.subtitle}</span>
          </div>
        );
      })}
    </div>
  );
}
