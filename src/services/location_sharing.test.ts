/*
 * Drives `LocationSharing` from outside: `list` delivers the mechanic's orders, the fake geo
 * supplies positions, the manual clock moves time, and the fake data service records the writes.
 * Each test begins with the sharing already watching the jobs of `m1` and ends by disposing it,
 * which cancels its stream and heartbeat. The published status is static, so it is reset before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { manualClockPerTest } from "../base/clock_test_kit";
import { StreamController } from "../base/stream";
import type { OrderFields } from "../models/order";
import { OrderStatus, OrderType } from "../models/order_enums";
import { FirestoreError } from "../platform/firestore/port";
import { fakePosition, FakeGeo } from "../platform/geo/fake";
import { anOrder, captureLogs } from "./data/data_test_kit";
import { LocationShareStatus } from "./location_share";
import { LocationSharing, locationNeededText, noFixText, writeFailedText, writeRefusedText, type SharingData } from "./location_sharing";
import type { Order } from "../models/order";

const clock = manualClockPerTest(Date.UTC(2025, 5, 11, 12, 0, 0));
const workshop = { lat: 31.5, lng: 74.3 };
/** Metres per degree of latitude on the haversine earth the app measures with. */
const metresPerDegree = (12_742_000 * Math.PI) / 360;

/** A point `metres` due north of the workshop. */
const northOfWorkshop = (metres: number) => fakePosition(workshop.lat + metres / metresPerDegree, workshop.lng);

/**
 * Records each call before answering, so a write or mark that is set to fail still counts as an
 * attempt.
 */
class FakeSharingData implements SharingData {
  readonly jobs = new StreamController<Order[]>();
  readonly writes: { ids: readonly string[]; lat: number; at: number }[] = [];
  readonly marked: string[] = [];
  profileClears = 0;
  writeOutcome: Error | null = null;
  markOutcome: Error | null = null;

  getOrdersForMechanic() {
    return this.jobs.stream;
  }
  updateMechanicLocation(ids: readonly string[], lat: number) {
    this.writes.push({ ids, lat, at: clock().nowMs() });
    return this.writeOutcome ? Promise.reject(this.writeOutcome) : Promise.resolve();
  }
  clearProfileLocation() {
    this.profileClears++;
    return Promise.resolve();
  }
  markCarAtWorkshop(orderId: string) {
    this.marked.push(orderId);
    return this.markOutcome ? Promise.reject(this.markOutcome) : Promise.resolve();
  }
}

let data: FakeSharingData;
let geo: FakeGeo;
let sharing: LocationSharing;
let locationNeeded: number;

beforeEach(() => {
  LocationShareStatus.reset();
  data = new FakeSharingData();
  geo = new FakeGeo();
  locationNeeded = 0;
  sharing = new LocationSharing({ data, geo, workshopPoint: workshop, onLocationNeeded: () => locationNeeded++ });
  sharing.watchJobs("m1");
});

afterEach(() => sharing.dispose());

/** Lets the pending promises of the sharing run. */
const settle = () => clock().advance(0);

/**
 * Ids follow the place in the list, so the first order of two lists is the same order, `o1`. The
 * wait at the end lets the asynchronous start and its fix finish before the test looks at the
 * results.
 */
async function list(...orders: Partial<OrderFields>[]) {
  data.jobs.add(orders.map((fields, index) => anOrder({ id: `o${index + 1}`, assignedMechanicId: "m1", ...fields })));
  await settle();
}

const onTheWay = { status: OrderStatus.ontheway };
/**
 * A function, because the collection time is counted back from the clock of the running test.
 */
const collectedPickup = () => ({
  orderType: OrderType.pickup,
  status: OrderStatus.inprogress,
  carCollectedAt: new Date(clock().nowMs() - 60_000),
});

