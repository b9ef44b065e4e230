import type { ReactNode } from "react";

export interface ToolbarButtonProps {
  /** Accessible label, also shown as the tooltip. */
  ariaLabel: string;
  icon: ReactNode;
  iconClassName?: string;
  /** Optional visible text after the icon. */
  label?: string;
  active?: boolean;
  disabled?: boolean;
  buttonClassName?: string;
  onClick: () => void;
}

export function ToolbarButton({
  ariaLabel,
  icon,
  iconClassName,
  label,
  active = false,
  disabled = false,
  buttonClassName,
  onClick,
}: ToolbarButtonProps) {
  const buttonClass = ["orvel-editor__button", active ? "is-active" : "", buttonClassName ?? ""]
    .filter(Boolean)
    .join(" ");
  const iconClass = ["orvel-editor__button-icon", iconClassName ?? ""].filter(Boolean).join(" ");
  return (
    <button
      type="button"
      className={buttonClass}
      aria-label={ariaLabel}
      title={ariaLabel}
      disabled={disabled}
      // Keeps the caret and selection in the editor while the button is pressed.
      onMouseDown={(event) => event.preventDefault()}
      onClick={onClick}
    >
      <span className={iconClass}>{icon}</span>
      {label ? <span className="orvel-editor__button-label">{label}</span> : null}
    </button>
  );
}
