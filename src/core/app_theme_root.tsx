import { useLayoutEffect, type ReactNode } from "react";
import { AppTheme, themeColorVariables, type AppThemeData } from "./app_theme";
import { LocaleProvider } from "./locale_provider";
import { useService } from "./service_context";
import { ThemeProvider } from "./theme_provider";
import styles from "./app_theme.module.css";

/** How long a palette change takes to blend into the next. */
export const themeChangeMs = 200;

let colorPropertiesRegistered = false;

/**
 * Registers the theme's colour properties as colours, so the page can blend them over
 * {@link themeChangeMs} (unregistered custom properties only ever jump).
 */
function registerColorProperties(initial: AppThemeData): void {
  if (colorPropertiesRegistered) return;
  colorPropertiesRegistered = true;
  if (typeof CSS === "undefined" || typeof CSS.registerProperty !== "function") return;
  for (const name of themeColorVariables) {
    try {
      CSS.registerProperty({ name, syntax: "<color>", inherits: true, initialValue: initial.variables[name] ?? "transparent" });
    } catch {
      // Already registered by an earlier copy of this module (hot reload): the registration stands.
    }
  }
}

/** Puts the theme on the page's root element, where every view, sheet and dialog inherits it. */
function applyToDocument(theme: AppThemeData): () => void {
  const root = document.documentElement;
  registerColorProperties(theme);
  root.style.transition = themeColorVariables.map((name) => `${name} ${themeChangeMs}ms ease`).join(", ");
  for (const [name, value] of Object.entries(theme.variables)) root.style.setProperty(name, value);
  root.lang = theme.lang;
  root.dir = theme.dir;
  root.dataset.palette = theme.brightness === "light" ? "silver" : "dark";
  return () => {
    for (const name of Object.keys(theme.variables)) root.style.removeProperty(name);
    root.style.removeProperty("transition");
    root.lang = "en";
    root.dir = "ltr";
    delete root.dataset.palette;
  };
}

/**
 * The root of the app's views: it listens to the language and the palette and applies the theme of
 * `AppTheme.getTheme` to the whole page: the palette as CSS custom properties (blended over 200 ms),
 * the language's font, and `lang="ur"` with `dir="rtl"` while Urdu is active. Changing either keeps
 * every view mounted.
 */
export function AppThemeRoot({ children }: { children: ReactNode }) {
  const { colors, isSilverMode } = useService(ThemeProvider);
  const isUrdu = useService(LocaleProvider).isUrdu;
  useLayoutEffect(() => applyToDocument(AppTheme.getTheme(colors, isSilverMode, isUrdu)), [colors, isSilverMode, isUrdu]);
  return (
    <div className={styles.root} lang={isUrdu ? "ur" : "en"} dir={isUrdu ? "rtl" : "ltr"} data-palette={isSilverMode ? "silver" : "dark"}>
      {children}
    </div>
  );
}
