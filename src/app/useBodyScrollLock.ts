import { useEffect } from "react";

const LOCK_CLASS = "body-scroll-locked";
let holders = 0;

// Several layers may lock at once (a day picker over a sheet): the class stays until the
// last of them lets go.
export function useBodyScrollLock(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    holders += 1;
    document.body.classList.add(LOCK_CLASS);
    return () => {
      holders -= 1;
      if (holders <= 0) {
        holders = 0;
        document.body.classList.remove(LOCK_CLASS);
      }
    };
  }, [active]);
}
