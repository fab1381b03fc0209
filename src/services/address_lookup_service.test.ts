/*
 * Runs the address lookup against a fake HTTP port and fake preferences, on a clock the tests
 * advance themselves. Each test gets a new service and new fakes, so no address, pending lookup or
 * earlier request start carries over. The answering helper notes when each request is sent, and
 * the spacing test reads those times.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { manualClockPerTest } from "../base/clock_test_kit";
import { setLogSink } from "../base/log";
import { FakeHttp, type FakeAnswer, type RecordedRequest } from "../platform/http/fake";
import { FakePrefs } from "../platform/prefs/fake";
import { AddressLookupService, addressKey, positionInText } from "./address_lookup_service";

const clock = manualClockPerTest();
let http: FakeHttp;
let prefs: FakePrefs;
let service: AddressLookupService;
let logLines: string[];
let restoreLog: (line: string) => void;
/** When each request was sent, on the app clock. */
let sentAt: number[];

beforeEach(() => {
  http = new FakeHttp();
  prefs = new FakePrefs();
  sentAt = [];
  answerWith(() => ({ body: { display_name: "Mall Road, Lahore" } }));
  service = new AddressLookupService({ http, prefs, baseUrl: "https://geo.example" });
  logLines = [];
  restoreLog = setLogSink((line) => logLines.push(line));
});
// Setting a sink returns the one it replaced; putting that back keeps later log lines out of this
// test's array.
afterEach(() => setLogSink(restoreLog));

/**
 * Replaces the answer for the requests that follow, so a test can change the server's behaviour
 * midway. The time is noted before the answer runs, so a slow answer does not shift it.
 */
