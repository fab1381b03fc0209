import { platform } from "../platform";
import type { Prefs } from "../platform/prefs/port";
import { darkColors, silverColors, type AppColors } from "./app_colors";
import { Notifier } from "../base/notifier";
import { SavedChoice } from "./saved_choice";

/** The preference that keeps the palette choice. */
export const paletteModePreferenceKey = "isSilverMode";

/** The part of the device preferences the palette needs. */
export type PalettePrefs = Pick<Prefs, "getBool" | "setBool">;

/** The palette choice: dark (the default) or silver, kept under "isSilverMode". */
export class ThemeProvider extends Notifier {
  private _isSilverMode = false;
  private readonly _choice: SavedChoice<boolean>;
  /** Settles once the saved choice has been read (or failed to be). */
  readonly loaded: Promise<void>;

  /** Starts dark and reads the saved choice (by default from the platform's preferences) without waiting for it. */
  constructor(prefs: PalettePrefs = platform().prefs) {
    super();
    this._choice = new SavedChoice(
      { read: () => prefs.getBool(paletteModePreferenceKey), write: (silver) => prefs.setBool(paletteModePreferenceKey, silver) },
      { tag: "Theme", load: "Could not load palette", save: "Could not save palette" },
    );
    this.loaded = this._choice.load((saved) => {
      this._isSilverMode = saved ?? false;
      this.notify();
    });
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
    this._isSilverMode = !this._isSilverMode;
    await this._choice.choose(this._isSilverMode);
    this.notify();
  }
}
