import { AppThemeRoot } from "./core/app_theme_root";
import { ServicesProvider, type Services } from "./core/service_context";
import { AuthGate, HomePrefetch } from "./screens/auth/auth_gate";
import { SplashScreen } from "./screens/splash_screen";
import { UiRoot } from "./ui";
import { NotificationBanner } from "./widgets/notification_banner";

/**
 * The root view: it provides the app-wide objects, applies the theme of the current language and
 * palette to the whole app (every screen stays in place when either changes), and opens the
 * navigator on the splash, which hands over to the sign-in gate; the signed-in role's home loads
 * meanwhile.
 */
export function ZentiApp({ services }: { services: Services }) {
  return (
    <ServicesProvider services={services}>
      <AppThemeRoot>
        <UiRoot data-testid="app-root" className="app-root" home={<SplashScreen next={<AuthGate />} />} />
        <HomePrefetch />
        <NotificationBanner />
      </AppThemeRoot>
    </ServicesProvider>
  );
}
