import type { CSSProperties, ReactNode } from "react";
import { useThemeColors } from "../core/theme_colors";
import { cx } from "../ui/class_names";
import styles from "./glass_card.module.css";

export interface GlassCardProps {
  children: ReactNode;
  /** Inner padding in pixels, or a CSS padding; 16 on every side when none. */
  padding?: CSSProperties["padding"];
  className?: string;
}

/** The app's card: corners rounded 24, a hairline border and a soft shadow, styled for the palette. */
export function GlassCard({ children, padding = 16, className }: GlassCardProps) {
  const { isSilverMode } = useThemeColors();
  const look = isSilverMode ? styles.silver : styles.dark;
  return (
    <div className={cx(styles.card, look, className)} style={{ padding }}>
      {children}
    </div>
  );
}
