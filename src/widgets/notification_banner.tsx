import { useListen } from "../base/notifier";
import { inAppBanner } from "../services/in_app_banner";
import { NotificationService } from "../services/notification_service";
import styles from "./notification_banner.module.css";

/** The app's own banner of a push that arrived while the app is in front; a tap acts on the push. */
export function NotificationBanner() {
  const banner = useListen(inAppBanner).current;
  if (!banner) return null;
  return (
    <button
      type="button"
      role="status"
      className={styles.banner}
      data-testid="push-banner"
      onClick={() => {
        inAppBanner.hide(banner.id);
        NotificationService.processTapData(banner.data);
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
