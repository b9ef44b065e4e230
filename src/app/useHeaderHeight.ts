import { type RefObject, useLayoutEffect } from "react";

/**
 * Keeps --tv-header-height on the root element equal to the header's drawn height, so that
 * whatever sticks under the header stays clear of it when large text wraps the tabs.
 */
export function useHeaderHeight(header: RefObject<HTMLElement | null>) {
  useLayoutEffect(() => {
    const element = header.current;
    if (!element) return;
    const root = document.documentElement;
    const measure = () => {
      root.style.setProperty("--tv-header-height", `${element.getBoundingClientRect().height}px`);
    };
    measure();
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
      root.style.removeProperty("--tv-header-height");
    };
  }, [header]);
}
