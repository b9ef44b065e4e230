/*
 * Draws a labelled group of toggle buttons and keeps no state: a click reports the chip's id, and
 * the pressed chip moves once the owner passes a new chosenId.
 */
import { memo } from "react";
import { ToggleButton } from "../ui/ToggleButton";

export interface ChoiceChip {
  id: string;
  label: string;
}

export interface ChoiceChipsProps {
  label: string;
  /**
   * Compared by reference in memo, like onChoose; a new array on each render defeats the skip.
   */
  chips: readonly ChoiceChip[];
  /**
   * An id that matches no chip leaves all unpressed.
   */
  chosenId: string;
  onChoose: (id: string) => void;
}

/** One row of farm or crop chips; it scrolls sideways and never wraps. A choice can change, not go. */
export const ChoiceChips = memo(function ChoiceChips({
  label,
  chips,
  chosenId,
  onChoose,
}: ChoiceChipsProps) {
  return (
    <div className="entry-form-field">
      <span className="entry-form-label">{label}</span>
      <div className="entry-form-chip-row" role="group" aria-label={label}>
        {chips.map((chip) => {
          const active = chip.id === chosenId;
          return (
            <ToggleButton
              key={chip.id}
              className="chip entry-form-chip"
              pressed={active}
              onClick={() => onChoose(chip.id)}
            >
              {chip.label}
            </ToggleButton>
          );
        })}
      </div>
    </div>
  );
});
