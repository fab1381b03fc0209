import { LocaleProvider } from "./core/locale_provider";
import { Services } from "./core/service_context";
import { ThemeProvider } from "./core/theme_provider";
import { platform } from "./platform";
import { AuthService } from "./services/auth_service";
import { DataService } from "./services/data_service";
import { defaultApp } from "./services/default_app";
import { OBDService } from "./services/obd_service";

/**
 * The five app-wide objects the root provides, each made the first time a screen asks for it and
 * kept until the app ends. The adapter service follows the signed-in account: it is told the account
 * when it is made and again every time the sign-in service notifies.
 */
export function createAppServices(): Services {
  return new Services()
    .provide(AuthService, () => new AuthService())
    .provide(
      DataService,
      () =>
        new DataService({
          db: defaultApp().db,
          http: platform().http,
          getIdToken: () => platform().auth.getIdToken(),
          signedInUid: () => platform().auth.currentUser?.uid ?? null,
        }),
    )
    .provide(OBDService, (services) => {
      const obd = new OBDService();
      const auth = services.get(AuthService);
      const follow = () => obd.setUser(auth.firebaseUser?.uid ?? null);
      follow();
      auth.subscribe(follow);
      return obd;
    })
    .provide(LocaleProvider, () => new LocaleProvider())
    .provide(ThemeProvider, () => new ThemeProvider());
}
