import { useEffect, useState, type ReactNode } from "react";
import { clock } from "../base/clock";
import { useNavigator, useRoute } from "../ui";
import { cx } from "../ui/class_names";
import { brandLogoUrl } from "./brand";
import { BrandName } from "./brand_name";
import { launchScreenPaintedAt, shownSinceMs } from "./launch_screen";
import styles from "./splash_screen.module.css";

/** How long the splash shows before it hands over. */
export const splashMs = 2000;
/** How long the next screen takes to fade in over it. */
export const splashFadeMs = 600;

/**
 * The first screen: the animated brand for a fixed 2 s, then `next` fades in over 600 ms in its place.
 * The hand-over runs on its own timer, apart from the 1.8 s animation, and only while the splash is
 * still the screen shown. The 2 s count from the page's first paint, which already showed the splash's
 * backdrop (the launch screen), so a phone slow to start the script does not keep the user waiting longer.
 */
export function SplashScreen({ next }: { next: ReactNode }) {
  const navigator = useNavigator();
  const route = useRoute();
  // Read while the launch screen is still in the page: this view's first commit replaces it.
  const [launchPaintedAt] = useState(launchScreenPaintedAt);
  useEffect(() => {
    const handOver = clock().timer(Math.max(0, splashMs - shownSinceMs(launchPaintedAt)), () => {
      if (route.isCurrent) void navigator.replace(next, { transition: "fade", ms: splashFadeMs });
    });
    return () => handOver.cancel();
  }, [navigator, route, next, launchPaintedAt]);

  return (
    <div className={cx("splash-backdrop", styles.page)} data-testid="splash-screen">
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
