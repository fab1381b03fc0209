import { platform } from "../platform";
import type { Prefs } from "../platform/prefs/port";
import { Notifier } from "../base/notifier";
import { SavedChoice } from "./saved_choice";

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
  private readonly _choice: SavedChoice<string>;
  /** Settles once the saved language has been read (or failed to be). */
  readonly loaded: Promise<void>;

  /** Starts in English and reads the saved language (by default from the platform's preferences) without waiting for it. */
  constructor(prefs: LanguagePrefs = platform().prefs) {
    super();
    this._choice = new SavedChoice(
      { read: () => prefs.getString(languagePreferenceKey), write: (code) => prefs.setString(languagePreferenceKey, code) },
      { tag: null, load: "Could not load saved language", save: "Could not save language" },
    );
    this.loaded = this._choice.load((saved) => {
      if (saved !== "ur") return;
      this._locale = "ur";
      this.notify();
    });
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
    this._locale = this._locale === "en" ? "ur" : "en";
    void this._choice.choose(this._locale);
    this.notify();
  }
}
