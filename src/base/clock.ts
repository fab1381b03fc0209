/**
 * The one clock of the app. Every timer, periodic timer and reading of "now" goes through it, so tests
 * replace it with a {@link ManualClock} and move time instead of waiting.
 */
export interface TimerHandle {
  cancel(): void;
  readonly isActive: boolean;
}

export interface Clock {
  /** Milliseconds since the epoch. */
  nowMs(): number;
  now(): Date;
  /** Runs `callback` once after `ms`. */
  timer(ms: number, callback: () => void): TimerHandle;
  /** Runs `callback` every `ms` until cancelled; the first run is `ms` after the call. */
  periodic(ms: number, callback: () => void): TimerHandle;
  /** Resolves after `ms`. */
  delay(ms: number): Promise<void>;
}

/** Measures elapsed time on a clock. */
export class Stopwatch {
  private _startedAt: number;
  constructor(private readonly _clock: Clock = clock()) {
    this._startedAt = _clock.nowMs();
  }
  get elapsedMs(): number {
    return this._clock.nowMs() - this._startedAt;
  }
  reset(): void {
    this._startedAt = this._clock.nowMs();
  }
}

class SystemClock implements Clock {
  nowMs(): number {
    return Date.now();
  }
  now(): Date {
    return new Date();
  }
  timer(ms: number, callback: () => void): TimerHandle {
    let active = true;
    const id = setTimeout(() => {
      active = false;
      callback();
    }, ms);
    return {
      cancel: () => {
        active = false;
        clearTimeout(id);
      },
      get isActive() {
        return active;
      },
    };
  }
  periodic(ms: number, callback: () => void): TimerHandle {
    let active = true;
    const id = setInterval(callback, ms);
    return {
      cancel: () => {
        active = false;
        clearInterval(id);
      },
      get isActive() {
        return active;
      },
    };
  }
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.timer(ms, resolve));
  }
}

interface ScheduledTimer {
  id: number;
  dueAt: number;
  everyMs: number | null;
  callback: () => void;
  active: boolean;
}

/**
 * A clock that only moves when told. Timers fire in due order while {@link advance} moves time, and the
 * microtasks they queue run before the next timer fires, as they would on a real event loop.
 */
export class ManualClock implements Clock {
  private _now: number;
  private _nextId = 1;
  private _timers: ScheduledTimer[] = [];

  constructor(start: Date | number = Date.UTC(2025, 0, 1, 7, 0, 0)) {
    this._now = typeof start === "number" ? start : start.getTime();
  }

  nowMs(): number {
    return this._now;
  }
  now(): Date {
    return new Date(this._now);
  }
  timer(ms: number, callback: () => void): TimerHandle {
    return this._schedule(ms, null, callback);
  }
  periodic(ms: number, callback: () => void): TimerHandle {
    return this._schedule(ms, Number.isFinite(ms) ? Math.max(1, ms) : 1, callback);
  }
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.timer(ms, resolve));
  }

  /** Timers still waiting to fire. */
  get pendingTimers(): number {
    return this._timers.filter((t) => t.active).length;
  }

  /**
   * Sets the time as a phone whose clock was changed: no timer fires, and each keeps the wait it had
   * left, as real timers do.
   */
  setNow(at: Date | number): void {
    const next = typeof at === "number" ? at : at.getTime();
    for (const t of this._timers) t.dueAt += next - this._now;
    this._now = next;
  }

  /** Moves time forward by `ms`, firing every timer that falls due on the way, in order. */
  async advance(ms: number): Promise<void> {
    const target = this._now + ms;
    await flushMicrotasks();
    for (;;) {
      const next = this._nextDue(target);
      if (!next) break;
      this._now = next.dueAt;
      if (next.everyMs === null) {
        next.active = false;
      } else {
        next.dueAt += next.everyMs;
      }
      next.callback();
      await flushMicrotasks();
    }
    this._now = target;
    this._timers = this._timers.filter((t) => t.active);
    await flushMicrotasks();
  }

  private _nextDue(until: number): ScheduledTimer | undefined {
    let best: ScheduledTimer | undefined;
    for (const t of this._timers) {
      if (!t.active || t.dueAt > until) continue;
      if (!best || t.dueAt < best.dueAt || (t.dueAt === best.dueAt && t.id < best.id)) best = t;
    }
    return best;
  }

  private _schedule(ms: number, everyMs: number | null, callback: () => void): TimerHandle {
    const wait = Number.isFinite(ms) ? Math.max(0, ms) : 0;
    const entry: ScheduledTimer = { id: this._nextId++, dueAt: this._now + wait, everyMs, callback, active: true };
    this._timers.push(entry);
    return {
      cancel: () => {
        entry.active = false;
      },
      get isActive() {
        return entry.active;
      },
    };
  }
}

/** Lets pending promise callbacks run; a few macrotask-free turns are enough for chained awaits. */
async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

let current: Clock = new SystemClock();

/** The app-wide clock. */
export function clock(): Clock {
  return current;
}

/** Replaces the app-wide clock (tests); answers the previous one so it can be put back. */
export function setClock(next: Clock): Clock {
  const previous = current;
  current = next;
  return previous;
}

export const systemClock: Clock = current;
