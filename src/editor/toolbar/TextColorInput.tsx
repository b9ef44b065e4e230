import { useEffect, useRef } from "react";

export interface TextColorInputProps {
  /** "#rrggbb" */
  value: string;
  onPick: (color: string) => void;
}

/**
 * The native colour picker. The colour is applied when a choice is committed ("change"), not
 * on every "input" while the picker is still open: each would be an undo step, and taking the
 * focus back to the editor would close the picker under the user's finger.
 */
export function TextColorInput({ value, onPick }: TextColorInputProps) {
  const ref = useRef<HTMLInputElement>(null);
  const onPickRef = useRef(onPick);
  onPickRef.current = onPick;

  useEffect(() => {
    const input = ref.current;
    if (!input) return;
    const handle = () => onPickRef.current(input.value);
    input.addEventListener("change", handle);
    return () => input.removeEventListener("change", handle);
  }, []);

  useEffect(() => {
    if (ref.current && ref.current.value !== value) ref.current.value = value;
  }, [value]);

  return (
    <input
      ref={ref}
      type="color"
      className="orvel-editor__color"
      aria-label="Text color"
      title="Text color"
      defaultValue={value}
    />
  );
}
