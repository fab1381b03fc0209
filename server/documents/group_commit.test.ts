import { describe, expect, it } from "vitest";
import { flushWhenQuiet, maxCollectingTurns } from "./group_commit";

/**
 * Counts turns of the event loop until `flush` runs, while `arriving(turn)` commits join in each turn
 * before the group looks; the first commit schedules the flush, then joins, as the store does it.
 */
function turnsUntilFlush(arriving: (turn: number) => number): Promise<number> {
  let pending = 0;
  let turn = 0;
  return new Promise((resolve) => {
    const tick = () => {
      pending += arriving(++turn);
      setImmediate(tick);
    };
    setImmediate(tick);
    flushWhenQuiet(
      () => pending,
      () => resolve(turn),
    );
    pending = 1;
  });
}

describe("flushWhenQuiet", () => {
  it.each([
    ["at the first quiet turn", (turn: number) => (turn < 2 ? 3 : 0), 2],
    ["after a few turns at most while commits keep arriving", () => 1, maxCollectingTurns],
  ])("flushes %s", async (_when, arriving, turns) => {
    expect(await turnsUntilFlush(arriving)).toBe(turns);
  });
});
