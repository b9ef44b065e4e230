import { useConflicted } from "./syncContext";
import "./ConflictBadge.css";

/** "충돌" on a record another device changed too, until the grower chooses a version. */
export function ConflictBadge({ conflictKey }: { conflictKey: string }) {
  return useConflicted(conflictKey) ? <span className="badge is-conflict">충돌</span> : null;
}
