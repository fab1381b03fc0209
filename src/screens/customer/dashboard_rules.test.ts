/*
 * Checks the rules behind the customer dashboard: turning a car make into a logo address, wording
 * coolant and battery readings, greeting by the hour, and picking the selected car and its last
 * finished job. The cases call the rules directly with plain values, so no screen is rendered. The
 * tables concentrate on the edges where an answer changes and on input that must yield null.
 */
import { describe, expect, it } from "vitest";
import { statusColors } from "../../core/app_colors";
import { greetingFor } from "../../core/greeting";
import { Car } from "../../models/car";
import { Order } from "../../models/order";
import { OrderStatus } from "../../models/order_enums";
import { brandSlugForMake, logoUrlForMake } from "./brand_logo";
import { batteryStatus, coolantStatus, lastJobOf, selectedCar, voltageText } from "./dashboard_readings";

describe("brand logos", () => {
  it.each([
    [" Mercedes Benz ", "mercedes-benz"],
    ["Range Rover", "land-rover"],
    ["Land Rover", "land-rover"],
    ["VW", "volkswagen"],
    ["Chevy", "chevrolet"],
    ["Tata Motors", "tata-motors"],
    // Containment, in order: "mg" matches a make no earlier rule claims.
    ["Smgx Motors", "mg"],
    ["Toyota", "toyota"],
  ])("%j gets the slug %s", (make, slug) => {
    expect(brandSlugForMake(make)).toBe(slug);
  });

  it("builds the address from the base, the slug and .png", () => {
    expect(logoUrlForMake("Honda", "https://logos.test/")).toBe("https://logos.test/honda.png");
  });

  // A make holding path or query characters, a non-ASCII letter or nothing at all must give null,
  // so that such text never becomes part of an address.
  it.each(["../../api/x", "Tata?x=1", "Škoda", "a/b", ""])("gives no address for the make %j (the car icon shows)", (make) => {
    expect(logoUrlForMake(make, "https://logos.test/")).toBeNull();
  });
});

describe("coolant and battery words", () => {
  // Both sides of each boundary are listed: 69 gives no word, 70 to 95 reads Normal, 96 to 109
  // Warm, and 110 is already Hot.
  it.each([
    [69, null],
    [70, "Normal"],
    [95, "Normal"],
    [96, "Warm"],
    [109, "Warm"],
    [110, "Hot"],
    [null, null],
  ])("coolant %s °C reads %s", (celsius, word) => {
    // A missing status makes the optional chain undefined; the fallback turns that into the null
    // used in the table.
    expect(coolantStatus(celsius)?.word ?? null).toBe(word);
  });

  // 12.0 is still Good, while 11.94 falls below it and is shown rounded to one decimal as 11.9 V.
  it.each([
    [12.0, "Good", statusColors.green, "12.0 V"],
    [11.94, "Check", statusColors.amber, "11.9 V"],
    [13.6, "Good", statusColors.green, "13.6 V"],
  ])("battery %s V reads %s", (volts, word, color, text) => {
    expect(batteryStatus(volts)).toEqual({ word, color });
    expect(voltageText(volts)).toBe(text);
  });

  it("shows -- without a battery reading", () => {
    expect(batteryStatus(null)).toBeNull();
    expect(voltageText(null)).toBe("--");
  });
});

describe("greeting by the hour", () => {
  it.each([
    [4, "Good Night"],
    [5, "Good Morning"],
    [12, "Good Afternoon"],
    [17, "Good Evening"],
    [21, "Good Night"],
  ])("at %s:00 it says %s", (hour, greeting) => {
    expect(greetingFor(hour)).toBe(greeting);
  });
});

describe("selected car and last job", () => {
  const cars = [new Car({ id: "a" }), new Car({ id: "b" })];
  // Months count from zero, so 5 is June; the orders of one test differ in booking time by the day
  // alone.
  const anOrder = (id: string, carId: string, status: OrderStatus, day: number) =>
    new Order({ id, carId, status, customerId: "c1", createdAt: new Date(2025, 5, day) });

  // With two cars, index 5 lies past the end and falls back to the first car.
  it.each([
    [0, "a"],
    [1, "b"],
    [5, "a"],
  ])("index %s selects car %s", (index, id) => {
    expect(selectedCar(cars, index)?.id).toBe(id);
  });

  it("selects none without cars", () => {
    expect(selectedCar([], 0)).toBeNull();
  });

  it("takes the newest completed order of the car by booking time, never a cancelled or running one", () => {
    // Days 20, 21 and 22 all come after day 9, so choosing by date alone would fail: status and
    // car have to be filtered as well.
    const orders = [
      anOrder("old", "a", OrderStatus.completed, 1),
      anOrder("new", "a", OrderStatus.completed, 9),
      anOrder("cancelled", "a", OrderStatus.cancelled, 20),
      anOrder("running", "a", OrderStatus.inprogress, 21),
      anOrder("otherCar", "b", OrderStatus.completed, 22),
    ];
    expect(lastJobOf(orders, cars[0] ?? null)?.id).toBe("new");
    expect(lastJobOf(orders, null)).toBeNull();
  });
});
