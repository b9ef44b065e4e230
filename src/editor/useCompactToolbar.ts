import { useEffect, useState } from "react";

export const COMPACT_QUERY = "(max-width: 720px)";

function narrowNow(): boolean {
  return typeof window !== "undefined" && typeof window.matchMedia === "function"
    ? window.matchMedia(COMPACT_QUERY).matches
    : false;
}

/** Narrow screens fold the toolbar away; a change of width opens or closes it accordingly. */
export function useCompactToolbar() {
  // Read while the first frame is drawn, so a phone never shows the open panel for a moment.
  const [compact, setCompact] = useState(narrowNow);
  const [open, setOpen] = useState(() => !compact);

  useEffect(() => {
    if (typeof window === "undefined" || typeof window.matchMedia !== "function") return;
    const query = window.matchMedia(COMPACT_QUERY);
    const apply = (matches: boolean) => {
      setCompact(matches);
      setOpen(!matches);
    };
    apply(query.matches);
    const onChange = (event: MediaQueryListEvent) => apply(event.matches);
    query.addEventListener("change", onChange);
    return () => query.removeEventListener("change", onChange);
  }, []);

  return { compact, open, toggle: () => setOpen((current) => !current) };
}
