/*
 * Checks the pure functions behind a booking: the position text, the order built from a customer's
 * choice, and the gate that refuses bookings outside opening hours. Each order starts from
 * aChoice, a complete pickup booking in which a test changes only the fields it is about. The gate
 * tests pass in the current time and the translator, while the order's creation time comes from
 * the app clock.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ManualClock, setClock, systemClock } from "../../base/clock";
import { fromPakistanTime, wallTime } from "../../core/dates";
import { WorkshopHours } from "../../core/workshop_hours";
import { Car } from "../../models/car";
import { ServicePackage } from "../../models/service_package";
import { bookingOrder, closedAt, closedMessage, positionText, totalPrice, type BookingChoice } from "./booking_order";

// The clock is shared by the module, so a manual one set by a test would otherwise carry over into
// the next.
afterEach(() => {
  setClock(systemClock);
});

/**
 * The two prices add up to 2300.
 */
const cart = [new ServicePackage("Oil Change", 1500), new ServicePackage("Brake Service", 800)];

/**
 * The checked position differs slightly from the pick-up text, so a mix-up of the two would show
 * in the order.
 */
function aChoice(fields: Partial<BookingChoice> = {}): BookingChoice {
  return {
    customerId: "c1",
    car: new Car({ id: "car1", ownerId: "c1" }),
    packages: cart,
    isGeneral: false,
    orderType: "pickup",
    pickupFee: 300,
    pickupPosition: "Lat: 31.52, Lng: 74.35",
    note: "",
    checkedAt: { latitude: 31.5201, longitude: 74.3502 },
    ...fields,
  };
}

describe("positionText", () => {
  // A whole number gains ".0", and the last pair covers tiny values: JavaScript's own conversion
  // would write 1e-7 with an exponent.
  it.each([
    [31, 74.35, "Lat: 31.0, Lng: 74.35"],
    [31.520412345678, 74.358765432101, "Lat: 31.520412345678, Lng: 74.358765432101"],
    [1e-7, -0.0000025, "Lat: 0.0000001, Lng: -0.0000025"],
  ])("writes %s, %s in plain decimals", (lat, lng, text) => {
    expect(positionText(lat, lng)).toBe(text);
  });
});

describe("bookingOrder", () => {
  it("books a cart as a pickup at the packages' prices plus the fee", () => {
    // Date.UTC counts months from 0, so 5 is June, whereas fromPakistanTime further down takes 6
    // for June.
    setClock(new ManualClock(Date.UTC(2025, 5, 9, 5, 0)));
    const order = bookingOrder(aChoice());
    // 1500 + 800 + 300 = 2600, the same figure the order must carry as quotedPrice.
    expect(totalPrice(cart, "pickup", 300)).toBe(2600);
    expect(order).toMatchObject({
      id: "",
      customerId: "c1",
      carId: "car1",
      serviceId: "multi_service",
      packageId: "Multiple Packages",
      items: cart,
      orderType: "pickup",
      status: "pending",
      quotedPrice: 2600,
      pickupLocation: "Lat: 31.52, Lng: 74.35",
      personalItemsNotes: null,
      bookingLat: 31.5201,
      bookingLng: 74.3502,
      isQuoted: false,
      adminApprovedQuote: false,
      isQuoteApproved: false,
      displayId: null,
      assignedMechanicId: null,
      invoiceId: null,
      createdAt: new Date(Date.UTC(2025, 5, 9, 5, 0)),
    });
  });

  // With no packages the base price is 0, so the workshop booking costs 0 and the pickup costs
  // just its fee of 300.
  it.each([
    ["workshop", 0, null],
    ["pickup", 300, "Lat: 31.52, Lng: 74.35"],
  ] as const)("books a general %s service at %i", (orderType, price, pickupLocation) => {
    // The choice holds the position as a string, so null becomes empty here and bookingOrder has
    // to turn it back into null.
    const order = bookingOrder(aChoice({ isGeneral: true, packages: [], orderType, pickupPosition: pickupLocation ?? "" }));
    expect(order).toMatchObject({
      serviceId: "general_maintenance",
      packageId: "General Maintenance",
      items: [],
      quotedPrice: price,
      pickupLocation,
    });
  });

  it.each([
    ["   ", null],
    ["  Child seat in the boot ", "Child seat in the boot"],
  ])("stores the note %j as %j", (note, stored) => {
    expect(bookingOrder(aChoice({ note })).personalItemsNotes).toBe(stored);
  });

  it("stores no pick-up point for a workshop booking", () => {
    // The choice still carries a position text, so the null proves that the order type alone drops
    // it.
    expect(bookingOrder(aChoice({ orderType: "workshop" })).pickupLocation).toBeNull();
  });
});

describe("the closed gate", () => {
  // Opening and closing are minutes after midnight: 540 is 9:00 and 1080 is 18:00. The empty set
  // closes no weekday.
  const hours = WorkshopHours.simple(new Set(), 540, 1080);
  const at = (day: number, hour: number) => wallTime(fromPakistanTime(2025, 6, day, hour, 0), "pakistan");
  const english = (text: string) => text;

  // At 7:00 the opening at 9:00 is still ahead on the same date, which gives "Today"; at 19:00 the
  // day's closing at 18:00 has passed, so the next opening falls on Tuesday the 10th.
  it.each([
    [9, 7, "ZENTI is closed right now, so bookings cannot be placed. Booking opens again: Today, 9:00 AM."],
    [9, 19, "ZENTI is closed right now, so bookings cannot be placed. Booking opens again: Tuesday, 9:00 AM."],
  ])("on Monday the %ith at %i:00 says when booking opens", (day, hour, text) => {
    expect(closedAt(hours, at(day, hour))).toBe(true);
    expect(closedMessage(hours, at(day, hour), english)).toBe(text);
  });

  it("lets bookings through while open, while no hours are known and while hours are not set", () => {
    expect(closedAt(hours, at(9, 10))).toBe(false);
    expect(closedAt(null, at(9, 3))).toBe(false);
    // The early hour matters: 3:00 would be refused under the 9:00 to 18:00 hours above.
    expect(closedAt(WorkshopHours.defaults(), at(9, 3))).toBe(false);
  });

  it("says only that it is closed when no opening lies within 14 days", () => {
    // All seven weekdays are closed, so there is no next opening and the second sentence is left
    // out.
    const never = WorkshopHours.simple(new Set([1, 2, 3, 4, 5, 6, 7]), 540, 1080);
    expect(closedMessage(never, at(9, 10), english)).toBe("ZENTI is closed right now, so bookings cannot be placed.");
  });

  it("translates all but the time", () => {
    // Wraps each translated piece in marks, which shows that the sentence, the lead-in and the
    // weekday pass through the translator separately, while the time and the punctuation stay
    // outside.
    const marked = (text: string) => `«${text}»`;
    expect(closedMessage(hours, at(9, 19), marked)).toBe(
      "«ZENTI is closed right now, so bookings cannot be placed.» «Booking opens again:» «Tuesday», 9:00 AM.",
    );
  });
});
