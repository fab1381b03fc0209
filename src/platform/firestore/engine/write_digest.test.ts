/*
 * Checks rememberWrite against a missing list, a new number, a reused number and a full list. Each
 * case compares the whole result, so the order of entries counts as well as their content.
 */
import { describe, expect, it } from "vitest";
import { rememberWrite, rememberedWritesPerClient } from "./write_digest";

/**
 * Both ends are included: numbered(1, 3) gives 1, 2 and 3, paired with "d1", "d2" and "d3".
 */
const numbered = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => [from + i, `d${from + i}`] as const);

describe("rememberWrite", () => {
  it.each([
    ["adds the first write", undefined, 1, [[1, "x"]]],
    ["adds a write after the others", numbered(1, 3), 4, [...numbered(1, 3), [4, "x"]]],
    [
      "keeps one entry for a number used again, with its new digest, last",
      numbered(1, 3),
      2,
      [
        [1, "d1"],
        [3, "d3"],
        [2, "x"],
      ],
    ],
    [
      "forgets the oldest past the bound",
      numbered(1, rememberedWritesPerClient),
      99,
      [...numbered(2, rememberedWritesPerClient), [99, "x"]],
    ],
  ] as const)("%s", (_what, recent, seq, expected) => {
    // Copied before the call, so that a change made in place to the caller's list would show
    // below.
    const before = recent ? [...recent] : undefined;
    expect(rememberWrite(recent, seq, "x")).toEqual(expected);
    expect(recent).toEqual(before);
  });
});
