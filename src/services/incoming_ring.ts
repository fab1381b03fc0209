/*
 * Rings for one incoming call until it is accepted, declined, timed out or reported over by the
 * call's status stream. `start` takes the active channel and sets up tone, subscription and timer;
 * after that the ways out meet in `close`, where `handled` lets only the first one through. A
 * successful `accept` is the exception: it marks the ring handled itself, then calls `stop` and
 * `replace`.
 */
import { clock, type TimerHandle } from "../base/clock";
import { platform } from "../platform";
import { CallManager, type IncomingCallArgs } from "./call_manager";
import { playRingtone, type Tone } from "./call_tones";

/** An incoming call stops ringing on this phone after this long (the caller marks it missed). */
export const incomingRingMs = 45_000;

/** The ringing of one incoming call: ringtone, timer, status subscription, and its one way out. */
export class IncomingRing {
  handled = false;
  accepted = false;
  private _timer: TimerHandle | null = null;
  private _tone: Tone | null = null;
  private _stopWatching: (() => void) | null = null;

  constructor(
    private readonly _args: IncomingCallArgs,
    private readonly _close: (message: string | null) => void,
  ) {}

  start(): void {
    CallManager.activeChannel = this._args.channel;
    this._tone = playRingtone();
    this._stopWatching = CallManager.watch(this._args.channel).subscribe((call) => {
      if (CallManager.stopRinging(call)) this.close(call?.status === "accepted" ? "Answered by someone else" : "Missed call");
    });
    this._timer = clock().timer(incomingRingMs, () => this.close("Missed call"));
  }

  async accept(replace: () => void, isOpen: () => boolean): Promise<void> {
    if (this.handled) return;
    // The timer and tone end before the wait, so a slow answer from `CallManager` cannot run into
    // the 45 s timeout and close as "Missed call".
    this._timer?.cancel();
    this._stopTone();
    let result;
    try {
      result = await CallManager.accept(this._args.channel);
    } catch {
      result = "over" as const;
    }
    if (!isOpen()) return;
    if (result === "accepted") {
      // `accepted` is set before `stop`, which would otherwise clear the active channel of the
      // call just taken.
      this.handled = this.accepted = true;
      this.stop();
      replace();
      return;
    }
    this.close(
      result === "answeredElsewhere"
        ? "Answered by someone else"
        : result === "limitReached"
          ? "Monthly call limit reached"
          : "Call has ended",
    );
  }

  decline(): void {
    if (this.handled) return;
    // The ring closes without waiting for the decline to arrive; a failure is dropped here so that
    // it does not become an unhandled rejection.
    void CallManager.decline(this._args.channel).catch(() => {});
    this.close(null);
  }

  close(message: string | null): void {
    if (this.handled) return;
    this.handled = true;
    this.stop();
    this._close(message);
  }

  stop(): void {
    this._timer?.cancel();
    this._stopWatching?.();
    this._stopWatching = null;
    this._stopTone();
    // A notification of the same call (shown while the page was hidden) rings no longer either.
    void platform().notifications.close(this._args.channel);
    // The channel is compared first, so that ending this ring does not clear one that another call
    // has set since.
    if (!this.accepted && CallManager.activeChannel === this._args.channel) CallManager.activeChannel = null;
  }

  private _stopTone(): void {
    this._tone?.stop();
    this._tone = null;
  }
}
