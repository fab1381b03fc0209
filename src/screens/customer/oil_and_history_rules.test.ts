import { describe, expect, it } from "vitest";
import { statusColors } from "../../core/app_colors";
import { Car } from "../../models/car";
import { Order } from "../../models/order";
import { OrderStatus } from "../../models/order_enums";
import { FirestoreError } from "../../platform/firestore/port";
import { historyErrorMessage, ordersInPeriod, periodStart } from "./history_period";
import { oilChangeEntry, oilHealthColor, oilHealthPercent, parseKmText } from "./oil_health";

describe("oil health", () => {
  const changedAt200 = (currentOdometer: number) => new Car({ lastOilChangeOdometer: 200, oilLifeKm: 600, currentOdometer });

  it.each([
    [500, 50, statusColors.green],
    [680, 20, statusColors.amber],
    [692, 18, statusColors.red],
    [900, 0, statusColors.red],
    [150, 100, statusColors.green],
  ])("a reading of %s km shows %s%% in its colour", (reading, percent, color) => {
    const health = changedAt200(reading).oilHealthProgress;
    expect(health).not.toBeNull();
    expect(oilHealthPercent(health ?? -1)).toBe(percent);
    expect(oilHealthColor(health)).toBe(color);
  });

  it("has no colour of its own without a health", () => {
    expect(oilHealthColor(null)).toBeNull();
  });

  it.each([
    ["1200", 1200],
    [" 42 ", 42],
    ["0", 0],
    ["-5", null],
    ["+5", null],
    ["1.5", null],
    ["1e3", null],
    ["12 000", null],
    ["abc", null],
    ["", null],
  ])("reads the km text %j as %s", (text, km) => {
    expect(parseKmText(text)).toBe(km);
  });

  it.each([
    ["1000", "5W-30", "6000", { odometer: 1000, oilLifeKm: 6000, oilName: "5W-30" }],
    ["1000", "  ", "6000", null],
    ["1000", "5W-30", "abc", null],
    ["1000", "5W-30", "0", null],
    ["-1", "5W-30", "6000", null],
  ])("the oil change form %j, %j, %j gives %j", (odometer, name, life, entry) => {
    expect(oilChangeEntry(odometer, name, life)).toEqual(entry);
  });
});

describe("service history periods", () => {
  // Sunday 15 June 2025, 18:30 local time.
  const sunday = new Date(2025, 5, 15, 18, 30);

  it.each([
    ["Day", new Date(2025, 5, 15)],
    ["Week", new Date(2025, 5, 9)],
    ["Month", new Date(2025, 5, 1)],
    ["Year", new Date(2025, 0, 1)],
  ] as const)("%s starts at %s", (period, start) => {
    expect(periodStart(period, sunday)).toEqual(start);
  });

  it("starts the week today on a Monday, and in December during the first days of January", () => {
    expect(periodStart("Week", new Date(2025, 5, 9, 8))).toEqual(new Date(2025, 5, 9));
    expect(periodStart("Week", new Date(2026, 0, 2, 8))).toEqual(new Date(2025, 11, 29));
  });

  it("matches the booking time, keeps only the car's completed orders and sorts the newest first", () => {
    const anOrder = (id: string, createdAt: Date, fields: Partial<Order> = {}) =>
      new Order({ id, carId: "car1", status: OrderStatus.completed, createdAt, ...fields });
    const orders = [
      anOrder("lastYear", new Date(2024, 11, 31, 23)),
      anOrder("monday", new Date(2025, 5, 9, 0, 0)),
      anOrder("friday", new Date(2025, 5, 13)),
      anOrder("otherCar", new Date(2025, 5, 13), { carId: "car2" }),
      anOrder("cancelled", new Date(2025, 5, 13), { status: OrderStatus.cancelled }),
    ];
    expect(ordersInPeriod(orders, "car1", "Week", sunday).map((order) => order.id)).toEqual(["friday", "monday"]);
    expect(ordersInPeriod(orders, "car1", "Year", sunday).map((order) => order.id)).toEqual(["friday", "monday"]);
  });

  it.each([
    ["permission-denied", "We could not confirm your account. Please sign out and sign in again."],
    ["unauthenticated", "We could not confirm your account. Please sign out and sign in again."],
    ["resource-exhausted", "ZENTI is very busy right now. Please try again in a little while."],
    ["unavailable", "No connection to ZENTI. Check your internet and try again."],
    ["deadline-exceeded", "No connection to ZENTI. Check your internet and try again."],
    ["internal", "Error loading history."],
  ] as const)("a %s failure reads %j", (code, message) => {
    expect(historyErrorMessage(new FirestoreError(code, "x"))).toBe(message);
  });

  it("reads any other failure as a loading error", () => {
    expect(historyErrorMessage(new Error("boom"))).toBe("Error loading history.");
  });
});
