/*
 * Draws a floating menu and a corner resize handle over the picture selected in the editor. One
 * measured geometry drives both: editor events, window resizing, scrolling and image loads refresh
 * it, and null hides them. Buttons and drags change the picture's node through its document
 * position and then measure again, so the overlay follows the new layout. A drag lives in a ref
 * from pointerdown on the handle until pointerup or pointercancel on the window. A layout effect
 * also measures the menu itself, to choose one row or two and keep it within the content area.
 */
import type { Editor } from "@tiptap/core";
import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { useEscapeHides } from "../menus/useEscapeHides";
import {
  dragPercent,
  type ImageGeometry,
  innerWidth,
  measureSelectedImage,
  menuLeft,
  menuNeedsCompactLayout,
  menuTop,
} from "./imageGeometry";
import { setImageAttributes } from "./setImageAttributes";
import "./ImageMenu.css";

export interface ImageMenuProps {
  editor: Editor | null;
  contentArea: HTMLElement | null;
}

/**
 * Put on the document body for the length of a drag, so styles can apply beyond the handle while
 * the pointer is elsewhere.
 */
const RESIZING_CLASS = "orvel-editor--resizing-image";

const svg = (children: ReactNode) => (
  <svg
    viewBox="0 0 24 24"
    width="20"
    height="20"
    aria-hidden="true"
    focusable="false"
    className="orvel-image-menu__icon"
  >
    {children}
  </svg>
);

/**
 * Long lines run from 4 to 20 and short ones are 10 units wide, so the short ones span 4 to 14, 7
 * to 17 or 10 to 20.
 */
const lines = (short: "left" | "center" | "right") => {
  const x = short === "left" ? 4 : short === "center" ? 7 : 10;
  return svg(
    <g stroke="currentColor" strokeWidth="2" strokeLinecap="round">
      <line x1="4" y1="6" x2="20" y2="6" />
      <line x1={x} y1="10" x2={x + 10} y2="10" />
      <line x1="4" y1="14" x2="20" y2="14" />
      <line x1={x} y1="18" x2={x + 10} y2="18" />
    </g>,
  );
};

/**
 * Built once when the module loads, so svg and lines must be defined above it.
 */
const ICONS = {
  left: lines("left"),
  center: lines("center"),
  right: lines("right"),
  half: svg(
    <g stroke="currentColor" strokeWidth="2" fill="none">
      <rect x="3" y="5" width="18" height="14" rx="1" />
      <rect x="3" y="5" width="9" height="14" fill="currentColor" />
    </g>,
  ),
  full: svg(<rect x="3" y="5" width="18" height="14" rx="1" fill="currentColor" />),
  remove: svg(
    <g stroke="currentColor" strokeWidth="2" strokeLinecap="round">
      <line x1="6" y1="6" x2="18" y2="18" />
      <line x1="18" y1="6" x2="6" y2="18" />
    </g>,
  ),
};

/** The measured menu: its width, and whether it shows its buttons in two rows. */
interface MenuLayout {
  /**
   * 0 until measured, and again for one pass after the number of rows changes.
   */
  width: number;
  compact: boolean;
}

/**
 * A snapshot taken at pointerdown. Each move is computed from these starting values, so the
 * rounding of one step does not add to the next.
 */
interface Drag {
  startX: number;
  startWidth: number;
  contentWidth: number;
  position: number;
}

