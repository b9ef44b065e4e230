// The line above the main list that names today's open plans and the overdue ones; tapped, the
// list shows just those, under a chip that gives the list back.
import { ToggleButton } from "../../ui/ToggleButton";
import { type TodayWork, todayWorkLabel } from "../todayWork";
import "./TodayWorkStrip.css";

export interface TodayWorkStripProps {
  work: TodayWork<unknown>;
  /** The list shows today's work alone. */
  active: boolean;
  onToggle: () => void;
}

export function TodayWorkStrip({ work, active, onToggle }: TodayWorkStripProps) {
  const label = todayWorkLabel(work);
  if (!label && !active) return null;
  return (
    <div className="today-work">
      {label ? (
        <ToggleButton
          className={work.overdue > 0 ? "today-work__strip has-overdue" : "today-work__strip"}
          pressed={active}
          onClick={onToggle}
        >
          {label}
        </ToggleButton>
      ) : null}
      {active ? (
        <div className="today-work__chips">
          <ToggleButton className="chip filter-chip today-work__chip" pressed onClick={onToggle}>
            오늘 할 일
            <span className="today-work__clear" aria-hidden="true">
              ×
            </span>
          </ToggleButton>
        </div>
      ) : null}
    </div>
  );
}
