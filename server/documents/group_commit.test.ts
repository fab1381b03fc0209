import { describe, expect, it } from "vitest";
import { GroupCollector, maxCollectingTurns, maxWaitForBurstMs } from "./group_commit";

/**
 * A collector over a count of pending commits and a clock the test moves. `group` counts turns of the
 * event loop until the flush, while `arriving(turn)` commits join in each turn before the group looks
 * and the clock moves `msPerTurn`; the first commit schedules the flush, then joins, as the store does it.
 */
function collecting(msPerTurn = 0) {
  let pending = 0;
  let nowMs = 0;
  const collector = new GroupCollector(
    () => pending,
    () => nowMs,
  );
  const group = (arriving: (turn: number) => number): Promise<{ turns: number; size: number }> => {
    let turn = 0;
    return new Promise((resolve) => {
      let flushed = false;
      const tick = () => {
        if (flushed) return;
        pending += arriving(++turn);
        nowMs += msPerTurn;
        setImmediate(tick);
      };
      setImmediate(tick);
      collector.schedule(() => {
        flushed = true;
        resolve({ turns: turn, size: pending });
        pending = 0;
      });
      pending = 1;
    });
  };
  return { group };
}

/** A burst of `size` commits whose first comes alone and the rest after `gap` turns without any. */
const burstWithGap = (size: number, gap: number) => (turn: number) => (turn === gap + 1 ? size - 1 : 0);

describe("GroupCollector", () => {
  it.each([
    ["at the first quiet turn", (turn: number) => (turn < 2 ? 3 : 0), 2],
    ["after a few turns at most while commits keep arriving", () => 1, maxCollectingTurns],
  ])("flushes %s", async (_when, arriving, turns) => {
    expect((await collecting().group(arriving)).turns).toBe(turns);
  });

  it("holds a group smaller than the last one while the rest of its burst comes after quiet turns", async () => {
    const { group } = collecting();
    expect(await group(() => 0)).toEqual({ turns: 2, size: 1 });
    expect((await group(burstWithGap(20, 0))).size).toBe(20);
    expect(await group(burstWithGap(20, 5))).toEqual({ turns: 6, size: 20 });
  });

  it("lets a lone commit go once the wait for a burst ran out, and a lone writer's next at once", async () => {
    const { group } = collecting(maxWaitForBurstMs / 4);
    expect((await group(burstWithGap(20, 0))).size).toBe(20);
    expect(await group(() => 0)).toEqual({ turns: 4, size: 1 });
    expect(await group(() => 0)).toEqual({ turns: 2, size: 1 });
  });
});
