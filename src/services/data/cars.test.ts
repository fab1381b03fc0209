/*
 * Runs the car reads and writes against a test database from `aTestContext` and checks both the
 * stored documents and what `Car` reads from them. The update tests put a raw document in with
 * `store`, call one function and read the raw document back with `stored`, so a mistake in the
 * model cannot hide one in the write. Live lists are collected by `record` and have values only
 * after `settle`.
 */
import { describe, expect, it } from "vitest";
import { Car } from "../../models/car";
import { Timestamp } from "../../platform/firestore/port";
import { addCar, getCarById, getCarsForUser, recordOilChange, updateCarDetails, updateCarOdometer } from "./cars";
import { aTestContext, captureLogs, record, settle, store, stored } from "./data_test_kit";

const logs = captureLogs();

describe("cars", () => {
  it("adds a car and lists the owner's cars, skipping an unreadable one", async () => {
    const t = aTestContext();
    const id = await addCar(t.ctx, new Car({ ownerId: "u1", make: "Honda", model: "Civic", year: "2019" }));
    await store(t.db, "cars/theirs", { ownerId: "u2", make: "Suzuki" });
    // The numeric year is what makes this car unreadable. The missing make is not: the oil change
    // test below reads a car without one.
    await store(t.db, "cars/broken", { ownerId: "u1", year: 2019 });
    const seen = record(getCarsForUser(t.ctx, "u1"));
    await settle();
    expect(seen.last()?.map((car) => [car.id, car.make])).toEqual([[id, "Honda"]]);
    expect(logs[0]).toMatch(/^\[ZENTI\] Skipping unreadable car broken: /);
    expect(await getCarById(t.ctx, id)).toMatchObject({ id, model: "Civic" });
    expect(await getCarById(t.ctx, "missing")).toBeNull();
  });

  it("records an oil change at 45000 km with a life of 5000 km: full oil, no reminder due", async () => {
    const t = aTestContext();
    await store(t.db, "cars/c1", { ownerId: "u1", currentOdometer: 44000 });
    // One reading fills two fields: the current odometer moves from 44000 to 45000 together with
    // the reading at the change.
    await recordOilChange(t.ctx, "c1", { odometer: 45000, oilLifeKm: 5000, oilName: "Shell Helix 5W-30" });
    const data = await stored(t.db, "cars/c1");
    expect(data).toMatchObject({ lastOilChangeOdometer: 45000, currentOdometer: 45000, oilLifeKm: 5000, oilName: "Shell Helix 5W-30" });
    expect(data?.lastOilChangeDate).toBeInstanceOf(Timestamp);
    expect(data?.lastOdometerUpdate).toBeInstanceOf(Timestamp);
    const car = Car.fromMap(data ?? {}, "c1");
    // The current reading equals the one at the change, so 0 of the 5000 km are used and the
    // progress is 1.
    expect(car.oilHealthProgress).toBe(1);
    expect(car.needsOdometerReminder).toBe(false);
  });

  it("updates only the odometer, leaving the oil data alone", async () => {
    const t = aTestContext();
    const oil = { lastOilChangeOdometer: 40000, oilLifeKm: 5000, oilName: "Total" };
    // The old time is the epoch, so a fresh server time is greater than 0 and an untouched field
    // would fail the last check.
    await store(t.db, "cars/c1", { ownerId: "u1", ...oil, lastOdometerUpdate: Timestamp.fromMillis(0) });
    await updateCarOdometer(t.ctx, "c1", 42000);
    const data = await stored(t.db, "cars/c1");
    expect(data).toMatchObject({ ...oil, currentOdometer: 42000 });
    expect((data?.lastOdometerUpdate as Timestamp).toMillis()).toBeGreaterThan(0);
  });

  // Each value breaks a different part of the check: -1 is a whole number but below 0, 1200.5 has
  // a fraction, and NaN is no integer at all.
  it.each([[-1], [1200.5], [Number.NaN]])("refuses the odometer reading %s without writing", async (odometer) => {
    const t = aTestContext();
    await store(t.db, "cars/c1", { ownerId: "u1", currentOdometer: 1000 });
    // The check runs while the update's arguments are built, so it throws before any write starts;
    // inside an async function that throw arrives as a rejection.
    await expect(updateCarOdometer(t.ctx, "c1", odometer)).rejects.toThrow(/whole number of km/);
    expect((await stored(t.db, "cars/c1"))?.currentOdometer).toBe(1000);
  });

  it("rewrites the editable texts and fails on a missing car", async () => {
    const t = aTestContext();
    await store(t.db, "cars/c1", { ownerId: "u1", mileage: 5 });
    const details = { colour: "Black", make: "Toyota", model: "Yaris", name: "Toyota Yaris", plateNumber: "LEA-123", variant: null, year: "2022" };
    await updateCarDetails(t.ctx, "c1", details);
    // `mileage` is not among the details and must survive, and a null variant is stored as null,
    // not dropped.
    expect(await stored(t.db, "cars/c1")).toEqual({ ownerId: "u1", mileage: 5, ...details });
    await expect(updateCarDetails(t.ctx, "missing", details)).rejects.toMatchObject({ code: "not-found" });
  });
});
