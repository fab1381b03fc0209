/*
 * Drives withTimeLimit on a manual clock, so the limit is reached without real waiting.
 */
import { describe, expect, it } from "vitest";
import { ManualClock } from "./clock";
import { TimeLimitError, withTimeLimit } from "./time_limit";

describe("withTimeLimit", () => {
  it("answers work that settles in time and cancels its timer", async () => {
    const clock = new ManualClock();
    await expect(withTimeLimit(clock, 1000, async () => "done")).resolves.toBe("done");
    // A settled race must still cancel its timer, or it would stay pending here.
    expect(clock.pendingTimers).toBe(0);
  });

  it("fails at the limit and aborts the work's signal", async () => {
    const clock = new ManualClock();
    let signal: AbortSignal | undefined;
    // The work never settles, so only the timer can end the race; catching at once turns the
    // rejection into a value before the clock moves.
    const running = withTimeLimit(clock, 1000, (s) => {
      signal = s;
      return new Promise<never>(() => {});
    }).catch((e: unknown) => e);
    await clock.advance(999);
    expect(signal?.aborted).toBe(false);
    await clock.advance(1);
    expect(await running).toBeInstanceOf(TimeLimitError);
    expect(signal?.aborted).toBe(true);
  });
});
