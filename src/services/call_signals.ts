import { clock as appClock, type Clock } from "../base/clock";
import { logError } from "../base/log";
import { pakistanMonthKey } from "../core/dates";
import type { Stream } from "../base/stream";
import {
  callFromMap,
  callUpdate,
  callUsageWrite,
  newCallWrite,
  storedRoleText,
  usedSecondsIn,
  type CallRecord,
} from "../models/call_record";
import { Collections } from "../models/collections";
import { doc, getDoc, onSnapshot, runTransaction, serverTimestamp, setDoc, type Firestore } from "../platform/firestore/port";

/** The outcome of answering a call. */
export type AcceptResult = "accepted" | "answeredElsewhere" | "limitReached" | "over";

/** This month's call time: what is left (negative when overdrawn) and the role's limit, in seconds. */
export interface Allowance {
  readonly leftSec: number;
  readonly limitSec: number;
}

export const customerLimitSec = 9000;
/** A ringing call older than this (45 s of ringing plus 120 s of grace) is over for every reader. */
export const staleRingingMs = 165_000;

/** The monthly limit of a stored role text, by its exact spelling. */
export function monthlyLimitSec(role: string | null): number {
  switch (role) {
    case "mechanic":
      return 12000;
    case "admin":
    case "superadmin":
    case "elmwickadmin":
      return 18000;
    default:
      return customerLimitSec;
  }
}

/** The channel of a call placed from `chatId` to the group `title` at `nowMs`. */
export function callChannelName(chatId: string, title: string, nowMs: number): string {
  return `zenti_${chatId.replace(/[^A-Za-z0-9]/g, "")}_${title.replace(/\s/g, "")}_${Math.trunc(nowMs)}`;
}

/** The number that names a user in a call channel: a 31-bit string hash of the id, 1 instead of 0. */
export function agoraUid(userId: string): number {
  let h = 0;
  for (let i = 0; i < userId.length; i++) h = (Math.imul(31, h) + userId.charCodeAt(i)) & 0x7fffffff;
  return h === 0 ? 1 : h;
}

/**
 * Whether a phone of `me` should stop ringing for a call: it is gone, answered by someone else, no
 * longer ringing, or has rung for more than {@link staleRingingMs}.
 */
export function stopRinging(call: CallRecord | null, me: string | null, nowMs: number): boolean {
  if (!call) return true;
  if (call.status === "accepted") return call.acceptedBy === null || call.acceptedBy !== me;
  if (call.status === "ringing") return call.timestamp !== null && nowMs - call.timestamp.getTime() > staleRingingMs;
  return true;
}

/** Whether `call` still holds the phones of its people: answered, or ringing and not yet stale. */
export function callIsLive(call: CallRecord | null, nowMs: number): boolean {
  if (!call) return false;
  if (call.status === "accepted") return true;
  return call.status === "ringing" && (call.timestamp === null || nowMs - call.timestamp.getTime() <= staleRingingMs);
}

/**
 * The signalling of calls and the monthly allowance, for one signed-in user (`me()`, none when signed
 * out) on one database. Accepting, declining, marking a call missed and charging usage are
 * transactions: they are the only guard against two phones answering or declining at once.
 */
export class CallSignals {
  constructor(
    private readonly _db: Firestore,
    private readonly _me: () => string | null,
    private readonly _clock: Clock = appClock(),
  ) {}

  private _call(channel: string) {
    return doc(this._db, Collections.calls, channel);
  }

  /** The call document's fields at every snapshot; null while it does not exist. */
  watch(channel: string): Stream<CallRecord | null> {
    return {
      subscribe: (next, error) =>
        onSnapshot(
          this._call(channel),
          (snapshot) => {
            const data = snapshot.data();
            next(data ? callFromMap(data) : null);
          },
          error,
        ),
    };
  }

  /** Places the call: the document starts "ringing" for `targetUids`. Database errors reach the caller. */
  createCall(channel: string, targetUids: readonly string[]): Promise<void> {
    return setDoc(
      this._call(channel),
      newCallWrite({
        status: "ringing",
        callerUid: this._me(),
        targetCount: targetUids.length,
        targetUids: [...targetUids],
        declinedBy: [],
        timestamp: serverTimestamp(),
      }),
    );
  }

