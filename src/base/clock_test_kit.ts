// Test helper: every test of the calling file runs on its own manual clock.
import { afterEach, beforeEach } from "vitest";
import { ManualClock, setClock, type Clock } from "./clock";

/**
 * Installs a fresh {@link ManualClock} at `start` as the app-wide clock before each test of the calling
 * file, and puts the previous clock back after it. Answers a getter for the running test's clock.
 */
export function manualClockPerTest(start?: Date | number): () => ManualClock {
  let manual: ManualClock | null = null;
  let previous: Clock | null = null;
  beforeEach(() => {
    manual = new ManualClock(start);
    previous = setClock(manual);
  });
  afterEach(() => {
    if (previous) setClock(previous);
    manual = previous = null;
  });
  return () => {
    if (!manual) throw new Error("the manual clock exists only while a test runs");
    return manual;
  };
}
