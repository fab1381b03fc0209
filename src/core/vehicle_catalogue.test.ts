/*
 * Pins the lists the vehicle form offers: the makes, the models of a make and the model years,
 * with "Other" closing each list. The year list depends on today's date, so the tests set a manual
 * clock instead of reading the real one.
 */
import { describe, expect, it } from "vitest";
import { manualClockPerTest } from "../base/clock_test_kit";
import { carMakes, carModelYears, carModelsFor } from "./vehicle_catalogue";

const clock = manualClockPerTest();

describe("vehicle catalogue", () => {
  it("lists the 12 makes in order, then Other", () => {
    expect(carMakes).toEqual([
      "Toyota",
      "Honda",
      "Suzuki",
      "Kia",
      "Hyundai",
      "Daihatsu",
      "Nissan",
      "Changan",
      "MG",
      "Haval",
      "Proton",
      "DFSK",
      "Other",
    ]);
  });

  // The make is matched exactly, so "honda" in lower case gets the same single "Other" as a make
  // outside the catalogue.
  it.each([
    ["Honda", ["Civic", "City", "BR-V", "HR-V", "Vezel", "Fit", "N-WGN", "N-Box", "Accord", "Other"]],
    ["DFSK", ["Glory 580", "Other"]],
    ["Other", ["Other"]],
    ["Tesla", ["Other"]],
    ["honda", ["Other"]],
  ])("models of %s", (make, models) => {
    expect(carModelsFor(make)).toEqual(models);
  });

  it("starts the years with the new year on its first day, in the phone's own calendar", () => {
    // Months count from 0 and the date is built in local time, so this is one second past midnight
    // on 1 January 2026. The list then holds 31 years, 2026 down to 2026 - 30 = 1996, plus
    // "Other", which makes 32.
    clock().setNow(new Date(2026, 0, 1, 0, 0, 1));
    const years = carModelYears();
    expect(years).toHaveLength(32);
    expect(years.slice(0, 2)).toEqual(["2026", "2025"]);
    expect(years.slice(-2)).toEqual(["1996", "Other"]);
    // One second before the local year ends, the list must still start with 2025.
    clock().setNow(new Date(2025, 11, 31, 23, 59, 59));
    expect(carModelYears()[0]).toBe("2025");
  });
});
