import { Spinner } from "../ui";
import styles from "./app_spinner.module.css";

export interface AppSpinnerProps {
  /** Stroke colour (CSS or 32-bit ARGB); the palette's primary colour when none. */
  color?: string | number;
  strokeWidth?: number;
}

/** The app's progress indicator: 36 by 36, centred, taking no more room than that. */
export function AppSpinner({ color, strokeWidth = 3 }: AppSpinnerProps) {
  return (
    <div className={styles.centre}>
      <Spinner size={36} color={color} strokeWidth={strokeWidth} />
    </div>
  );
}
