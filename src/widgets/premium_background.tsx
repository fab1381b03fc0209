import type { ReactNode } from "react";
import { useThemeColors } from "../core/theme_colors";
import { cx } from "../ui/class_names";
import styles from "./premium_background.module.css";

export interface PremiumBackgroundProps {
  children: ReactNode;
  /** Keeps the content clear of the phone's system bars and notch. */
  safeArea?: boolean;
}

/** A page in the palette's background; the dark palette adds an orange glow behind the content. */
export function PremiumBackground({ children, safeArea = false }: PremiumBackgroundProps) {
  const { isSilverMode } = useThemeColors();
  return (
    <div className={styles.page}>
      {!isSilverMode && <div className={styles.glow} data-testid="premium-glow" aria-hidden="true" />}
      <div className={cx(styles.content, safeArea && styles.safeArea)}>{children}</div>
    </div>
  );
}
