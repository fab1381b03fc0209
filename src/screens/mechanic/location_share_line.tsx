import { useEffect, useReducer } from "react";
import { clock } from "../../base/clock";
import { useListen } from "../../base/notifier";
import { argbCss, statusColors } from "../../core/app_colors";
import { useTr } from "../../core/translation";
import { LocationShareStatus } from "../../services/location_share";
import styles from "./job_card.module.css";

/** The line is redrawn this often, so its "s ago" moves. */
export const shareLineRefreshMs = 5_000;
/** A write older than this turns the line amber. */
const freshForMs = 60_000;

/** The line's text parts (English, translated where shown) and colour for a status at `nowMs`. */
export function shareLineLook(status: LocationShareStatus, nowMs: number): { parts: (string | number)[]; color: string } {
  if (status.error !== null) return { parts: [status.error], color: argbCss(statusColors.red) };
  if (status.lastSent === null) return { parts: ["Finding your location..."], color: "var(--text-secondary)" };
  const agoMs = nowMs - status.lastSent.getTime();
  if (agoMs <= freshForMs) {
    return {
      parts: ["Sharing your location", " · ", "updated", " ", Math.floor(agoMs / 1000), " ", "s ago"],
      color: argbCss(statusColors.green),
    };
  }
  return {
    parts: ["Location last sent", " ", Math.floor(agoMs / 60_000), " ", "min ago. Check your internet."],
    color: argbCss(statusColors.amber),
  };
}

/** How the mechanic's position sharing goes, on the job card of a tracked order. */
export function LocationShareLine() {
  const tr = useTr();
  const status = useListen(LocationShareStatus.notifier).value;
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const timer = clock().periodic(shareLineRefreshMs, redraw);
    return () => timer.cancel();
  }, []);
  const { parts, color } = shareLineLook(status, clock().nowMs());
  const text = parts.map((part) => (typeof part === "number" || part.trim() === "" || part === " · " ? String(part) : tr(part))).join("");
  return (
    <>
      <div className={styles.shareLine} style={{ color }} role="status" data-testid="location-share-line">
        <span className={styles.shareDot} />
        <span>{text}</span>
      </div>
      <p className={styles.shareHint}>{tr("Sharing runs while ZENTI is open on screen; the screen is kept on where the phone allows.")}</p>
    </>
  );
}
