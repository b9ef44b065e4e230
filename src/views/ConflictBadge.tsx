import { useConflicted } from "./syncContext";
import "./ConflictBadge.css";

/** "충돌" on a record another device changed too, until the grower chooses a version. */
export function ConflictBadge({ entryId }: { entryId: string }) {
  return useConflicted(entryId) ? <span className="badge is-conflict">충돌</span> : null;
}
