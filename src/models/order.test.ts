/*
 * Checks how an order is read from its stored map, written back, and judged by its derived
 * getters. The clock is set to one fixed moment for the tests, because both the fallback creation
 * time and the age limits of the getters depend on it. The reading tests separate three outcomes
 * for a bad value: a default, null, or a type error. The getter tests place an order just below
 * and exactly at each time limit.
 */
import { describe, expect, it } from "vitest";
import { manualClockPerTest } from "../base/clock_test_kit";
import { Timestamp } from "../platform/firestore/timestamp";
import { Order, type OrderFields } from "./order";
import { ServicePackage } from "./service_package";
import { itFailsOnWrongTypes } from "./model_test_kit";

/**
 * Months count from 0, so this is 10 June 2025, 12:00 UTC.
 */
const now = Date.UTC(2025, 5, 10, 12, 0, 0);
const minute = 60_000;
manualClockPerTest(now);

/**
 * The given fields are spread last, so a test can replace the id or the creation time too.
 */
function anOrder(fields: Partial<OrderFields> = {}): Order {
  return new Order({ id: "abc123def456", createdAt: new Date(now), ...fields });
}

describe("Order.fromMap", () => {
  it("reads an empty document with every default", () => {
    const order = Order.fromMap({}, "o1");
    expect(order).toMatchObject({
      id: "o1",
      displayId: null,
      customerId: "",
      items: [],
      orderType: "workshop",
      status: "pending",
      quotedPrice: 0,
      pendingItems: null,
      arrivalLat: null,
      isQuoted: false,
      adminApprovedQuote: false,
      invoiceTotal: null,
    });
    // With no stored creation time the order takes the clock's time, which is exact here because
    // the clock stands still.
    expect(order.createdAt.getTime()).toBe(now);
  });

  // Names must match exactly: "in_progress" is not the known "inprogress", and a capital letter is
  // enough to fall back to pending.
  it.each([
    [undefined, "pending"],
    ["in_progress", "pending"],
    ["payment_pending", "payment_pending"],
    ["ontheway", "ontheway"],
    ["Completed", "pending"],
    [3, "pending"],
  ])("status %j reads as %s", (stored, status) => {
    expect(Order.fromMap({ status: stored }, "o").status).toBe(status);
  });

  it.each([
    ["mobile", "mobile"],
    ["pickup", "pickup"],
    ["Pickup", "workshop"],
    [undefined, "workshop"],
    ["anything", "workshop"],
  ])("orderType %j reads as %s", (stored, type) => {
    expect(Order.fromMap({ orderType: stored }, "o").orderType).toBe(type);
  });

  it.each([
    [2500, 2500],
    ["2500", 2500],
    [undefined, 0],
    ["lots", 0],
  ])("quotedPrice %j reads as %s", (stored, price) => {
    expect(Order.fromMap({ quotedPrice: stored }, "o").quotedPrice).toBe(price);
  });

  // A number or a plain Date is not accepted as a creation time, although the number would be
  // valid milliseconds; both read as the clock's time.
  it.each([
    ["a timestamp", Timestamp.fromMillis(1_700_000_000_000), 1_700_000_000_000],
    ["ISO text", "2025-03-01T10:00:00Z", Date.UTC(2025, 2, 1, 10)],
    ["unparsable text", "yesterday", now],
    ["a whole number (not milliseconds)", 1_700_000_000_000, now],
    ["a date", new Date(1_700_000_000_000), now],
    ["null", null, now],
  ])("createdAt stored as %s", (_, stored, expected) => {
    expect(Order.fromMap({ createdAt: stored }, "o").createdAt.getTime()).toBe(expected);
  });

  it("reads arrivalProofAt only from a timestamp", () => {
    expect(Order.fromMap({ arrivalProofAt: Timestamp.fromMillis(5000) }, "o").arrivalProofAt?.getTime()).toBe(5000);
    expect(Order.fromMap({ arrivalProofAt: "2025-03-01T10:00:00Z" }, "o").arrivalProofAt).toBeNull();
    expect(Order.fromMap({ arrivalProofAt: 5000 }, "o").arrivalProofAt).toBeNull();
  });

  // Unlike `arrivalProofAt`, these fields also accept a number as milliseconds and ISO text;
  // unreadable text gives null, not the current time.
  it("reads the tolerant dates from any accepted form", () => {
    const order = Order.fromMap({ carCollectedAt: 5000, carAtWorkshopAt: "2025-03-01T10:00:00Z", completedAt: "soon" }, "o");
    expect(order.carCollectedAt?.getTime()).toBe(5000);
    expect(order.carAtWorkshopAt?.getTime()).toBe(Date.UTC(2025, 2, 1, 10));
    expect(order.completedAt).toBeNull();
  });

  it("reads the website's keys and the arrival location", () => {
    const order = Order.fromMap(
      {
        bookingSource: "website",
        preferredDateTime: "Sat 10am",
        pendingItems: [{ packageName: "Wash", price: "800" }],
        pendingApprovalTotal: 800,
        invoiceTotal: "9000",
        arrivalLocation: { lat: 31.5, lng: 74, accuracy: 5 },
      },
      "o",
    );
    expect(order.isWebBooking).toBe(true);
    expect(order.preferredDateTime).toBe("Sat 10am");
    expect(order.pendingItems).toEqual([new ServicePackage("Wash", 800)]);
    expect(order.pendingApprovalTotal).toBe(800);
    // Text in this key reads as null without an error, while `quotedPrice` would turn the same
    // kind of text into a number.
    expect(order.invoiceTotal).toBeNull();
    expect([order.arrivalLat, order.arrivalLng]).toEqual([31.5, 74]);
  });

  // Each map holds a single wrong value, so the error can come from that key alone. The latitude
  // case reaches the second reader, the one for the nested location map.
  itFailsOnWrongTypes(
    (map) => Order.fromMap(map, "o"),
    [
      ["a text key holding a number", { customerId: 42 }],
      ["bookingLat holding text", { bookingLat: "31.5" }],
      ["an items entry that is not a map", { items: ["Oil change"] }],
      ["items that are not a list", { items: { packageName: "x" } }],
      ["an arrivalLocation that is not a map", { arrivalLocation: "31.5,74" }],
      ["an arrival latitude holding text", { arrivalLocation: { lat: "31.5", lng: 74 } }],
      ["a flag holding text", { isQuoted: "true" }],
    ],
  );
});

