import { type RefObject, useLayoutEffect } from "react";

/**
 * Keeps --tv-header-height on the root element equal to the header's drawn height, so that
 * whatever sticks under the header stays clear of it when large text wraps the tabs.
 *
 * The observer reports the first size right after the first layout, before that frame is
 * painted; reading the size at mount instead would force a layout of the whole first
 * screen in the middle of rendering it.
 */
export function useHeaderHeight(header: RefObject<HTMLElement | null>) {
  useLayoutEffect(() => {
    const element = header.current;
    if (!element) return;
    const root = document.documentElement;
    const set = (height: number) => root.style.setProperty("--tv-header-height", `${height}px`);
    if (typeof ResizeObserver !== "function") {
      set(element.getBoundingClientRect().height);
      return;
    }
    const observer = new ResizeObserver((records) => {
      const record = records[records.length - 1];
      const box = record?.borderBoxSize?.[0];
      set(box ? box.blockSize : element.getBoundingClientRect().height);
    });
    // The border box: the safe-area inset sits in the padding, and may change alone.
    observer.observe(element, { box: "border-box" });
    return () => {
      observer.disconnect();
      root.style.removeProperty("--tv-header-height");
    };
  }, [header]);
}
