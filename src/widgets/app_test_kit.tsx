import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { AppThemeRoot } from "../core/app_theme_root";
import { LocaleProvider } from "../core/locale_provider";
import { Services, ServicesProvider } from "../core/service_context";
import { savedPrefs } from "../core/prefs_test_kit";
import { ThemeProvider } from "../core/theme_provider";
import { installFakePlatform } from "../platform/fake_platform";
import { UiRoot } from "../ui";

/**
 * Mounts `view` as the first page of the app, on fake platform ports, in the language and palette a
 * test asks for, with whatever further services `provide` puts in. Answers the fakes and the two
 * providers so the test can switch and inspect them.
 */
export async function renderInApp(
  view: ReactNode,
  { urdu = false, silver = false, provide }: { urdu?: boolean; silver?: boolean; provide?: (services: Services) => void } = {},
) {
  const fakes = installFakePlatform();
  const prefs = savedPrefs({ app_language: urdu ? "ur" : "en", isSilverMode: silver });
  const locale = new LocaleProvider(prefs);
  const theme = new ThemeProvider(prefs);
  await Promise.all([locale.loaded, theme.loaded]);
  const services = new Services().override(LocaleProvider, locale).override(ThemeProvider, theme);
  provide?.(services);
  const result = render(
    <ServicesProvider services={services}>
      <AppThemeRoot>
        <UiRoot home={view} />
      </AppThemeRoot>
    </ServicesProvider>,
  );
  return { ...result, fakes, locale, theme };
}
