// The day as the phone's clock has it, for what the app keeps on screen across midnight (a
// plan passing its day): read again at local midnight and whenever the app comes back to
// the front or into focus, since a web view in the background may sleep through its timers.
import { useEffect, useState } from "react";
import { type DayString, today } from "./dates";

/** Milliseconds until the next local midnight, a moment after it. */
function untilMidnight(): number {
  const now = new Date();
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return next.getTime() - now.getTime() + 50;
}

export function useToday(): DayString {
  const [day, setDay] = useState(today);
  useEffect(() => {
    // The same text again renders nothing.
    const check = () => setDay(today());
    let timer: ReturnType<typeof setTimeout>;
    const schedule = () => {
      timer = setTimeout(() => {
        check();
        schedule();
      }, untilMidnight());
    };
    const onVisibility = () => {
      if (document.visibilityState === "visible") check();
    };
    // Midnight may have passed between the first render and this effect.
    check();
    schedule();
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("focus", check);
    return () => {
      clearTimeout(timer);
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("focus", check);
    };
  }, []);
  return day;
}
