import { type ChangeEvent, useLayoutEffect, useRef } from "react";
import { formatAmountInput } from "./amounts";

export interface AmountInputProps {
  id: string;
  value: string;
  placeholder: string;
  onChange: (text: string) => void;
}

function digitsBefore(text: string, position: number): number {
  return text.slice(0, position).replace(/[^0-9]/g, "").length;
}

function positionAfterDigits(text: string, digits: number): number {
  if (digits <= 0) return 0;
  let seen = 0;
  for (let index = 0; index < text.length; index += 1) {
    if (text[index] >= "0" && text[index] <= "9") {
      seen += 1;
      if (seen === digits) return index + 1;
    }
  }
  return text.length;
}

/**
 * A money field reformatted on every keystroke ("230000" shows as "230,000"). The caret is put
 * back behind the same digit, so a correction in the middle does not jump to the end.
 */
export function AmountInput({ id, value, placeholder, onChange }: AmountInputProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  const pendingCaret = useRef<number | null>(null);

  useLayoutEffect(() => {
    const input = inputRef.current;
    const caret = pendingCaret.current;
    pendingCaret.current = null;
    if (!input || caret === null || document.activeElement !== input) return;
    input.setSelectionRange(caret, caret);
  });

  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    const raw = event.target.value;
    const next = formatAmountInput(raw);
    const caret = event.target.selectionStart ?? raw.length;
    // Leading zeros are dropped by the formatting; never count past the digits that are left.
    const kept = Math.min(digitsBefore(raw, caret), next.replace(/[^0-9]/g, "").length);
    pendingCaret.current = positionAfterDigits(next, kept);
    onChange(next);
  };

  return (
    <input
      ref={inputRef}
      id={id}
      type="text"
      inputMode="numeric"
      autoComplete="off"
      className="entry-form-input"
      value={value}
      placeholder={placeholder}
      onChange={handleChange}
    />
  );
}
