import { clock, type TimerHandle } from "../base/clock";
import { Notifier } from "../base/notifier";

/** How long a banner stays unless tapped or swiped away. */
export const bannerMs = 5_000;

/** One push shown inside the app: its visible part and the data a tap acts on. */
export interface Banner {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly data: Readonly<Record<string, string>>;
}

/** The app's own banner for pushes that arrive while it is in front: one at a time, the newest wins. */
export class InAppBanner extends Notifier {
  private _current: Banner | null = null;
  private _timer: TimerHandle | null = null;
  private _nextId = 1;

  get current(): Banner | null {
    return this._current;
  }

  show(title: string, body: string, data: Readonly<Record<string, string>>): void {
    this._timer?.cancel();
    const banner = { id: this._nextId++, title, body, data };
    this._current = banner;
    this._timer = clock().timer(bannerMs, () => this.hide(banner.id));
    this.notify();
  }

  hide(id: number): void {
    if (this._current?.id !== id) return;
    this._timer?.cancel();
    this._current = null;
    this.notify();
  }
}

/** The app's one banner. */
export const inAppBanner = new InAppBanner();
