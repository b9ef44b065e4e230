import { useEffect, useRef, useState } from "react";

/** Cards drawn at first: several screens of a phone, so a fling never meets the end. */
export const FIRST_WINDOW = 40;
/** Cards added each time the end of the drawn part comes near the screen. */
export const WINDOW_STEP = 120;
/** How far below the screen the end of the drawn part starts the next step. */
const LOOKAHEAD = "1200px 0px";

/**
 * How many of `total` items a long list draws, and the element to put after the last of
 * them: years of records would otherwise build thousands of cards before the first paint.
 * The count only grows, so a reload or a filter change never takes away what the grower
 * has scrolled to. Without IntersectionObserver everything is drawn at once.
 */
export function useGrowingWindow(total: number) {
  const supported = typeof IntersectionObserver === "function";
  const [limit, setLimit] = useState(FIRST_WINDOW);
  const sentinel = useRef<HTMLLIElement | null>(null);
  const shown = supported ? Math.min(total, limit) : total;
  const more = shown < total;

  // biome-ignore lint/correctness/useExhaustiveDependencies: `shown` renews the observer on every step, see below.
  useEffect(() => {
    const target = sentinel.current;
    if (!supported || !more || !target) return;
    const observer = new IntersectionObserver(
      (records) => {
        if (records.some((record) => record.isIntersecting)) {
          setLimit((current) => current + WINDOW_STEP);
        }
      },
      { rootMargin: LOOKAHEAD },
    );
    observer.observe(target);
    return () => observer.disconnect();
    // A new observer for every step: one that stays put reports a sentinel that is still
    // in view only once, and the list would stop growing on a tall screen.
  }, [supported, more, shown]);

  return { shown, more, sentinel };
}