describe("Order.toMap", () => {
  it("writes the stored keys in order, leaving out what a new order does not carry", () => {
    // Some fields are set just to prove they stay out: `adminApprovedQuote` and `carCollectedAt`
    // are not written, and a latitude without its longitude yields no `arrivalLocation`.
    const order = anOrder({
      items: [new ServicePackage("Oil change", 2500)],
      bookingLat: 31.5,
      bookingLng: 74.3,
      arrivalLat: 31.6,
      arrivalLng: null,
      arrivalProofAt: new Date(5000),
      adminApprovedQuote: true,
      carCollectedAt: new Date(now),
    });
    const map = order.toMap();
    expect(Object.keys(map)).toEqual([
      "displayId",
      "customerId",
      "carId",
      "serviceId",
      "packageId",
      "items",
      "orderType",
      "status",
      "assignedMechanicId",
      "quotedPrice",
      "createdAt",
      "pickupLocation",
      "cancelledBy",
      "cancellationReason",
      "personalItemsNotes",
      "bookingLat",
      "bookingLng",
      "pendingApprovalTotal",
      "pendingItems",
      "arrivalPictureUrl",
      "arrivalProofStatus",
      "arrivalProofAt",
      "completionMediaUrl",
      "paymentScreenshotUrl",
      "isQuoted",
      "isQuoteApproved",
      "invoiceId",
      "invoiceTotal",
      "completedAt",
      "bookingSource",
      "preferredDateTime",
    ]);
    expect(map.items).toEqual([{ packageName: "Oil change", price: 2500 }]);
    // The two times are written differently: `createdAt` stays a Date, while `arrivalProofAt`
    // becomes a database timestamp.
    expect(map.createdAt).toEqual(new Date(now));
    expect(map.arrivalProofAt).toEqual(Timestamp.fromMillis(5000));
  });

  it("writes the arrival location only with both coordinates, and reads back what it wrote", () => {
    const order = anOrder({ arrivalLat: 31.6, arrivalLng: 74.2, status: "assigned", orderType: "pickup" });
    const map = order.toMap();
    expect(map.arrivalLocation).toEqual({ lat: 31.6, lng: 74.2 });
    expect("bookingLat" in map).toBe(false);
    // `fromMap` does not take a creation time from a plain Date, so the written one is turned into
    // a timestamp before reading back.
    const stored = { ...map, createdAt: Timestamp.fromDate(order.createdAt) };
    expect(Order.fromMap(stored, order.id)).toEqual(order);
  });
});

