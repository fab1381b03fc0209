import { lazy, Suspense } from "react";
import { AppThemeRoot } from "./core/app_theme_root";
import { isSecurePage } from "./core/secure_page";
import { ServicesProvider, type Services } from "./core/service_context";
import { AuthGate, HomePrefetch } from "./screens/auth/auth_gate";
import { SplashScreen } from "./screens/splash_screen";
import { UiRoot } from "./ui";
import { NotificationBanner } from "./widgets/notification_banner";

// Only a plain-http page loads the notice, so a secure one carries none of it.
const InsecurePageNotice = lazy(() => import("./widgets/insecure_page_notice").then((m) => ({ default: m.InsecurePageNotice })));

/**
 * The root view: it provides the app-wide objects, applies the theme of the current language and
 * palette to the whole app (every screen stays in place when either changes), and opens the
 * navigator on the splash, which hands over to the sign-in gate; the signed-in role's home loads
 * meanwhile. A page the browser treats as not secure says so once.
 */
export function ZentiApp({ services }: { services: Services }) {
  return (
    <ServicesProvider services={services}>
      <AppThemeRoot>
        <UiRoot data-testid="app-root" className="app-root" home={<SplashScreen next={<AuthGate />} />} />
        <HomePrefetch />
        <NotificationBanner />
        {!isSecurePage() && (
          <Suspense fallback={null}>
            <InsecurePageNotice />
          </Suspense>
        )}
      </AppThemeRoot>
    </ServicesProvider>
  );
}
