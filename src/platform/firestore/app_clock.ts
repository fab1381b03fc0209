import { type Clock, clock } from "../../base/clock";

/**
 * The app clock as it is at each call: a store created before a test swaps in its manual clock still
 * stamps and times by that manual clock.
 */
export const followAppClock: Clock = {
  nowMs: () => clock().nowMs(),
  now: () => clock().now(),
  timer: (ms, callback) => clock().timer(ms, callback),
  periodic: (ms, callback) => clock().periodic(ms, callback),
  delay: (ms) => clock().delay(ms),
};