  /** Merges `status` into the call document. */
  setStatus(channel: string, status: "ended" | "missed"): Promise<void> {
    return setDoc(this._call(channel), callUpdate({ status }), { merge: true });
  }

  /** Marks the call "missed", only while it still rings: an answered call is never marked missed. */
  async markMissed(channel: string): Promise<boolean> {
    return runTransaction(this._db, async (t) => {
      const snapshot = await t.get(this._call(channel));
      const data = snapshot.data();
      if (!data || callFromMap(data).status !== "ringing") return false;
      t.update(this._call(channel), callUpdate({ status: "missed" }));
      return true;
    });
  }

  /**
   * Answers the call for `me`: `limitReached` without touching it when no time is left, `accepted`
   * when this user won (again), `answeredElsewhere` when another did, `over` when it no longer rings
   * or does not list this user.
   */
  async accept(channel: string): Promise<AcceptResult> {
    const me = this._me();
    if ((await this.allowance()).leftSec <= 0 || me === null) return "limitReached";
    return runTransaction(this._db, async (t) => {
      const snapshot = await t.get(this._call(channel));
      const data = snapshot.data();
      if (!data) return "over";
      const call = callFromMap(data);
      if (!call.targetUids.includes(me)) return "over";
      if (call.status === "accepted") return call.acceptedBy === me ? "accepted" : "answeredElsewhere";
      if (call.status !== "ringing") return "over";
      t.update(this._call(channel), callUpdate({ status: "accepted", acceptedBy: me }));
      return "accepted";
    });
  }

  /**
   * Records that `me` declines (`busy`: because another call is on screen). Once everyone called has
   * declined, the call turns "busy" when one of them was busy, else "declined". Nothing is written
   * for a call that no longer rings, one that does not list this user, or while signed out.
   */
  async decline(channel: string, busy = false): Promise<void> {
    const me = this._me();
    if (me === null) return;
    await runTransaction(this._db, async (t) => {
      const snapshot = await t.get(this._call(channel));
      const data = snapshot.data();
      if (!data) return;
      const call = callFromMap(data);
      if (call.status !== "ringing" || !call.targetUids.includes(me)) return;
      const decliners = [...new Set([...call.declinedBy, me])];
      const busyOnes = [...new Set(busy ? [...call.busyBy, me] : call.busyBy)];
      const targetCount = call.targetCount ?? 1;
      const ends = decliners.length >= targetCount;
      t.update(
        this._call(channel),
        callUpdate({
          declinedBy: decliners,
          busyBy: busyOnes,
          ...(ends ? { status: busyOnes.length > 0 ? "busy" : "declined" } : {}),
        }),
      );
    });
  }

  /** This month's allowance. Never fails: on a read error 9000 s of 9000 s (logged). */
  async allowance(): Promise<Allowance> {
    const me = this._me();
    if (me === null) return { leftSec: 0, limitSec: customerLimitSec };
    try {
      const [user, usage] = await Promise.all([
        getDoc(doc(this._db, Collections.users, me)),
        getDoc(doc(this._db, Collections.callUsage, me)),
      ]);
      const limitSec = monthlyLimitSec(storedRoleText(user.data()));
      return { leftSec: limitSec - usedSecondsIn(usage.data(), pakistanMonthKey(this._clock.now())), limitSec };
    } catch (error) {
      logError("Calls", "Could not read call usage: ", error);
      return { leftSec: customerLimitSec, limitSec: customerLimitSec };
    }
  }

  /** Charges the whole seconds of `ms` to this month. Never fails (a failure is logged and lost). */
  async addUsage(ms: number): Promise<void> {
    const me = this._me();
    const seconds = Math.floor(ms / 1000);
    if (me === null || !(seconds >= 1)) return;
    const month = pakistanMonthKey(this._clock.now());
    const ref = doc(this._db, Collections.callUsage, me);
    try {
      await runTransaction(this._db, async (t) => {
        const prior = usedSecondsIn((await t.get(ref)).data(), month);
        t.set(ref, callUsageWrite({ month, seconds: prior + seconds }));
      });
    } catch (error) {
      logError("Calls", "Could not save call usage: ", error);
    }
  }

  /** Whether this phone should stop ringing for `call` now. */
  stopRinging(call: CallRecord | null): boolean {
    return stopRinging(call, this._me(), this._clock.nowMs());
  }
}
