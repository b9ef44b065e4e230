/**
 * Runs `work` each time the page is hidden and when it goes away: the system may end a
 * hidden app without another word. The returned function stops it.
 */
export function whenPageHidden(work: () => void): () => void {
  const onVisibility = () => {
    if (document.visibilityState === "hidden") work();
  };
  document.addEventListener("visibilitychange", onVisibility);
  window.addEventListener("pagehide", work);
  return () => {
    document.removeEventListener("visibilitychange", onVisibility);
    window.removeEventListener("pagehide", work);
  };
}
