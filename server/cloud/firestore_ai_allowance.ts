import { clock as appClock, type Clock } from "../../src/base/clock";
import { type Firestore, doc, getDoc, runTransaction } from "../../src/platform/firestore/port";
import { type AiAllowance, type AiAllowanceStore, type AiQuestionTaken, pakistanDay } from "../api/ai_allowance";

/** The counts live in this collection, one document per user and day; phones may neither read nor write it. */
export const aiQuestionCountsCollection = "aiQuestionCounts";

/**
 * The daily AI question allowance kept in the cloud database, so that several stateless API servers
 * count together: each question is taken in a transaction on the user's document of the day.
 */
export class FirestoreAiAllowances implements AiAllowanceStore {
  constructor(
    private readonly _db: Firestore,
    readonly dailyLimit: number,
    private readonly _clock: Clock = appClock(),
  ) {}

  private _ref(uid: string, day: string) {
    return doc(this._db, aiQuestionCountsCollection, `${uid}_${day}`);
  }

  private static _used(data: Record<string, unknown> | undefined): number {
    const used = data?.used;
    return typeof used === "number" && Number.isInteger(used) && used > 0 ? used : 0;
  }

  async peek(uid: string): Promise<AiAllowance> {
    const used = FirestoreAiAllowances._used((await getDoc(this._ref(uid, pakistanDay(this._clock.now())))).data());
    return { left: Math.max(0, this.dailyLimit - used), limit: this.dailyLimit };
  }

  take(uid: string): Promise<AiQuestionTaken> {
    const day = pakistanDay(this._clock.now());
    const ref = this._ref(uid, day);
    return runTransaction(this._db, async (transaction) => {
      const used = FirestoreAiAllowances._used((await transaction.get(ref)).data());
      if (used >= this.dailyLimit) return { taken: false, left: 0, limit: this.dailyLimit, day };
      transaction.set(ref, { uid, day, used: used + 1 });
      return { taken: true, left: this.dailyLimit - used - 1, limit: this.dailyLimit, day };
    });
  }

  async giveBack(uid: string, day: string): Promise<void> {
    const ref = this._ref(uid, day);
    await runTransaction(this._db, async (transaction) => {
      const used = FirestoreAiAllowances._used((await transaction.get(ref)).data());
      if (used > 0) transaction.set(ref, { uid, day, used: used - 1 });
    });
  }
}
