/*
 * Pins down the order and timing rules of the hand-driven clock, then how a stopwatch and the
 * app-wide clock use it. Nothing waits for real time: a test sets timers, calls `advance` and
 * compares what ran. The `advance` calls are awaited because promise work started by a timer has
 * to finish along the way.
 */
import { describe, expect, it } from "vitest";
import { ManualClock, Stopwatch, clock, setClock, systemClock } from "./clock";

const start = Date.UTC(2025, 0, 1, 7, 0, 0);

/** A clock and a record of which callback ran at which offset from the start. */
function recording() {
  const manual = new ManualClock(start);
  const fired: string[] = [];
  const mark = (name: string) => () => fired.push(`${name}@${manual.nowMs() - start}`);
  return { manual, fired, mark };
}

describe("ManualClock", () => {
  it("fires timers in due order, equal times in the order they were set", async () => {
    const { manual, fired, mark } = recording();
    manual.timer(300, mark("c"));
    manual.timer(100, mark("a"));
    manual.timer(300, mark("d"));
    manual.timer(200, mark("b"));
    await manual.advance(250);
    expect(fired).toEqual(["a@100", "b@200"]);
    expect(manual.nowMs()).toBe(start + 250);
    await manual.advance(50);
    expect(fired).toEqual(["a@100", "b@200", "c@300", "d@300"]);
  });

  it("runs a periodic timer every interval until cancelled, also inside one long advance", async () => {
    const { manual, fired, mark } = recording();
    const tick = manual.periodic(1000, mark("tick"));
    await manual.advance(3500);
    // 3,500 ms holds three whole intervals; the fourth tick would be due at 4,000.
    expect(fired).toEqual(["tick@1000", "tick@2000", "tick@3000"]);
    tick.cancel();
    expect(tick.isActive).toBe(false);
    await manual.advance(5000);
    expect(fired).toHaveLength(3);
    expect(manual.pendingTimers).toBe(0);
  });

  it("never fires a cancelled timer, also one cancelled by an earlier timer of the same advance", async () => {
    const { manual, fired, mark } = recording();
    const later = manual.timer(200, mark("later"));
    // Both timers fall within the same advance, so the one at 200 must be dropped even though it
    // was still pending when the advance began.
    manual.timer(100, () => later.cancel());
    const once = manual.timer(50, mark("once"));
    await manual.advance(1000);
    expect(fired).toEqual(["once@50"]);
    expect(once.isActive).toBe(false);
  });

  it("lets a periodic timer cancel itself from its own callback", async () => {
    const { manual } = recording();
    let runs = 0;
    const handle = manual.periodic(10, () => {
      if (++runs === 3) handle.cancel();
    });
    await manual.advance(100);
    expect(runs).toBe(3);
  });

  it("fires a timer set by a callback when it falls due in the same advance", async () => {
    const { manual, fired, mark } = recording();
    // The follow-up's wait counts from the moment its callback runs, not from the end of the
    // advance: 100 + 50 = 150, which is still within 200.
    manual.timer(100, () => manual.timer(50, mark("follow-up")));
    manual.timer(0, mark("at once"));
    await manual.advance(200);
    expect(fired).toEqual(["at once@0", "follow-up@150"]);
  });

  it("runs the promise work a timer starts before the next timer fires", async () => {
    const { manual, fired } = recording();
    // Two chained `then` steps need more than one microtask turn, and both must finish before the
    // second timer, although it is due at the same moment.
    manual.timer(100, () => {
      void Promise.resolve()
        .then(() => undefined)
        .then(() => fired.push("async work done"));
    });
    manual.timer(100, () => fired.push("second timer"));
    await manual.advance(100);
    expect(fired).toEqual(["async work done", "second timer"]);
  });

  it("resolves a delay when time reaches it, not before", async () => {
    const { manual } = recording();
    let resolved = false;
    void manual.delay(500).then(() => (resolved = true));
    await manual.advance(499);
    expect(resolved).toBe(false);
    await manual.advance(1);
    expect(resolved).toBe(true);
  });

  it("treats a negative or invalid wait as no wait", async () => {
    const { manual, fired, mark } = recording();
    manual.timer(-5, mark("negative"));
    // NaN compares false with every number, so it needs handling of its own to count as due now.
    // Even an advance of 0 fires what is due.
    manual.timer(Number.NaN, mark("nan"));
    await manual.advance(0);
    expect(fired).toEqual(["negative@0", "nan@0"]);
  });

  it("moves to a set time without firing timers, which keep the wait they had left", async () => {
    const { manual, fired, mark } = recording();
    manual.timer(100, mark("due"));
    await manual.advance(40);
    // 60 of the 100 ms are left at this point. The jump to 10,000 keeps them, so nothing fires by
    // 10,059 and the timer runs at 10,060.
    manual.setNow(start + 10_000);
    await manual.advance(59);
    expect(fired).toEqual([]);
    await manual.advance(1);
    expect(fired).toEqual(["due@10060"]);
  });
});

describe("Stopwatch and the app clock", () => {
  it("measures time on the clock it was given", async () => {
    const manual = new ManualClock(start);
    const watch = new Stopwatch(manual);
    await manual.advance(1500);
    expect(watch.elapsedMs).toBe(1500);
    watch.reset();
    await manual.advance(20);
    expect(watch.elapsedMs).toBe(20);
  });

  it("is replaced by setClock, which answers the clock it replaced", () => {
    const manual = new ManualClock(start);
    const previous = setClock(manual);
    try {
      // Holds only while no earlier test has left another clock in place, which is why the
      // `finally` below puts the old one back even when an expectation fails.
      expect(previous).toBe(systemClock);
      expect(clock().now().getTime()).toBe(start);
      // A stopwatch made without a clock takes the app's current one, which stands still here, so
      // exactly 0 can be expected.
      expect(new Stopwatch().elapsedMs).toBe(0);
    } finally {
      setClock(previous);
    }
  });
});
