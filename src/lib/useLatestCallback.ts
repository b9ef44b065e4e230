import { useCallback, useLayoutEffect, useRef } from "react";

/**
 * A function whose identity never changes and that calls the `callback` of the latest render:
 * a memoised part can take it without drawing again each time its owner does.
 */
export function useLatestCallback<A extends unknown[], R>(
  callback: (...args: A) => R,
): (...args: A) => R {
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
