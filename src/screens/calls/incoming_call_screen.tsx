import { useEffect, useState } from "react";
import { clock, type TimerHandle } from "../../base/clock";
import { useTr } from "../../core/translation";
import { CallManager, type IncomingCallArgs } from "../../services/call_manager";
import { showSnack, useNavigator, useRoute, type RouteHandle } from "../../ui";
import { PersonIcon, PhoneIcon } from "../../widgets/icons";
import { CallEndIcon, VideocamIcon } from "./call_icons";
import { playRingtone, type Tone } from "./call_tones";
import styles from "./incoming_call_screen.module.css";

/** An incoming call stops ringing on this phone after this long (the caller marks it missed). */
export const incomingRingMs = 45_000;

/** The ringing of one incoming call: ringtone, timer, status subscription, and its one way out. */
class IncomingRing {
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
    if (!this.accepted && CallManager.activeChannel === this._args.channel) CallManager.activeChannel = null;
  }

  private _stopTone(): void {
    this._tone?.stop();
    this._tone = null;
  }
}

/** Rings for a call reaching this phone while the app is in front: who calls, Decline and Accept. */
export function IncomingCallScreen(args: IncomingCallArgs) {
  const tr = useTr();
  const route: RouteHandle = useRoute();
  const navigator = useNavigator();
  const [ring] = useState(
    () =>
      new IncomingRing(args, (message) => {
        route.close();
        if (message) showSnack(tr(message), { ms: 2000 });
      }),
  );
  useEffect(() => {
    ring.start();
    return () => ring.stop();
  }, [ring]);
  const accept = () =>
    void ring.accept(
      () => {
        const page = CallManager.callScreenPage({ channel: args.channel, name: args.callerName, isVideo: args.isVideo, isCaller: false });
        if (page) void navigator.replace(page);
      },
      () => route.isOpen,
    );
  return (
    <div className={styles.screen} data-testid="incoming-call-screen">
      <div className={styles.title}>
        <div>{`Incoming ${args.isVideo ? "Video" : "Audio"} Call`}</div>
        <div className={styles.caller}>{args.callerName}</div>
      </div>
      <div className={styles.halo}>
        <div className={styles.disc}>{args.isVideo ? <VideocamIcon size={56} /> : <PersonIcon size={56} />}</div>
      </div>
      <div className={styles.buttons}>
        <div className={styles.cell}>
          <button type="button" className={styles.decline} aria-label={tr("Decline")} onClick={() => ring.decline()}>
            <CallEndIcon size={30} />
          </button>
          <span>{tr("Decline")}</span>
        </div>
        <div className={styles.cell}>
          <button type="button" className={styles.accept} aria-label={tr("Accept")} onClick={accept}>
            <PhoneIcon size={30} />
          </button>
          <span>{tr("Accept")}</span>
        </div>
      </div>
    </div>
  );
}
