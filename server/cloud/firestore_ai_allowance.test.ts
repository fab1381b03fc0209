/*
 * Runs two allowance stores over one in-memory database, standing for two servers that share
 * nothing but the stored counts.
 */
import { describe, expect, it } from "vitest";
import { ManualClock } from "../../src/base/clock";
import { createMemoryFirestore } from "../../src/platform/firestore/memory";
import { FirestoreAiAllowances } from "./firestore_ai_allowance";

describe("FirestoreAiAllowances", () => {
  it("counts questions taken at once by several servers, refuses past the limit and starts afresh the next day", async () => {
    // 18:00 UTC is 23:00 in Pakistan, so the one-hour advance below lands on midnight and a new
    // day.
    const clock = new ManualClock(Date.UTC(2026, 2, 2, 18, 0));
    const db = createMemoryFirestore();
    const servers = [new FirestoreAiAllowances(db, 3, clock), new FirestoreAiAllowances(db, 3, clock)];
    const taken = await Promise.all([0, 1, 0, 1].map((i) => servers[i]!.take("ali")));
    expect(taken.filter((t) => t.taken)).toHaveLength(3);
    expect(await servers[0]!.peek("ali")).toEqual({ left: 0, limit: 3 });
    // The count falls from 3 to 2, which leaves one question of three.
    await servers[1]!.giveBack("ali", taken[0]!.day);
    expect((await servers[0]!.peek("ali")).left).toBe(1);
    await clock.advance(60 * 60 * 1000);
    expect((await servers[0]!.peek("ali")).left).toBe(3);
  });
});