describe("LocationSharing", () => {
  captureLogs();

  it("starts with the first order on the way: clears the profile position once, streams, and sends a fix at once", async () => {
    await list(onTheWay);
    expect(data.profileClears).toBe(1);
    expect(geo.watcherCount).toBe(1);
    expect(data.writes).toHaveLength(1);
    expect(LocationShareStatus.notifier.value.lastSent).toEqual(clock().now());
  });

  it("writes a moving phone's positions at least 3 s apart", async () => {
    await list(onTheWay);
    for (let second = 1; second <= 10; second++) {
      await clock().advance(1_000);
      geo.emit(fakePosition(31.6 + second * 0.001, 74.4));
    }
    // The first write, at 0 s, is the fix taken at the start. Each emitted step is about 111 m,
    // well past the 10 m distance filter, so the send gap alone decides: writes follow at 3, 6 and
    // 9 s.
    const gaps = data.writes.slice(1).map((write, index) => write.at - data.writes[index]!.at);
    expect(gaps).toEqual([3_000, 3_000, 3_000]);
  });

  it("rewrites a standing phone's last position about every 20 s", async () => {
    await list(onTheWay);
    // The test emits no stream position, so the heartbeat resends the fix from the start. Its
    // ticks at 20, 40 and 60 s each come 20 s after the last send, past the 18 s it requires.
    await clock().advance(61_000);
    expect(data.writes.map((write) => write.at - data.writes[0]!.at)).toEqual([0, 20_000, 40_000, 60_000]);
  });

  it.each([
    ["location services off", (g: FakeGeo) => (g.servicesEnabled = false)],
    ["the permission refused", (g: FakeGeo) => ((g.permission = "denied"), (g.answerWhenAsked = "denied"))],
  ])("with %s tells the mechanic and tries again at the next list", async (_case, refuse) => {
    refuse(geo);
    await list(onTheWay);
    expect(LocationShareStatus.notifier.value.error).toBe(locationNeededText);
    expect(locationNeeded).toBe(1);
    expect(data.writes).toEqual([]);
    // The refused start left no position subscription, so an unchanged list starts it again and
    // the mechanic is told a second time.
    await list(onTheWay);
    expect(locationNeeded).toBe(2);
  });

  it.each([
    [new FirestoreError("permission-denied", "refused"), writeRefusedText],
    [new FirestoreError("unavailable", "offline"), writeFailedText],
  ])("publishes a failed write (%s) as %s", async (error, text) => {
    // Set before the list arrives, because the start sends its first fix at once.
    data.writeOutcome = error;
    await list(onTheWay);
    expect(LocationShareStatus.notifier.value.error).toBe(text);
  });

  it.each([
    [149, ["o1"]],
    [151, []],
  ])("marks a collected car %i m from the workshop: %j", async (metres, marked) => {
    geo.nextPosition = northOfWorkshop(metres);
    await list(collectedPickup());
    // At 149 m the fix sent at the start has already marked the car. After these 3 s the position
    // 20 m farther out is sent and marks nothing; the nearer one right behind it falls within the
    // send gap, and the workshop distance is checked only on a send.
    await clock().advance(3_000);
    geo.emit(northOfWorkshop(metres + 20));
    geo.emit(northOfWorkshop(metres));
    await clock().advance(20_000);
    expect(data.marked).toEqual(marked);
  });

  it("marks nothing near the workshop while driving to a customer", async () => {
    // 20 m is well within the radius, so only the order's state prevents a mark: just orders with
    // `onWayToWorkshop` qualify.
    geo.nextPosition = northOfWorkshop(20);
    await list(onTheWay);
    expect(data.marked).toEqual([]);
  });

  it("tries the workshop mark again after a failed write", async () => {
    data.markOutcome = new Error("offline");
    geo.nextPosition = northOfWorkshop(50);
    await list(collectedPickup());
    data.markOutcome = null;
    // The failed mark took `o1` out of the marked set again, and the heartbeat at 20 s resends the
    // held position, which repeats the attempt.
    await clock().advance(20_000);
    expect(data.marked).toEqual(["o1", "o1"]);
  });

  it("sends a fresh fix to the rest when the tracked set changes, and stops when nothing is tracked", async () => {
    await list(onTheWay, onTheWay);
    expect(data.writes[0]?.ids).toEqual(["o1", "o2"]);
    await list(onTheWay, { status: OrderStatus.arrived });
    // The stream is already running here, so the smaller set brings a fresh one-shot fix, sent to
    // the remaining order only.
    expect(data.writes.at(-1)?.ids).toEqual(["o1"]);
    await list({ status: OrderStatus.arrived });
    expect(geo.watcherCount).toBe(0);
    expect(LocationShareStatus.notifier.value).toBe(LocationShareStatus.empty);
    // Three heartbeat periods pass without a write: the heartbeat is cancelled, and `_send` does
    // nothing while no order is tracked.
    await clock().advance(60_000);
    expect(data.writes).toHaveLength(2);
  });

  it("sends a last known position younger than 5 minutes before the fresh fix", async () => {
    // 299,000 ms is one second short of the age limit of 300,000 ms, so this position may still go
    // out.
    geo.lastKnown = fakePosition(31.7, 74.4, { timestamp: new Date(clock().nowMs() - 299_000) });
    await list(onTheWay);
    // Both writes happen at the same clock time, since the 3 s gap applies to stream positions and
    // not to these one-shot sends.
    expect(data.writes.map((write) => write.lat)).toEqual([31.7, 31.52]);
  });
  it("says the location cannot be found when no fix comes and nothing was ever sent", async () => {
    // Both attempts fail, the high-accuracy one and the one without it. The text is published only
    // because `lastSent` is still null; after an earlier send the status would stay as it was.
    geo.nextPosition = new Error("no fix");
    await list(onTheWay);
    expect(LocationShareStatus.notifier.value.error).toBe(noFixText);
    expect(data.writes).toEqual([]);
  });
});
