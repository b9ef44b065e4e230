import type { EntryView } from "../storage/model";
import { usePlanState } from "./planProgress";
import "./PlanStatus.css";

/** "완료 · 12월 23일" or "기한 지남" beside a plan's badge; nothing for other records. */
export function PlanStatus({ entry }: { entry: Pick<EntryView, "id" | "type" | "date"> }) {
  const shown = usePlanState(entry);
  if (!shown) return null;
  return <span className={`plan-status is-${shown.state.kind}`}>{shown.label}</span>;
}
