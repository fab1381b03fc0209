/*
 * Checks what `LocationShareStatus` publishes on sends, failures and resets. Its notifier is
 * static and shared by the tests, so each test starts with a reset, made before subscribing to
 * keep it out of `published`.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { manualClockPerTest } from "../base/clock_test_kit";
import { LocationShareStatus } from "./location_share";

const clock = manualClockPerTest(Date.UTC(2025, 5, 10, 12));
let published: LocationShareStatus[];
let unsubscribe: () => void;

beforeEach(() => {
  LocationShareStatus.reset();
  published = [];
  unsubscribe = LocationShareStatus.notifier.subscribe(() => published.push(LocationShareStatus.notifier.value));
});
afterEach(() => {
  unsubscribe();
});

describe("LocationShareStatus", () => {
  it("starts empty, and a failure before any success has no time", () => {
    expect(LocationShareStatus.notifier.value).toEqual(new LocationShareStatus(null, null));
    LocationShareStatus.failed("Location permission denied");
    expect(published).toEqual([new LocationShareStatus(null, "Location permission denied")]);
  });

  it("keeps the last success's time through a failure, and a new success clears the error", async () => {
    LocationShareStatus.sent();
    const sentAt = clock().now();
    await clock().advance(30_000);
    LocationShareStatus.failed("Could not send your location");
    await clock().advance(5_000);
    LocationShareStatus.sent();
    // The failure at 30 s keeps the time of the first send; the second send comes 5 s later, hence
    // 35,000 ms after the first.
    expect(published).toEqual([
      new LocationShareStatus(sentAt, null),
      new LocationShareStatus(sentAt, "Could not send your location"),
      new LocationShareStatus(new Date(sentAt.getTime() + 35_000), null),
    ]);
  });

  it("publishes the reset once, and nothing for a reset while already empty", () => {
    LocationShareStatus.sent();
    LocationShareStatus.reset();
    LocationShareStatus.reset();
    // One entry is the send and one the first reset; the second reset assigns the same `empty`
    // object, which the notifier does not publish again.
    expect(published).toHaveLength(2);
    expect(published[1]).toBe(LocationShareStatus.empty);
  });
});
