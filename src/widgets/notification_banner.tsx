import { useEffect, useRef } from "react";
import { useListen } from "../base/notifier";
import { inAppBanner } from "../services/in_app_banner";
import styles from "./notification_banner.module.css";

/** How far a finger moves on the banner before the gesture is a swipe that dismisses it, not a tap. */
const swipePx = 24;

/**
 * The app's own banner of a push that arrived while the app is in front; a tap acts on the push. It
 * sits below the top bar of the screen in front so that bar stays usable, and a swipe or a tap
 * anywhere else dismisses it.
 */
export function NotificationBanner() {
  const banner = useListen(inAppBanner).current;
  const element = useRef<HTMLButtonElement>(null);
  const swipeStart = useRef<{ x: number; y: number } | null>(null);
  const swiped = useRef(false);
  const id = banner?.id ?? null;

  useEffect(() => {
    if (id === null) return;
    const dismissOutside = (event: PointerEvent) => {
      if (!element.current?.contains(event.target as Node)) inAppBanner.hide(id);
    };
    document.addEventListener("pointerdown", dismissOutside, true);
    return () => document.removeEventListener("pointerdown", dismissOutside, true);
  }, [id]);

  if (!banner) return null;
  return (
    <button
      ref={element}
      type="button"
      role="status"
      className={styles.banner}
      data-testid="push-banner"
      onPointerDown={(event) => {
        swipeStart.current = { x: event.clientX, y: event.clientY };
        swiped.current = false;
      }}
      onPointerMove={(event) => {
        const start = swipeStart.current;
        if (!start || swiped.current) return;
        if (Math.hypot(event.clientX - start.x, event.clientY - start.y) < swipePx) return;
        swiped.current = true;
        inAppBanner.hide(banner.id);
      }}
      onClick={() => {
        if (swiped.current) return;
        inAppBanner.hide(banner.id);
        // A banner shows only once a push arrived, so the service is already loaded.
        void import("../services/notification_service").then(({ NotificationService }) => NotificationService.processTapData(banner.data));
      }}
    >
      <img className={styles.icon} src="/icon-192.png" alt="" />
      <span className={styles.texts}>
        <span className={styles.title}>{banner.title}</span>
        {banner.body !== "" && <span className={styles.body}>{banner.body}</span>}
      </span>
    </button>
  );
}
