import { type ChangeEvent, type CompositionEvent, useLayoutEffect, useRef } from "react";
import { formatAmountInput, readKoreanAmount } from "./amounts";

export interface AmountInputProps {
  id: string;
  value: string;
  placeholder: string;
  /** The id of a note read out with the field. */
  describedBy?: string;
  onChange: (text: string) => void;
}

// Full-width digits count as the digits they become once the field is reformatted: counted as
// none, they put the caret in front of what was just typed.
function digitsBefore(text: string, position: number): number {
  return text
    .slice(0, position)
    .normalize("NFKC")
    .replace(/[^0-9]/g, "").length;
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

/** What the grower typed in Korean units, and the grouped number shown for it. */
interface TypedUnits {
  source: string;
  shown: string;
}

// "1.5" typed at the end, on its way to "1.5만": digits and a dot wait for their unit, shown
// as typed (the whole part grouped). Read as digits alone at once, "1.5만" became "15만".
const PENDING_FRACTION = /^(\d+)\.(\d*)$/;

/**
 * A money field reformatted on every keystroke ("230000" shows as "230,000"). The caret is put
 * back behind the same digit, so a correction in the middle does not jump to the end.
 * Korean units are read at once ("35만" shows as "350,000"); typing on at the end continues
 * the units typed before ("3만" shows 30,000, and "5천" after it makes 35,000), and any other
 * edit works on the digits as shown. While an input method composes a syllable the text is
 * left alone, so that "만" can be written at all.
 */
export function AmountInput({ id, value, placeholder, describedBy, onChange }: AmountInputProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  const pendingCaret = useRef<number | null>(null);
  const typedUnits = useRef<TypedUnits | null>(null);
  const composing = useRef(false);

  useLayoutEffect(() => {
    const input = inputRef.current;
    const caret = pendingCaret.current;
    pendingCaret.current = null;
    if (!input || caret === null || document.activeElement !== input) return;
    input.setSelectionRange(caret, caret);
  });

  const apply = (input: HTMLInputElement) => {
    const raw = input.value;
    const caret = input.selectionStart ?? raw.length;
    const last = typedUnits.current;
    const continued =
      last !== null &&
      caret === raw.length &&
      raw.length > last.shown.length &&
      raw.startsWith(last.shown);
    const source = continued ? last.source + raw.slice(last.shown.length) : raw;
    const units = readKoreanAmount(source);
    if (units !== null) {
      const shown = formatAmountInput(units);
      typedUnits.current = { source, shown };
      pendingCaret.current = shown.length;
      onChange(shown);
      return;
    }
    const pending =
      caret === raw.length
        ? PENDING_FRACTION.exec(source.normalize("NFKC").replace(/,/g, ""))
        : null;
    if (pending) {
      const shown = `${formatAmountInput(pending[1])}.${pending[2]}`;
      typedUnits.current = { source: pending[0], shown };
      pendingCaret.current = shown.length;
      onChange(shown);
      return;
    }
    typedUnits.current = null;
    const next = formatAmountInput(raw);
    // Leading zeros are dropped by the formatting; never count past the digits that are left.
    const kept = Math.min(digitsBefore(raw, caret), next.replace(/[^0-9]/g, "").length);
    pendingCaret.current = positionAfterDigits(next, kept);
    onChange(next);
  };

  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    if (composing.current || (event.nativeEvent as InputEvent).isComposing) {
      onChange(event.target.value);
      return;
    }
    apply(event.target);
  };

  const handleCompositionEnd = (event: CompositionEvent<HTMLInputElement>) => {
    composing.current = false;
    apply(event.currentTarget);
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
      aria-describedby={describedBy}
      onChange={handleChange}
      onCompositionStart={() => {
        composing.current = true;
      }}
      onCompositionEnd={handleCompositionEnd}
      onBlur={() => {
        // A fraction that no unit followed is no amount of won: it shows as the digits saved.
        if (typedUnits.current && value.includes(".")) onChange(formatAmountInput(value));
        typedUnits.current = null;
      }}
    />
  );
}
