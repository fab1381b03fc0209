/*
 * Checks how a car record is read from and written to its stored map, and the three values derived
 * from its fields: display name, oil health and odometer reminder. Reads go through `Car.fromMap`,
 * while the derived values are tested on cars built directly by `aCar`, so each table sets just
 * the fields its rule looks at. Time-dependent cases count back from the fixed `now`, which the
 * test clock is also set to.
 */
import { describe, expect, it } from "vitest";
import { manualClockPerTest } from "../base/clock_test_kit";
import { Timestamp } from "../platform/firestore/timestamp";
import { Car, type CarFields } from "./car";
import { itFailsOnWrongTypes } from "./model_test_kit";

/**
 * Months count from 0 in `Date.UTC`, so this is 10 June 2025, 12:00 UTC.
 */
const now = Date.UTC(2025, 5, 10, 12);
const hour = 60 * 60 * 1000;
const day = 24 * hour;
manualClockPerTest(now);

const aCar = (fields: Partial<CarFields>) => new Car({ id: "c1", ...fields });

describe("Car.fromMap and toMap", () => {
  it("reads a stored car and writes the same sixteen keys back", () => {
    const stored = {
      ownerId: "u1",
      name: "Toyota Corolla",
      make: "Toyota",
      model: "Corolla",
      variant: "GLi",
      year: "2020",
      colour: "White",
      plateNumber: "LEA-1234",
      mileage: 52000,
      isEdited: true,
      lastOilChangeOdometer: 50000,
      oilName: "Shell 5W-30",
      oilLifeKm: 5000,
      currentOdometer: 52000,
      lastOilChangeDate: new Date(now - 10 * day),
      lastOdometerUpdate: new Date(now - day),
    };
    // One date goes in as a database timestamp and the other as a plain date, so both accepted
    // forms are read; `toMap` gives both back as dates.
    const car = Car.fromMap({ ...stored, lastOdometerUpdate: Timestamp.fromDate(stored.lastOdometerUpdate) }, "c1");
    expect(car.id).toBe("c1");
    expect(car.toMap()).toEqual(stored);
    // `toEqual` ignores the order of object keys, so the key lists are compared as arrays to pin
    // the order too.
    expect(Object.keys(car.toMap())).toEqual(Object.keys(stored));
  });

  it("reads missing keys as their defaults", () => {
    // `fromMap` names its own fallbacks and the constructor takes them from `emptyCarFields`; this
    // fails if the two sets drift apart.
    expect(Car.fromMap({}, "c1")).toEqual(aCar({}));
  });

  itFailsOnWrongTypes(
    (map) => Car.fromMap(map, "c1"),
    [
      ["a year stored as a number", { year: 2020 }],
      ["a fractional mileage", { mileage: 1200.5 }],
      ["an odometer stored as text", { currentOdometer: "12000" }],
    ],
  );
});

describe("Car.displayName", () => {
  // Make plus model wins over the free name, so "My car" is dropped for "Honda City". With no
  // model, the make goes in front unless the name already starts with it in any letter case:
  // "toyota corolla" stays as it is, "Civic" becomes "Honda Civic".
  it.each([
    ["Corolla GLi", "", "", "Corolla GLi"],
    ["toyota corolla", "Toyota", "", "toyota corolla"],
    ["Civic", "Honda", "", "Honda Civic"],
    ["", "Honda", "", "Honda"],
    ["My car", "Honda", "City", "Honda City"],
    ["  ", " Suzuki ", " Alto ", "Suzuki Alto"],
    ["", "", "", ""],
  ])("name %j, make %j, model %j → %j", (name, make, model, shown) => {
    expect(aCar({ name, make, model }).displayName).toBe(shown);
  });
});

describe("Car.oilHealthProgress", () => {
  // The share is (last + life - now) / life: (10000 + 5000 - 12500) / 5000 = 0.5. At 16000 it
  // would be -0.2 and at 9000 it would be 1.2, so both are clamped. A life of 0 gives null rather
  // than a division by zero.
  it.each([
    [10000, 5000, 12500, 0.5],
    [10000, 5000, 16000, 0],
    [10000, 5000, 9000, 1],
    [10000, 0, 12500, null],
    [null, 5000, 12500, null],
    [10000, null, 12500, null],
    [10000, 5000, null, null],
  ])("last change %j, life %j, now %j → %j", (lastOilChangeOdometer, oilLifeKm, currentOdometer, progress) => {
    expect(aCar({ lastOilChangeOdometer, oilLifeKm, currentOdometer }).oilHealthProgress).toBe(progress);
  });
});

describe("Car.needsOdometerReminder", () => {
  // Part days are cut off, so 29 days 23 hours counts as 29 and stays below the limit of 30.
  // Without an oil change there is no reminder, however old the update is.
  it.each([
    ["29 days 23 hours ago", 10000, 29 * day + 23 * hour, false],
    ["30 days ago", 10000, 30 * day, true],
    ["never, after an oil change", 10000, null, true],
    ["never, without an oil change", null, null, false],
    ["40 days ago, without an oil change", null, 40 * day, false],
  ])("odometer updated %s", (_, lastOilChangeOdometer, agoMs, reminded) => {
    const lastOdometerUpdate = agoMs === null ? null : new Date(now - agoMs);
    expect(aCar({ lastOilChangeOdometer, lastOdometerUpdate }).needsOdometerReminder).toBe(reminded);
  });
});
