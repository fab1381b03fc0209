/*
 * Runs ClientRecords with small bounds and checks which client ids `set` answers as forgotten and
 * how many records stay. Times are passed in as plain numbers, so no clock is involved.
 */
import { describe, expect, it } from "vitest";
import { ClientRecords } from "./client_records";

const record = (uid: string, usedAtMs: number) => ({ uid, lastSeq: 1, usedAtMs });

describe("ClientRecords", () => {
  it("forgets an account's own least recently used client id beyond its bound, never another account's", () => {
    const records = new ClientRecords({ maxEntries: 100, maxPerAccount: 3, maxAgeMs: 1e9 });
    records.set("phone", record("sara", 0), 0);
    // With three ids allowed, writes 4 to 50 each push out one, which leaves made-up-47 to
    // made-up-49 beside sara's phone.
    const forgotten = Array.from({ length: 50 }, (_, i) => records.set(`made-up-${i}`, record("mallory", i + 1), i + 1)).flat();
    expect(forgotten).toEqual(Array.from({ length: 47 }, (_, i) => `made-up-${i}`));
    expect(records.size).toBe(4);
    expect(records.get("phone")).toEqual(record("sara", 0));
  });

  it("stays within its count in all, and forgets records unused for longer than its age", () => {
    const records = new ClientRecords({ maxEntries: 5, maxPerAccount: 5, maxAgeMs: 1_000 });
    for (let i = 0; i < 10; i++) records.set(`c${i}`, record(`user${i}`, i), i);
    expect(records.size).toBe(5);
    // At 5,000 the records last used at 5 to 9 are past the 1,000 ms age, so all five go.
    expect(records.set("late", record("user0", 5_000), 5_000)).toEqual(["c5", "c6", "c7", "c8", "c9"]);
    expect(records.size).toBe(1);
  });
});