/** The floating menu of the selected picture and its corner handle for resizing. */
export function ImageMenu({ editor, contentArea }: ImageMenuProps) {
  const [geometry, setGeometry] = useState<ImageGeometry | null>(null);
  // A ref, so the window listeners read the current drag without being attached again, and
  // starting one causes no render.
  const drag = useRef<Drag | null>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  // The width of the one-row menu, measured whenever it is shown in one row.
  const rowWidth = useRef(0);
  const [layout, setLayout] = useState<MenuLayout>({ width: 0, compact: false });

  // Keeps its identity until the editor or the area changes; otherwise the effects that depend on
  // it would detach and attach their listeners on each render.
  const measure = useCallback(() => {
    setGeometry(editor && contentArea ? measureSelectedImage(editor, contentArea) : null);
  }, [editor, contentArea]);

  useEffect(() => {
    if (!editor || !contentArea) {
      setGeometry(null);
      return;
    }
    // A picture may already be selected before the listeners exist.
    measure();
    editor.on("selectionUpdate", measure);
    editor.on("update", measure);
    editor.on("transaction", measure);
    window.addEventListener("resize", measure);
    // Scroll events of inner elements do not bubble, so they are caught in the capture phase.
    // Removal has to pass the same flag.
    window.addEventListener("scroll", measure, true);
    // A picture whose source arrives later (a resolved address) takes its size when it loads.
    contentArea.addEventListener("load", measure, true);
    return () => {
      editor.off("selectionUpdate", measure);
      editor.off("update", measure);
      editor.off("transaction", measure);
      window.removeEventListener("resize", measure);
      window.removeEventListener("scroll", measure, true);
      contentArea.removeEventListener("load", measure, true);
    };
  }, [editor, contentArea, measure]);

  useEffect(() => {
    const onMove = (event: PointerEvent) => {
      const current = drag.current;
      if (!current || !editor) return;
      // With a start width of 400 in 800 pixels of content, moving 100 to the right asks for 500,
      // which is 62.5 and rounds to 63 percent.
      const percent = dragPercent(
        current.startWidth + event.clientX - current.startX,
        current.contentWidth,
      );
      setImageAttributes(editor, current.position, { size: String(percent) });
      measure();
    };
    const onUp = () => {
      if (!drag.current) return;
      drag.current = null;
      document.body.classList.remove(RESIZING_CLASS);
    };
    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", onUp);
    window.addEventListener("pointercancel", onUp);
    return () => {
      window.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", onUp);
      window.removeEventListener("pointercancel", onUp);
      // After an unmount in mid-drag no pointerup listener is left to take the class off the body.
      if (drag.current) document.body.classList.remove(RESIZING_CLASS);
    };
  }, [editor, measure]);

  // Measured before the browser paints, so the menu never shows outside the area first.
  useLayoutEffect(() => {
    const menu = menuRef.current;
    if (!menu || !contentArea) return;
    // Only the one-row width is remembered. Judging by the narrower two-row width could make the
    // menu seem to fit and switch back and forth.
    if (!layout.compact) rowWidth.current = menu.offsetWidth;
    const compact = menuNeedsCompactLayout(rowWidth.current, contentArea.clientWidth);
    // After a switch the measured width belongs to the old arrangement, so 0 is stored and the
    // next pass measures again.
    const width = compact === layout.compact ? menu.offsetWidth : 0;
    // The effect runs after every render, so state is set only on a real difference; otherwise it
    // would loop.
    if (compact !== layout.compact || width !== layout.width) setLayout({ width, compact });
  });

  const { hidden, onMenuKeyDown } = useEscapeHides(editor, geometry !== null, "orvelImageMenuKeys");

  if (!editor || !geometry || hidden) return null;

  const apply = (changes: { size?: string; align?: string }) => {
    setImageAttributes(editor, geometry.position, changes);
    measure();
  };
  const remove = () => {
    // Selects the picture by position again first, so the deletion applies to that node whatever
    // the selection has become.
    editor.chain().focus().setNodeSelection(geometry.position).deleteSelection().run();
  };
  const startDrag = (event: ReactPointerEvent<HTMLButtonElement>) => {
    event.preventDefault();
    event.stopPropagation();
    // The width that percentages refer to. If it is not positive, the picture's own width serves
    // as the divisor.
    const measured = innerWidth(editor.view.dom as HTMLElement);
    drag.current = {
      startX: event.clientX,
      startWidth: geometry.width,
      contentWidth: measured > 0 ? measured : geometry.width,
      position: geometry.position,
    };
    document.body.classList.add(RESIZING_CLASS);
  };

  // The active flags compare exact strings, so a dragged size of "63" lights neither width button.
  // Labels double as React keys and must stay unique.
  const buttons: {
    label: string;
    tooltip: string;
    active: boolean;
    icon: ReactNode;
    run: () => void;
  }[] = [
    {
      label: "Align left",
      tooltip: "Align left",
      active: geometry.align === "left",
      icon: ICONS.left,
      run: () => apply({ align: "left" }),
    },
    {
      label: "Align center",
      tooltip: "Align center",
      active: geometry.align === "center",
      icon: ICONS.center,
      run: () => apply({ align: "center" }),
    },
    {
      label: "Align right",
      tooltip: "Align right",
      active: geometry.align === "right",
      icon: ICONS.right,
      run: () => apply({ align: "right" }),
    },
    {
      label: "Set image width to 50 percent",
      tooltip: "50%",
      active: geometry.size === "50",
      icon: ICONS.half,
      run: () => apply({ size: "50" }),
    },
    {
      label: "Set image width to 100 percent",
      tooltip: "100%",
      active: geometry.size === "100",
      icon: ICONS.full,
      run: () => apply({ size: "100" }),
    },
    {
      label: "Remove image",
      tooltip: "Remove image",
      active: false,
      icon: ICONS.remove,
      run: remove,
    },
  ];

  return (
    <>
      <div
        ref={menuRef}
        className={
          layout.compact ? "orvel-image-menu orvel-image-menu--compact" : "orvel-image-menu"
        }
        style={{
          top: menuTop(geometry.top),
          left: menuLeft(
            geometry.left + geometry.width / 2,
            layout.width,
            contentArea?.clientWidth ?? 0,
          ),
        }}
        onMouseDown={(event) => event.preventDefault()}
        onKeyDown={onMenuKeyDown}
      >
        {buttons.map((button) => (
          <button
            key={button.label}
            type="button"
            className={
              button.active ? "orvel-image-menu__button is-active" : "orvel-image-menu__button"
            }
            aria-label={button.label}
            title={button.tooltip}
            onClick={button.run}
          >
            {button.icon}
          </button>
        ))}
      </div>
      <button
        type="button"
        className="orvel-image-resize-handle"
        aria-label="Resize image"
        style={{ top: geometry.top + geometry.height, left: geometry.left + geometry.width }}
        onMouseDown={(event) => event.preventDefault()}
        onPointerDown={startDrag}
        onKeyDown={onMenuKeyDown}
      />
    </>
  );
}
