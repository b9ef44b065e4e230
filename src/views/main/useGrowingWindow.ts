import { useEffect, useRef, useState } from "react";
import { whenIdle } from "../../lib/async";

/** Lists up to this length are drawn whole at once. */
export const WHOLE_LIST_LIMIT = 100;
/**
 * Cards drawn first of a longer list: a phone screen and a half. The next step follows
 * right after the first paint, long before a fling could reach the end.
 */
export const FIRST_WINDOW = 12;
/**
 * Cards added at each step, while the browser is idle or when the end nears the screen:
 * a few screens, small enough that a step never holds up a tap.
 */
export const WINDOW_STEP = 40;
/**
 * Idle steps stop here (a dozen phone screens); a longer list grows further only as the
 * grower scrolls. Every drawn card is work again when a search changes the list and when
 * the page is left, so the idle part stays about as long as a list drawn whole.
 */
export const IDLE_LIMIT = WHOLE_LIST_LIMIT;
/** How far below the screen the end of the drawn part starts the next step at once. */
const LOOKAHEAD = "1200px 0px";
/** The longest an idle step waits for the browser to be idle. */
const IDLE_TIMEOUT_MS = 200;

/**
 * How many of `total` items a long list draws, and the element to put after the last of
 * them. Years of records would otherwise build thousands of cards before the first paint:
 * the first cards are drawn at once and the rest follow in steps while the browser is idle
 * (sooner when the grower scrolls towards the end), up to a hundred cards; beyond that
 * the list grows as the grower scrolls towards its end. The
 * count only grows, so a reload or a filter change never takes away what was drawn; only a
 * change of `restartKey` (the search) starts it again from the first cards.
 * Short lists, and every list where the end cannot be observed, are drawn whole.
 */
export function useGrowingWindow(total: number, restartKey?: unknown) {
  const supported = typeof IntersectionObserver === "function";
  const [limit, setLimit] = useState(FIRST_WINDOW);
  // A new search is a new list: its first screen is drawn at once and the rest follows as
  // above, rather than a hundred cards of results on every key.
  const [startedFor, setStartedFor] = useState(restartKey);
  if (!Object.is(startedFor, restartKey)) {
    setStartedFor(restartKey);
    setLimit(FIRST_WINDOW);
  }
  const sentinel = useRef<HTMLLIElement | null>(null);
  const shown = supported && total > WHOLE_LIST_LIMIT ? Math.min(total, limit) : total;
  const more = shown < total;

  // One idle step after each drawn step; the last one ends at the idle limit.
  useEffect(() => {
    if (!more || shown >= IDLE_LIMIT) return;
    const step = () =>
      setLimit((current) => Math.max(current, Math.min(current + WINDOW_STEP, IDLE_LIMIT)));
    return whenIdle(step, IDLE_TIMEOUT_MS, 16);
  }, [more, shown]);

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
