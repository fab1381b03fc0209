/*
 * Exercises ServicePackage from stored map to value and back. Reading is lenient about the price
 * but strict about the name, and equality and hash both rest on those two fields.
 */
import { describe, expect, it } from "vitest";
import { RecordTypeError } from "./reading";
import { ServicePackage } from "./service_package";

describe("ServicePackage", () => {
  it.each([
    [1500, 1500],
    ["1500", 1500],
    [" 99.5 ", 99.5],
    ["free", 0],
    [undefined, 0],
    [null, 0],
  ])("price %j reads as %s", (stored, price) => {
    // Text that is no number gives 0 instead of failing, so "free" and a missing price read alike.
    expect(ServicePackage.fromMap({ packageName: "Wash", price: stored }).price).toBe(price);
  });

  it("fails on a name that is not text", () => {
    expect(() => ServicePackage.fromMap({ packageName: 5, price: 1 })).toThrow(RecordTypeError);
  });

  it("counts packages with the same name and price as equal, with equal hashes", () => {
    const whole = ServicePackage.fromMap({ packageName: "Tuning", price: 1500 });
    // 1500.0 and 1500 are the same JavaScript number, so both prices hash from the text "1500".
    const real = ServicePackage.fromMap({ packageName: "Tuning", price: 1500.0 });
    expect(whole.equals(real)).toBe(true);
    expect(whole.hashCode).toBe(real.hashCode);
    expect(whole.equals(new ServicePackage("Tuning", 1600))).toBe(false);
    expect(whole.equals(new ServicePackage("tuning", 1500))).toBe(false);
    // A plain object with the same fields is not equal, as equals asks for a ServicePackage
    // instance.
    expect(whole.equals({ packageName: "Tuning", price: 1500 })).toBe(false);
  });

  it("writes its stored map", () => {
    expect(new ServicePackage("Base Price", 800).toMap()).toEqual({ packageName: "Base Price", price: 800 });
  });
});
