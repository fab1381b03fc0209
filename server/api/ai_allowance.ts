import { clock as appClock, type Clock } from "../../src/base/clock";
import { wallTime } from "../../src/core/dates";
import type { ServiceDatabase } from "../service_db";

/** The questions a user may still ask today, and how many a day allows. */
export interface AiAllowance {
  left: number;
  limit: number;
}

/** The outcome of taking one question from the day's allowance, and the day it was taken on. */
export type AiQuestionTaken = AiAllowance & { taken: boolean; day: string };

/** Where each user's daily count of AI questions is kept: the service database here, Firestore in the cloud. */
export interface AiAllowanceStore {
  readonly dailyLimit: number;
  /** What `uid` may still ask today, without asking. */
  peek(uid: string): Promise<AiAllowance>;
  /** Takes one question of today's allowance; `taken` is false (and nothing changes) when none is left. */
  take(uid: string): Promise<AiQuestionTaken>;
  /** Returns a question taken on `day` whose answer never came (the answering service failed). */
  giveBack(uid: string, day: string): Promise<void>;
}

/** The calendar day in Pakistan time, as "YYYY-MM-DD": the allowance starts afresh at local midnight. */
export function pakistanDay(at: Date): string {
  const { year, month, day } = wallTime(at, "pakistan");
  return `${year}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}

/**
 * The AI assistant's daily question allowance per user, kept in the service database. Taking a
 * question checks and advances the day's count in one transaction, so questions sent at once from
 * several phones of one user each count.
 */
export class AiQuestionAllowances implements AiAllowanceStore {
  private readonly _used;
  private readonly _take;
  private readonly _giveBack;

  constructor(
    db: ServiceDatabase,
    readonly dailyLimit: number,
    private readonly _clock: Clock = appClock(),
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS ai_questions (
        uid TEXT NOT NULL,
        day TEXT NOT NULL,
        used INTEGER NOT NULL,
        PRIMARY KEY (uid, day)
      ) WITHOUT ROWID
    `);
    const used = db.prepare<[string, string], { used: number }>("SELECT used FROM ai_questions WHERE uid = ? AND day = ?");
    const count = db.prepare<[string, string]>(
      "INSERT INTO ai_questions (uid, day, used) VALUES (?, ?, 1) ON CONFLICT (uid, day) DO UPDATE SET used = used + 1",
    );
    const uncount = db.prepare<[string, string]>("UPDATE ai_questions SET used = used - 1 WHERE uid = ? AND day = ? AND used > 0");
    // Earlier days are never read again.
    const forgetEarlier = db.prepare<[string, string]>("DELETE FROM ai_questions WHERE uid = ? AND day < ?");
    this._used = (uid: string, day: string) => used.get(uid, day)?.used ?? 0;
    this._take = db.transaction((uid: string, day: string): AiQuestionTaken => {
      const before = this._used(uid, day);
      if (before >= this.dailyLimit) return { taken: false, left: 0, limit: this.dailyLimit, day };
      forgetEarlier.run(uid, day);
      count.run(uid, day);
      return { taken: true, left: this.dailyLimit - before - 1, limit: this.dailyLimit, day };
    });
    this._giveBack = (uid: string, day: string) => uncount.run(uid, day);
  }

  async peek(uid: string): Promise<AiAllowance> {
    const used = this._used(uid, pakistanDay(this._clock.now()));
    return { left: Math.max(0, this.dailyLimit - used), limit: this.dailyLimit };
  }

  async take(uid: string): Promise<AiQuestionTaken> {
    return this._take(uid, pakistanDay(this._clock.now()));
  }

  async giveBack(uid: string, day: string): Promise<void> {
    this._giveBack(uid, day);
  }
}
