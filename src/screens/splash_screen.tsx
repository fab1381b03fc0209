import { type CSSProperties, useEffect, useState, type ReactNode } from "react";
import { clock } from "../base/clock";
import { useNavigator, useRoute } from "../ui";
import { brandLogoUrl } from "./brand";
import { BrandName } from "./brand_name";
import { launchScreenPaintedAt, shownSinceMs } from "./launch_screen";

/** How long the splash shows before it hands over. */
export const splashMs = 2000;
/** How long the next screen takes to fade in over it. */
export const splashFadeMs = 600;

/**
 * The first screen: the animated brand for a fixed 2 s, then `next` fades in over 600 ms in its place.
 * The hand-over runs on its own timer, apart from the 1.8 s animation, and only while the splash is
 * still the screen shown. The 2 s, and the animation, count from the page's first paint, which already
 * showed the splash (the launch screen of index.html): a phone slow to start the script shows the same
 * splash for the same 2 s, not longer, and this view takes its place without starting it again.
 */
export function SplashScreen({ next }: { next: ReactNode }) {
  const navigator = useNavigator();
  const route = useRoute();
  // Read while the launch screen is still in the page: this view's first commit replaces it. The
  // animation goes on from where the launch screen's had come.
  const [launchPaintedAt] = useState(launchScreenPaintedAt);
  const [shownMs] = useState(() => shownSinceMs(launchPaintedAt));
  useEffect(() => {
    const handOver = clock().timer(Math.max(0, splashMs - shownSinceMs(launchPaintedAt)), () => {
      if (route.isCurrent) void navigator.replace(next, { transition: "fade", ms: splashFadeMs });
    });
    return () => handOver.cancel();
  }, [navigator, route, next, launchPaintedAt]);

  return (
    <div className="splash-page" style={{ "--splash-shown": `${Math.round(shownMs)}ms` } as CSSProperties} data-testid="splash-screen">
      <div className="splash-shade" />
      <div className="splash-row" dir="ltr">
        <div className="splash-logo-group">
          <div className="splash-ring" />
          <img className="splash-logo" src={brandLogoUrl} alt="" width={80} height={80} />
        </div>
        <div className="splash-title-group">
          <div className="splash-title">
            <BrandName />
          </div>
          <div className="splash-tagline">Car Care Made Personal</div>
        </div>
      </div>
    </div>
  );
}
