/*
 * Checks the two ways a waiting transaction gets to read: its wait runs into the cap, or the
 * holder releases and the line moves up. A manual clock drives the timers, so the waits are exact
 * and take no real time.
 */
import { describe, expect, it } from "vitest";
import { ManualClock } from "../../../base/clock";
import { maxLockWaitMs, TransactionLocks } from "./transaction_locks";

describe("transaction locks", () => {
  it("let a transaction read after the wait cap even while idle ones hold the document in line", async () => {
    const clock = new ManualClock();
    const locks = new TransactionLocks(clock);
    await locks.acquire("orders/o1", "idle-1");
    // Leases running out in a row would keep the reader waiting far beyond the cap, as each lasts
    // 5000 ms.
    for (const owner of ["idle-2", "idle-3", "idle-4"]) void locks.acquire("orders/o1", owner);
    let readAt: number | null = null;
    void locks.acquire("orders/o1", "reader").then(() => (readAt = clock.nowMs()));
    const start = clock.nowMs();
    // At 1999 ms neither the cap nor the first lease has run out.
    await clock.advance(maxLockWaitMs - 1);
    expect(readAt).toBeNull();
    await clock.advance(1);
    expect(readAt).toBe(start + maxLockWaitMs);
  });

  it("still serve waiters in turn when the holder finishes before the cap", async () => {
    const clock = new ManualClock();
    const locks = new TransactionLocks(clock);
    await locks.acquire("orders/o1", "first");
    const order: string[] = [];
    void locks.acquire("orders/o1", "second").then(() => order.push("second"));
    void locks.acquire("orders/o1", "third").then(() => order.push("third"));
    locks.releaseAll("first");
    // The release grants the lock at once, but the `then` callback runs later, so the test has to
    // yield before looking.
    await clock.advance(0);
    expect(order).toEqual(["second"]);
    locks.releaseAll("second");
    await clock.advance(0);
    expect(order).toEqual(["second", "third"]);
  });
});
