import { platform } from "../platform";
import type { Prefs } from "../platform/prefs/port";
import { log, logError } from "../base/log";
import { Notifier } from "../base/notifier";

/** The app's two languages, by language code. */
export type AppLocale = "en" | "ur";

/** The preference that keeps the language code of the current locale. */
export const languagePreferenceKey = "app_language";

/** The part of the device preferences the language needs. */
export type LanguagePrefs = Pick<Prefs, "getString" | "setString">;

/**
 * The active language: English until the saved choice has been read, then whatever the user picks.
 * Views that translate re-render when it notifies; the choice is kept under "app_language".
 */
export class LocaleProvider extends Notifier {
  private _locale: AppLocale = "en";
  /** Set by the first toggle: from then on the user's choice stands over a saved one still being read. */
  private _chosen = false;
  /** Settles once the saved language has been read (or failed to be). */
  readonly loaded: Promise<void>;

  /** Starts in English and reads the saved language (by default from the platform's preferences) without waiting for it. */
  constructor(private readonly _prefs: LanguagePrefs = platform().prefs) {
    super();
    this.loaded = this._loadSavedLocale();
  }

  /** The current locale's language code. */
  get locale(): AppLocale {
    return this._locale;
  }

  get isUrdu(): boolean {
    return this._locale === "ur";
  }

  /** Switches between English and Urdu at once; the choice is saved in the background. */
  toggleLocale(): void {
    this._chosen = true;
    this._locale = this._locale === "en" ? "ur" : "en";
    this.notify();
    void this._saveLocale();
  }

  private async _saveLocale(): Promise<void> {
    try {
      const kept = await this._prefs.setString(languagePreferenceKey, this._locale);
      if (!kept) log(null, "Could not save language: the device did not keep the preference");
    } catch (error) {
      logError(null, "Could not save language: ", error);
    }
  }

  private async _loadSavedLocale(): Promise<void> {
    try {
      const saved = await this._prefs.getString(languagePreferenceKey);
      if (saved === "ur" && !this._chosen) {
        this._locale = "ur";
        this.notify();
      }
    } catch (error) {
      logError(null, "Could not load saved language: ", error);
    }
  }
}
