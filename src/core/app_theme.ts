import { appColorSlots, argbCss, slotVariable, type AppColors } from "./app_colors";

/** The phone's own colour emoji, after every text font: neither bundled font draws emoji. */
const emojiFonts = '"Apple Color Emoji", "Segoe UI Emoji", "Noto Color Emoji", emoji';
/** Text in Urdu is set in Nastaliq; Inter stays the fallback for Latin letters and digits. */
const urduTextFont = `"Noto Nastaliq Urdu", "Inter", system-ui, sans-serif, ${emojiFonts}`;
/** English text in Inter; an Urdu word in it is drawn in Nastaliq, which loads only for such letters. */
const latinTextFont = `"Inter", "Noto Nastaliq Urdu", system-ui, sans-serif, ${emojiFonts}`;
/** Button labels keep Inter in Urdu too; Urdu letters, which Inter lacks, fall back to Nastaliq. */
const buttonFont = `"Inter", "Noto Nastaliq Urdu", system-ui, sans-serif, ${emojiFonts}`;

/** The app's one theme: what the root puts on the page for the active palette and language. */
export interface AppThemeData {
  readonly brightness: "light" | "dark";
  readonly lang: "en" | "ur";
  readonly dir: "ltr" | "rtl";
  /** CSS custom properties (name → value) that every view's styles read. */
  readonly variables: Readonly<Record<string, string>>;
}

/**
 * Colours of the theme beyond the palette slots, by CSS custom property: the colour scheme's
 * entries and the snack bars' background, which differ between the palettes.
 */
function schemeVariables(isSilverMode: boolean): Record<string, string> {
  const white = "rgb(255, 255, 255)";
  const black = "rgb(0, 0, 0)";
  return {
    "--on-primary": isSilverMode ? white : black,
    "--on-secondary": black,
    "--on-error": isSilverMode ? white : black,
    "--scheme-background": isSilverMode ? white : argbCss(0xff121212),
    "--on-scheme-background": isSilverMode ? black : white,
    "--snack-background": argbCss(isSilverMode ? 0xff2b2b2e : 0xff3a3a3e),
  };
}

/** The colour properties of a theme, in the order the root animates them. */
export const themeColorVariables: readonly string[] = [...appColorSlots.map(slotVariable), ...Object.keys(schemeVariables(false))];

export const AppTheme = {
  /**
   * The theme for a palette, the palette choice and the language: each palette slot as a custom
   * property ("--primary", "--primary-dark", ... "--shadow"), the colour scheme's entries, the fonts
   * ("--font-text" follows the language, "--font-button" is always Inter), and the page direction.
   */
  getTheme(colors: AppColors, isSilverMode: boolean, isUrdu: boolean): AppThemeData {
    const variables: Record<string, string> = {};
    for (const slot of appColorSlots) variables[slotVariable(slot)] = argbCss(colors[slot]);
    Object.assign(variables, schemeVariables(isSilverMode));
    variables["--font-text"] = isUrdu ? urduTextFont : latinTextFont;
    variables["--font-button"] = buttonFont;
    return {
      brightness: isSilverMode ? "light" : "dark",
      lang: isUrdu ? "ur" : "en",
      dir: isUrdu ? "rtl" : "ltr",
      variables,
    };
  },
};
