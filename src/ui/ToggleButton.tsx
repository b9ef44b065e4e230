import type { ButtonHTMLAttributes } from "react";

export interface ToggleButtonProps
  extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "type" | "aria-pressed"> {
  /** Chosen: the button says so to assistive technology and carries "is-active". */
  pressed: boolean;
}

/** A button of a group of choices (segments, chips): the one shape every such group shares. */
export function ToggleButton({ pressed, className, children, ...rest }: ToggleButtonProps) {
  const classes = [className, pressed ? "is-active" : ""].filter(Boolean).join(" ");
  return (
    <button type="button" className={classes || undefined} aria-pressed={pressed} {...rest}>
      {children}
    </button>
  );
}
