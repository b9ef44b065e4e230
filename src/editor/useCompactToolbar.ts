import { useEffect, useState } from "react";

export const COMPACT_QUERY = "(max-width: 720px)";

/** Narrow screens fold the toolbar away; a change of width opens or closes it accordingly. */
export function useCompactToolbar() {
  const [compact, setCompact] = useState(false);
  const [open, setOpen] = useState(true);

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
