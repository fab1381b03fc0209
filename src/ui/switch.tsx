import type { CSSProperties } from "react";
import { cx } from "./class_names";
import { cssColor } from "./css_color";
import styles from "./switch.module.css";

export interface SwitchProps {
  checked: boolean;
  onChange: (on: boolean) => void;
  /** The track and thumb colour while on (CSS or 32-bit ARGB); the palette's primary colour when none. */
  color?: string | number;
  /** What the switch turns on, for screen readers when no label wraps it. */
  label?: string;
  disabled?: boolean;
  className?: string;
}

/** An on/off switch drawn as a track and thumb, announced to screen readers as a switch. */
export function Switch({ checked, onChange, color, label, disabled = false, className }: SwitchProps) {
  const onColor = { "--switch-on": color === undefined ? "var(--primary)" : cssColor(color) } as CSSProperties;
  return (
    <input
      type="checkbox"
      role="switch"
      className={cx(styles.switch, className)}
      style={onColor}
      aria-label={label}
      aria-checked={checked}
      checked={checked}
      disabled={disabled}
      onChange={(event) => onChange(event.target.checked)}
    />
  );
}