function answerWith(answer: (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>): void {
  http.answer((request) => {
    sentAt.push(clock().nowMs());
    return answer(request);
  });
}

describe("the position in a text", () => {
  // "-" and "1.2.3" do match the pattern's character group and are turned down only when
  // converting them gives NaN. The line break passes because the pattern allows any whitespace
  // after the comma, and with two positions the first one wins.
  it.each<[string, { lat: number; lng: number } | null]>([
    ["Lat: 31.52, Lng: 74.35", { lat: 31.52, lng: 74.35 }],
    ["Lat:31.52,Lng:74.35", { lat: 31.52, lng: 74.35 }],
    ["Pickup at Lat:   -12.5,    Lng: -45.25 (gate 2)", { lat: -12.5, lng: -45.25 }],
    ["Lat: 12.5, Lng: 45.25 and Lat: 1, Lng: 2", { lat: 12.5, lng: 45.25 }],
    ["Lat: -, Lng: 74.35", null],
    ["Lat: 1.2.3, Lng: 74.35", null],
    ["lat: 31.52, lng: 74.35", null],
    ["Lat: 31.52,\nLng: 74.35", { lat: 31.52, lng: 74.35 }],
    ["House 12, Street 4, Lahore", null],
  ])("%j holds %j", (text, position) => {
    expect(positionInText(text)).toEqual(position);
  });

  it("keys positions to 5 decimals", () => {
    // Zeros are padded as well as digits rounded, so -45.6 becomes -45.60000. Both latitudes on
    // the next line round to 12.34567 and so share a key.
    expect(addressKey(12.345678, -45.6)).toBe("12.34568,-45.60000");
    expect(addressKey(12.345671, 74)).toBe(addressKey(12.345674, 74));
  });
});

describe("looking up an address", () => {
  it("asks the server with the numbers as read and keeps the answer in memory and on the phone", async () => {
    expect(await service.addressFor(31.5204, 74.3587)).toBe("Mall Road, Lahore");
    expect(http.requests.map((r) => r.url)).toEqual([
      "https://geo.example/reverse?format=json&lat=31.5204&lon=74.3587&zoom=18&addressdetails=1&accept-language=en",
    ]);
    expect(http.requests[0]?.timeoutMs).toBe(10000);
    expect(await prefs.getString("address_cache_31.52040,74.35870")).toBe("Mall Road, Lahore");
    // These numbers differ from the first pair in the sixth decimal only, so they round to the
    // same key and memory answers; the request count stays at one.
    expect(await service.addressFor(31.520401, 74.358702)).toBe("Mall Road, Lahore");
    expect(http.requests).toHaveLength(1);
  });

  it("answers from the phone's store without asking the server", async () => {
    await prefs.setString("address_cache_12.50000,45.25000", "Stored Street");
    expect(await service.addressFor(12.5, 45.25)).toBe("Stored Street");
    expect(http.requests).toEqual([]);
  });

  it("makes one request for three callers of one new position", async () => {
    // The calls start in the same turn, before any answer arrives. The first registers its promise
    // at once, and the others find it under the same key, as 1.000001 rounds to 1.00000.
    const answers = await Promise.all([service.addressFor(1, 2), service.addressFor(1, 2), service.addressFor(1.000001, 2)]);
    expect(answers).toEqual(["Mall Road, Lahore", "Mall Road, Lahore", "Mall Road, Lahore"]);
    expect(http.requests).toHaveLength(1);
  });

  it("sends ten new positions one at a time, their starts at least 1100 ms apart", async () => {
    let inFlight = 0;
    let mostInFlight = 0;
    // Each answer takes 300 ms, so the queue must wait 800 ms more before the next start. The
    // tenth request starts after nine gaps, at 9900 ms, and ends near 10,200 ms, well inside the
    // 20,000 ms advanced below.
    answerWith(async () => {
      inFlight++;
      mostInFlight = Math.max(mostInFlight, inFlight);
      await clock().delay(300);
      inFlight--;
      return { body: { display_name: "Somewhere" } };
    });
    const lookups = Array.from({ length: 10 }, (_, i) => service.addressFor(10 + i, 20));
    await clock().advance(20000);
    expect(await Promise.all(lookups)).toEqual(Array(10).fill("Somewhere"));
    expect(mostInFlight).toBe(1);
    // Dropping the first entry shifts the indexes by one, so `sentAt[i]` is the start just before
    // `at`.
    const gaps = sentAt.slice(1).map((at, i) => at - (sentAt[i] as number));
    expect(gaps.every((gap) => gap >= 1100)).toBe(true);
    expect((sentAt[9] as number) - (sentAt[0] as number)).toBeGreaterThanOrEqual(9900);
  });

  it.each<[string, () => FakeAnswer]>([
    ["429", () => ({ status: 429, body: "Too many requests" })],
    ["503", () => ({ status: 503, body: "" })],
    ["no display_name", () => ({ body: { error: "Unable to geocode" } })],
    ["a blank display_name", () => ({ body: { display_name: "   " } })],
    ["a body that is not JSON", () => ({ body: "<html>" })],
    [
      "a lost connection",
      () => {
        throw new Error("offline");
      },
    ],
  ])("finds nothing and keeps nothing for %s, so the next call asks again", async (_case, answer) => {
    answerWith(answer);
    expect(await service.addressFor(5, 6)).toBeNull();
    expect(await prefs.keys()).toEqual([]);
    answerWith(() => ({ body: { display_name: "Found later" } }));
    const again = service.addressFor(5, 6);
    // A failed request still counts as a start, so the second lookup waits out the full gap. It is
    // not awaited until the clock has moved, or it would never finish.
    await clock().advance(1100);
    expect(await again).toBe("Found later");
  });

  it("logs a failed request without a tag", async () => {
    // With no status given the fake answers 200, so the failure comes from the body. A status such
    // as 429 returns null without logging.
    answerWith(() => ({ body: "<html>" }));
    await service.addressFor(5, 6);
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toMatch(/^Address lookup failed: /);
  });

  it("gives up on a server that does not answer within 10 s", async () => {
    // This promise never settles, so only the request's own time limit can end the lookup.
    answerWith(() => new Promise<FakeAnswer>(() => {}));
    const lookup = service.addressFor(5, 6);
    await clock().advance(10000);
    expect(await lookup).toBeNull();
  });

  it("asks no server when none is set", async () => {
    const offline = new AddressLookupService({ http, prefs, baseUrl: "" });
    expect(offline.canLookUp).toBe(false);
    expect(await offline.addressFor(5, 6)).toBeNull();
    expect(http.requests).toEqual([]);
  });

  it("still answers when the phone refuses to keep the address", async () => {
    // The address goes into memory before the write to preferences, and a failed write is
    // swallowed, so both the caller and `knownAddress` still get it.
    prefs.storage.full = true;
    expect(await service.addressFor(7, 8)).toBe("Mall Road, Lahore");
    expect(service.knownAddress(7, 8)).toBe("Mall Road, Lahore");
  });
});
