import { log, logError } from "../base/log";

/** How one choice is read from and written to the device preferences. */
export interface ChoiceStorage<T> {
  /** The saved value, or null when none is saved. */
  read(): Promise<T | null>;
  /** Answers whether the device kept the value. */
  write(value: T): Promise<boolean>;
}

/** The lines a choice logs when the device fails it, each followed by the reason. */
export interface ChoiceFailureTexts {
  readonly tag: string | null;
  readonly load: string;
  readonly save: string;
}

/**
 * A user's choice kept in the device preferences, read once at start-up. Once the user has chosen,
 * the choice stands over a saved one still being read. Failures of the device are logged, never
 * raised: the choice then holds for this run only.
 */
export class SavedChoice<T> {
  private _chosen = false;

  constructor(
    private readonly _storage: ChoiceStorage<T>,
    private readonly _failures: ChoiceFailureTexts,
  ) {}

  /** Reads the saved value and hands it to `apply`, unless the user chose meanwhile or reading failed. */
  async load(apply: (saved: T | null) => void): Promise<void> {
    try {
      const saved = await this._storage.read();
      if (!this._chosen) apply(saved);
    } catch (error) {
      logError(this._failures.tag, `${this._failures.load}: `, error);
    }
  }

  /**
   * Takes `value` as the user's choice, so a late read never overrides it, and writes it; settles
   * once the device answered, whatever it answered.
   */
  async choose(value: T): Promise<void> {
    this._chosen = true;
    try {
      const kept = await this._storage.write(value);
      if (!kept) log(this._failures.tag, `${this._failures.save}: the device did not keep the preference`);
    } catch (error) {
      logError(this._failures.tag, `${this._failures.save}: `, error);
    }
  }
}
