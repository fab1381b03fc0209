import { LocaleProvider } from "./core/locale_provider";
import { Services } from "./core/service_context";
import { ThemeProvider } from "./core/theme_provider";
import { AuthService } from "./services/auth_service";

/**
 * The five app-wide objects the root provides, each made the first time a screen asks for it and
 * kept until the app ends. `DataService` and `OBDService` build themselves (`fromServices`), so their
 * code loads with the first screen that asks for them, not with the sign-in screen.
 */
export function createAppServices(): Services {
  return new Services()
    .letServicesBuildThemselves()
    .provide(AuthService, () => new AuthService())
    .provide(LocaleProvider, () => new LocaleProvider())
    .provide(ThemeProvider, () => new ThemeProvider());
}
