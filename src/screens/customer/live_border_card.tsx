import type { CSSProperties, ReactNode } from "react";
import styles from "./live_border_card.module.css";

/**
 * A card whose thin ring glows in `color` and turns once every 5 s, so that running jobs stand out;
 * the ring stands still when the phone asks for reduced motion.
 */
export function LiveBorderCard({ color, children, onClick }: { color: string; children: ReactNode; onClick?: () => void }) {
  return (
    <div className={styles.ring} style={{ "--ring-color": color } as CSSProperties} onClick={onClick} data-testid="live-border-card">
      <span className={styles.sweep} aria-hidden="true" />
      <div className={styles.inner}>{children}</div>
    </div>
  );
}
