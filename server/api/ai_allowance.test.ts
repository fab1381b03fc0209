/*
 * Checks the daily question allowance against an in-memory database and a hand-moved clock, so day
 * changes happen without waiting. Tests spend questions with `take`, then read the effect back
 * through `peek`, which changes nothing itself.
 */
import { describe, expect, it } from "vitest";
import { ManualClock } from "../../src/base/clock";
import { openServiceDatabase } from "../service_db";
import { AiQuestionAllowances } from "./ai_allowance";

/** 23:59 on 2026-03-02 in Pakistan (UTC+5). */
const justBeforePakistanMidnight = Date.UTC(2026, 2, 2, 18, 59);

/**
 * The returned clock is the one the allowances read, so advancing it moves the day that `peek` and
 * `take` count under.
 */
function allowancesAt(startMs: number, limit = 3) {
  const clock = new ManualClock(startMs);
  return { clock, allowances: new AiQuestionAllowances(openServiceDatabase(":memory:"), limit, clock) };
}

describe("AiQuestionAllowances", () => {
  it("counts each question down to zero, then refuses without counting", async () => {
    const { allowances } = allowancesAt(justBeforePakistanMidnight);
    expect(await allowances.peek("ali")).toEqual({ left: 3, limit: 3 });
    const taken = [];
    // Taken one after another, so the results have a fixed order; the fourth call finds 3 used of
    // 3 and returns before writing.
    for (let i = 0; i < 4; i++) taken.push(await allowances.take("ali"));
    expect(taken).toMatchObject([
      { taken: true, left: 2 },
      { taken: true, left: 1 },
      { taken: true, left: 0 },
      { taken: false, left: 0 },
    ]);
    expect(await allowances.peek("ali")).toEqual({ left: 0, limit: 3 });
    expect(await allowances.peek("sara")).toEqual({ left: 3, limit: 3 });
  });

  it("starts afresh at midnight in Pakistan, whatever the server's zone", async () => {
    const { clock, allowances } = allowancesAt(justBeforePakistanMidnight, 1);
    await allowances.take("ali");
    expect((await allowances.peek("ali")).left).toBe(0);
    // Reaches 23:59:59, still 2026-03-02 in Pakistan; one more second makes it 2026-03-03, which
    // has no row and so counts as 0 used.
    await clock.advance(59_000);
    expect((await allowances.peek("ali")).left).toBe(0);
    await clock.advance(1_000);
    expect((await allowances.peek("ali")).left).toBe(1);
  });

  it("gives back a question of the day it was taken, never below zero used", async () => {
    const { clock, allowances } = allowancesAt(justBeforePakistanMidnight, 2);
    const taken = await allowances.take("ali");
    await allowances.giveBack("ali", taken.day);
    // The count is already 0 here, and the update only touches rows with `used > 0`; a count of -1
    // would make 3 left of 2.
    await allowances.giveBack("ali", taken.day);
    expect((await allowances.peek("ali")).left).toBe(2);
    await allowances.take("ali");
    await clock.advance(60_000);
    // The clock now reads 2026-03-03, but `taken.day` is still 2026-03-02, so the earlier day's
    // row is lowered and today's allowance stays at its limit of 2.
    await allowances.giveBack("ali", taken.day);
    expect((await allowances.peek("ali")).left).toBe(2);
  });
});
