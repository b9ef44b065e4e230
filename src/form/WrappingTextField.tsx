import type { KeyboardEvent } from "react";

export interface WrappingTextFieldProps {
  id: string;
  value: string;
  placeholder: string;
  onChange: (text: string) => void;
}

/** Line breaks pasted or dropped into a one-line value read as the blanks they stood for. */
export function oneLine(text: string): string {
  return text.replace(/\r\n|[\r\n]/g, " ");
}

// Enter that commits an input method's syllable must reach the input method.
function keepOnOneLine(event: KeyboardEvent<HTMLTextAreaElement>) {
  if (event.key === "Enter" && !event.nativeEvent.isComposing) event.preventDefault();
}

/**
 * A one-line text whose text and placeholder wrap onto further lines of the field, and the field
 * grows with them, where a plain text input would cut them off at its edge (long examples, large
 * text on a narrow phone). Enter starts no new line.
 */
export function WrappingTextField({ id, value, placeholder, onChange }: WrappingTextFieldProps) {
  return (
    <textarea
      id={id}
      rows={1}
      className="entry-form-input entry-form-input--wrapping"
      value={value}
      placeholder={placeholder}
      enterKeyHint="done"
      onKeyDown={keepOnOneLine}
      onChange={(event) => onChange(oneLine(event.target.value))}
    />
  );
}
