import { cx } from "./class_names";
import { cssColor } from "./css_color";
import styles from "./spinner.module.css";

export interface SpinnerProps {
  /** Stroke colour (CSS or 32-bit ARGB); the palette's primary colour when none. */
  color?: string | number;
  strokeWidth?: number;
  /** Width and height in pixels (36 when not given). */
  size?: number;
  /** What is loading, for screen readers. */
  label?: string;
  className?: string;
}

/** A circular progress indicator that spins until removed; it takes no more room than its size. */
export function Spinner({ color, strokeWidth = 3, size = 36, label = "Loading", className }: SpinnerProps) {
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <span
      role="progressbar"
      aria-label={label}
      className={cx(styles.spinner, className)}
      style={{ width: size, height: size, color: color === undefined ? undefined : cssColor(color) }}
    >
      <svg viewBox={`0 0 ${size} ${size}`} width={size} height={size} aria-hidden="true">
        <circle
          className={styles.arc}
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke="currentColor"
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.7} ${circumference}`}
        />
      </svg>
    </span>
  );
}
