import { platform } from "../platform";
import type { Prefs } from "../platform/prefs/port";
import { darkColors, silverColors, type AppColors } from "./app_colors";
import { log, logError } from "../base/log";
import { Notifier } from "../base/notifier";

/** The preference that keeps the palette choice. */
export const paletteModePreferenceKey = "isSilverMode";

/** The part of the device preferences the palette needs. */
export type PalettePrefs = Pick<Prefs, "getBool" | "setBool">;

/** The palette choice: dark (the default) or silver, kept under "isSilverMode". */
export class ThemeProvider extends Notifier {
  private _isSilverMode = false;
  /** Set by the first toggle: from then on the user's choice stands over a saved one still being read. */
  private _chosen = false;
  /** Settles once the saved choice has been read (or failed to be). */
  readonly loaded: Promise<void>;

  /** Starts dark and reads the saved choice (by default from the platform's preferences) without waiting for it. */
  constructor(private readonly _prefs: PalettePrefs = platform().prefs) {
    super();
    this.loaded = this._loadTheme();
  }

  get isSilverMode(): boolean {
    return this._isSilverMode;
  }

  /** The silver palette while silver mode is on, else the dark one. */
  get colors(): AppColors {
    return this._isSilverMode ? silverColors : darkColors;
  }

  /**
   * Switches the palette and stores the choice, then notifies. A failed write is logged and the
   * notification still goes out, so the screen always shows the palette the flag names; the choice
   * is then not kept across restarts.
   */
  async toggleTheme(): Promise<void> {
    this._chosen = true;
    this._isSilverMode = !this._isSilverMode;
    try {
      const kept = await this._prefs.setBool(paletteModePreferenceKey, this._isSilverMode);
      if (!kept) log("Theme", "Could not save palette: the device did not keep the preference");
    } catch (error) {
      logError("Theme", "Could not save palette: ", error);
    } finally {
      this.notify();
    }
  }

  private async _loadTheme(): Promise<void> {
    try {
      const saved = (await this._prefs.getBool(paletteModePreferenceKey)) ?? false;
      if (this._chosen) return;
      this._isSilverMode = saved;
      this.notify();
    } catch (error) {
      logError("Theme", "Could not load palette: ", error);
    }
  }
}