describe("Order getters", () => {
  // An empty display id counts as missing, and an id shorter than 8 characters is shown whole.
  it.each([
    ["ZQ250001", "abc123def456", "#ZQ250001"],
    ["", "abc123def456", "#ABC123DE"],
    [null, "abc123def456", "#ABC123DE"],
    [null, "abc", "#ABC"],
  ])("formattedId with display id %j and id %s is %s", (displayId, id, shown) => {
    expect(anOrder({ displayId, id }).formattedId).toBe(shown);
  });

  // The limit is exclusive: 179 minutes is still under 3 hours, exactly 180 is not. An order with
  // status "ontheway" is tracked whatever the age of the collection time.
  it.each([
    ["2 h 59 min", 179 * minute, "inprogress", true, true],
    ["3 h", 180 * minute, "inprogress", false, false],
    ["3 h but on the way", 180 * minute, "ontheway", false, true],
  ] as const)("a collected pickup car after %s", (_, agoMs, status, onWay, tracked) => {
    const order = anOrder({ orderType: "pickup", status, carCollectedAt: new Date(now - agoMs) });
    expect(order.onWayToWorkshop).toBe(onWay);
    expect(order.isBeingTracked).toBe(tracked);
  });

  it.each([
    ["a workshop order", { orderType: "workshop" }],
    ["a car already at the workshop", { carAtWorkshopAt: new Date(now) }],
    ["a car not yet collected", { carCollectedAt: null }],
    ["a finished order", { status: "payment_pending" }],
  ] as const)("%s is not on its way to the workshop", (_, fields) => {
    // On its own this order is on its way, collected one minute ago; each row changes one field,
    // which alone must turn the answer to false.
    const base = { orderType: "pickup", status: "inprogress", carCollectedAt: new Date(now - minute) } as const;
    expect(anOrder({ ...base, ...fields }).onWayToWorkshop).toBe(false);
  });

  // The wait limit is inclusive: 299 s is still pending, 300 s counts as accepted. A missing photo
  // outranks a stored "rejected", and a rejection does not expire, even with a time of 1970.
  it.each([
    ["no photo", { arrivalPictureUrl: null, arrivalProofStatus: "rejected" }, "none"],
    ["a photo without status", { arrivalProofStatus: null }, "accepted"],
    ["accepted", { arrivalProofStatus: "accepted" }, "accepted"],
    ["rejected long ago", { arrivalProofStatus: "rejected", arrivalProofAt: new Date(0) }, "rejected"],
    ["pending without a time", { arrivalProofStatus: "pending" }, "pending"],
    ["pending 299 s", { arrivalProofStatus: "pending", arrivalProofAt: new Date(now - 299_000) }, "pending"],
    ["pending 300 s", { arrivalProofStatus: "pending", arrivalProofAt: new Date(now - 300_000) }, "accepted"],
  ] as const)("arrivalProofState with %s", (_, fields, state) => {
    // The photo address comes before the spread so that the "no photo" row can set it back to
    // null.
    expect(anOrder({ arrivalPictureUrl: "https://x/a.jpg", ...fields }).arrivalProofState).toBe(state);
  });
});
