import { useEffect, type ReactNode } from "react";
import { clock } from "../base/clock";
import { useNavigator, useRoute } from "../ui";
import { brandLogoUrl } from "./brand";
import { BrandName } from "./brand_name";
import styles from "./splash_screen.module.css";

/** How long the splash shows before it hands over. */
export const splashMs = 2000;
/** How long the next screen takes to fade in over it. */
export const splashFadeMs = 600;

/**
 * The first screen: the animated brand for a fixed 2 s, then `next` fades in over 600 ms in its place.
 * The hand-over runs on its own timer, apart from the 1.8 s animation, and only while the splash is
 * still the screen shown.
 */
export function SplashScreen({ next }: { next: ReactNode }) {
  const navigator = useNavigator();
  const route = useRoute();
  useEffect(() => {
    const handOver = clock().timer(splashMs, () => {
      if (route.isCurrent) void navigator.replace(next, { transition: "fade", ms: splashFadeMs });
    });
    return () => handOver.cancel();
  }, [navigator, route, next]);

  return (
    <div className={styles.page} data-testid="splash-screen">
      <div className={styles.shade} />
      <div className={styles.row} dir="ltr">
        <div className={styles.logoGroup}>
          <div className={styles.ring} />
          <img className={styles.logo} src={brandLogoUrl} alt="" width={80} height={80} />
        </div>
        <div className={styles.titleGroup}>
          <div className={styles.title}>
            <BrandName />
          </div>
          <div className={styles.tagline}>Car Care Made Personal</div>
        </div>
      </div>
    </div>
  );
}
