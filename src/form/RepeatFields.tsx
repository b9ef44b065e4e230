/*
 * Draws the repeat select and, for a choice other than "none", a count input with a live note
 * below it. The choice and the typed text are held by the parent: a change leaves through a
 * callback and shows once the new prop comes back. The note is worked out from the props on each
 * draw, and nothing is stored here.
 */
import { memo, useId } from "react";
import type { DayString } from "../lib/dates";
import {
  parseRepeatCount,
  REPEAT_CHOICES,
  REPEAT_COUNT_MAX,
  REPEAT_COUNT_MESSAGE,
  REPEAT_COUNT_MIN,
  type RepeatChoice,
  repeatDates,
} from "./repeatDates";

export interface RepeatFieldsProps {
  date: DayString;
  repeat: RepeatChoice;
  /**
   * Kept as typed, not as a number, so an empty or half-typed count can stay in the input while it
   * reads as an error.
   */
  countText: string;
  onRepeatChange: (repeat: RepeatChoice) => void;
  onCountChange: (text: string) => void;
}

/** "반복" and "횟수" of a new plan, with the span of days the save will fill. */
export const RepeatFields = memo(function RepeatFields({
  date,
  repeat,
  countText,
  onRepeatChange,
  onCountChange,
}: RepeatFieldsProps) {
  const idBase = useId();
  const repeatId = `${idBase}-repeat`;
  const countId = `${idBase}-count`;
  // Ties the count input to its note; both are drawn under the same condition, so the reference
  // has a target.
  const noteId = `${idBase}-note`;
  const count = parseRepeatCount(countText);
  // Empty for "none", an unreadable count or an empty date. The note tests for a null count first,
  // then for an empty list, so days[0] is read only when there is one; three days give "계획 3개"
  // with the first and last.
  const days = repeat !== "none" && count !== null && date ? repeatDates(date, repeat, count) : [];

  return (
    <div className="entry-form-repeat">
      <div className="entry-form-field">
        <label className="entry-form-label" htmlFor={repeatId}>
          반복
        </label>
        <select
          id={repeatId}
          className="entry-form-input entry-form-select"
          value={repeat}
          onChange={(event) => onRepeatChange(event.target.value as RepeatChoice)}
        >
          {REPEAT_CHOICES.map((choice) => (
            <option key={choice.value} value={choice.value}>
              {choice.label}
            </option>
          ))}
        </select>
      </div>
      {repeat !== "none" ? (
        <div className="entry-form-field">
          <label className="entry-form-label" htmlFor={countId}>
            횟수
          </label>
          <input
            id={countId}
            type="number"
            inputMode="numeric"
            min={REPEAT_COUNT_MIN}
            max={REPEAT_COUNT_MAX}
            step={1}
            className="entry-form-input"
            value={countText}
            aria-invalid={count === null}
            aria-describedby={noteId}
            onChange={(event) => onCountChange(event.target.value)}
          />
        </div>
      ) : null}
      {repeat !== "none" ? (
        <p
          id={noteId}
          className={
            count === null ? "entry-form-repeat__note is-error" : "entry-form-repeat__note"
          }
          aria-live="polite"
        >
          {count === null
            ? REPEAT_COUNT_MESSAGE
            : days.length > 0
              ? `계획 ${days.length}개가 ${days[0]}부터 ${days[days.length - 1]}까지 저장됩니다.`
              : ""}
        </p>
      ) : null}
    </div>
  );
});
