import { clock, type TimerHandle } from "../base/clock";
import { Notifier } from "../base/notifier";

/** How long a snack bar shows when the caller gives no time. */
export const defaultSnackMs = 4000;

export interface SnackAction {
  label: string;
  onPress: () => void;
}

export interface SnackOptions {
  /** Background: a CSS colour, or a 32-bit ARGB number such as 0xFFEF4444. The theme's when none. */
  color?: string | number;
  /** How long it shows, in milliseconds; {@link defaultSnackMs} when none. */
  ms?: number;
  /** One button at the end of the bar; pressing it runs `onPress` and hides the bar. */
  action?: SnackAction;
}

export interface Snack {
  readonly id: number;
  readonly text: string;
  readonly color: string | number | undefined;
  readonly action: SnackAction | undefined;
}

/** A shown snack bar; `close` hides it early and does nothing once it is gone. */
export interface SnackHandle {
  readonly isShown: boolean;
  close(): void;
}

/**
 * One place where snack bars appear. It shows one at a time: a new snack bar takes the place of the one
 * on screen at once, so feedback never waits behind an older message. Times run on the app's clock.
 */
export class SnackHostState extends Notifier {
  private _current: Snack | null = null;
  private _timer: TimerHandle | null = null;
  private _nextId = 1;

  get current(): Snack | null {
    return this._current;
  }

  /** Shows `text` for `options.ms` (default 4 s); answers its handle. */
  show = (text: string, options: SnackOptions = {}): SnackHandle => {
    this._timer?.cancel();
    const snack: Snack = { id: this._nextId++, text, color: options.color, action: options.action };
    this._current = snack;
    const ms = options.ms ?? defaultSnackMs;
    this._timer = clock().timer(Math.max(0, ms), () => this.hide(snack.id));
    this.notify();
    return new ShownSnack(this, snack.id);
  };

  /** Hides snack bar `id` if it is still the one shown. */
  hide(id: number): void {
    if (this._current?.id !== id) return;
    this._timer?.cancel();
    this._timer = null;
    this._current = null;
    this.notify();
  }

  /** Runs the action of the shown snack bar `id` and hides it. */
  pressAction(id: number): void {
    const snack = this._current;
    if (snack?.id !== id) return;
    this.hide(id);
    snack.action?.onPress();
  }

  /** Hides whatever shows and stops its timer (the host leaves the screen). */
  clear(): void {
    if (this._current) this.hide(this._current.id);
  }
}

class ShownSnack implements SnackHandle {
  constructor(
    private readonly _host: SnackHostState,
    private readonly _id: number,
  ) {}
  get isShown(): boolean {
    return this._host.current?.id === this._id;
  }
  close(): void {
    this._host.hide(this._id);
  }
}

/** The handle of a snack bar that never showed. */
export const closedSnack: SnackHandle = { isShown: false, close: () => {} };
