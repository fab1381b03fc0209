import { clock as appClock, type Clock, type TimerHandle } from "../../base/clock";
import { Notifier } from "../../base/notifier";
import { tr } from "../../core/translation";
import { aiHistoryEntry, maxAiHistoryEntries } from "../../models/ai_history";

/** One message on screen: the user's question or the assistant's reply. */
export interface AiMessage {
  readonly fromUser: boolean;
  readonly text: string;
}

/** Answers one request to the AI service: its JSON object, or null when none came. */
export type AiAsk = (body: Record<string, unknown>) => Promise<Record<string, unknown> | null>;

/** The car data a question carries: the latest readings and the latest deep scan, each when there is one. */
export interface AiScans {
  obd: Record<string, unknown> | null;
  deepScan: Record<string, unknown> | null;
}

export const aiFallbackTexts = {
  limit: "You have used all your questions for today. Please try again tomorrow.",
  busy: "ZENTI AI is busy right now. Please try again in a few minutes.",
} as const;

/** The thinking text advances this often while a question waits. */
export const thinkingPhaseMs = 2_500;
const lastThinkingPhase = 2;
const defaultDailyLimit = 10;

/** The whole part of a number, or null when `value` is not a number. */
function wholePart(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : null;
}

/**
 * One question-and-answer conversation with the AI assistant, kept only while its screen is open:
 * the messages, the waiting flag with its thinking phase, and the day's allowance the service reports.
 * Only one question waits at a time; after {@link close}, late answers are dropped.
 */
export class AiConversation extends Notifier {
  private _messages: AiMessage[] = [];
  private _waiting = false;
  private _phase = 0;
  private _phaseTimer: TimerHandle | null = null;
  private _left: number | null = null;
  private _limit = defaultDailyLimit;
  private _open = true;

  constructor(
    private readonly _ask: AiAsk,
    /** The car data the phone holds now, taken again for every question. */
    private readonly _latestScans: () => AiScans,
    private readonly _clock: Clock = appClock(),
  ) {
    super();
  }

  get messages(): readonly AiMessage[] {
    return this._messages;
  }
  get waiting(): boolean {
    return this._waiting;
  }
  /** 0 "Thinking...", 1 "Looking at your car's details...", 2 "Writing your answer...". */
  get phase(): number {
    return this._phase;
  }
  /** Questions left today; null until the service has said. */
  get left(): number | null {
    return this._left;
  }
  get limit(): number {
    return this._limit;
  }
  /** Input is closed once the service reports no questions left. */
  get outOfQuestions(): boolean {
    return this._left === 0;
  }

  /** Asks the service for the day's allowance without asking a question. */
  async peek(): Promise<void> {
    const answer = await this._ask({ peek: true });
    if (!this._open || !answer) return;
    this._readAllowance(answer);
    this.notify();
  }

  /**
   * Sends `text` (trimmed) with the last four messages as history and the car's latest data. `given`
   * (the data the screen was opened with) only fills what the phone holds no data for: a map with
   * "deepScan" true stands in for the deep scan, any other for the readings. Does nothing for an
   * empty text or while a question waits.
   */
  async send(text: string, given?: Record<string, unknown>): Promise<void> {
    const question = text.trim();
    if (question === "" || this._waiting || !this._open) return;
    const history = this._messages.slice(-maxAiHistoryEntries).map((m) => aiHistoryEntry(m.fromUser ? "user" : "assistant", m.text));
    this._messages = [...this._messages, { fromUser: true, text: question }];
    this._waiting = true;
    this._phase = 0;
    this._phaseTimer?.cancel();
    this._phaseTimer = this._clock.periodic(thinkingPhaseMs, () => {
      if (this._open && this._phase < lastThinkingPhase) {
        this._phase++;
        this.notify();
      }
    });
    this.notify();

    const scans = this._scansWith(given);
    const answer = await this._ask({
      message: question,
      history,
      ...(scans.obd ? { obd: scans.obd } : {}),
      ...(scans.deepScan ? { deepScan: scans.deepScan } : {}),
    });
    this._phaseTimer?.cancel();
    this._phaseTimer = null;
    if (!this._open) return;
    this._waiting = false;
    if (answer) this._readAllowance(answer);
    const reply =
      typeof answer?.answer === "string" ? answer.answer : tr(answer?.error === "limit" ? aiFallbackTexts.limit : aiFallbackTexts.busy);
    this._messages = [...this._messages, { fromUser: false, text: reply }];
    this.notify();
  }

  /** Takes answers again after {@link close} (a view shown again in place). */
  reopen(): void {
    this._open = true;
  }

  /** Ends the conversation: the thinking timer stops and answers still on their way are dropped. */
  close(): void {
    this._open = false;
    this._phaseTimer?.cancel();
    this._phaseTimer = null;
  }

  private _scansWith(given: Record<string, unknown> | undefined): AiScans {
    let scans: AiScans;
    try {
      scans = this._latestScans();
    } catch {
      scans = { obd: null, deepScan: null };
    }
    if (!given) return scans;
    if (given.deepScan === true) return scans.deepScan ? scans : { ...scans, deepScan: given };
    return scans.obd ? scans : { ...scans, obd: given };
  }

  private _readAllowance(answer: Record<string, unknown>): void {
    const left = wholePart(answer.left);
    const limit = wholePart(answer.limit);
    if (left !== null) this._left = left;
    if (limit !== null) this._limit = limit;
  }
}
