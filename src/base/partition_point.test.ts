/*
 * Checks partitionPoint with "item < wanted" on ascending lists.
 */
import { describe, expect, it } from "vitest";
import { partitionPoint } from "./partition_point";

describe("partitionPoint", () => {
  // Equal items do not go before the wanted one, so three 2s asked for 2 give index 0.
  it.each([
    [[], 5, 0],
    [[1, 3, 5, 7], 0, 0],
    [[1, 3, 5, 7], 5, 2],
    [[1, 3, 5, 7], 6, 3],
    [[1, 3, 5, 7], 9, 4],
    [[2, 2, 2], 2, 0],
  ])("finds where %j stops going before %d", (items, wanted, index) => {
    expect(partitionPoint(items, (item) => item < wanted)).toBe(index);
  });
});
