/*
 * Runs one sequence of uses against a tight count and then a tight age, checking what is
 * forgotten, in order, and what stays.
 */
import { describe, expect, it } from "vitest";
import { RecentlyUsed } from "./recently_used";

describe("RecentlyUsed", () => {
  it.each([
    ["beyond the count, the least recently used", { maxEntries: 2, maxAgeMs: 1_000 }, 3, ["b"], ["a", "c"]],
    ["past the age, every entry unused for longer", { maxEntries: 10, maxAgeMs: 15 }, 40, ["b", "a"], ["c"]],
  ])("forgets %s", (_what, bounds, nowMs, forgotten, kept) => {
    const entries = new RecentlyUsed<string, number>(bounds);
    entries.set("a", 1, 0);
    entries.set("b", 2, 10);
    // Using "a" again makes it the most recently used.
    entries.set("a", 1, 20);
    // At 40 with age 15, entries last used at 25 or earlier go: "b" (10), then "a" (20).
    expect(entries.set("c", 3, nowMs).map(([key]) => key)).toEqual(forgotten);
    expect(["a", "b", "c"].filter((key) => entries.get(key) !== undefined)).toEqual(kept);
  });
});
