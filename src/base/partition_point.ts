/**
 * The first index of `items` whose item no longer `goesBefore`, for a list in which every such item
 * follows every one that does (a sorted list asked "does this sort before the one I look for?").
 * Answers `items.length` when all of them go before; looks at O(log n) items.
 */
export function partitionPoint<T>(items: readonly T[], goesBefore: (item: T) => boolean): number {
  let low = 0;
  let high = items.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (goesBefore(items[mid] as T)) low = mid + 1;
    else high = mid;
  }
  return low;
}
