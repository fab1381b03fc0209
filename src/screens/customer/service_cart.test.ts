/*
 * Checks the catalogue rules from category to checkout: price text, the package a category
 * becomes, the cart holding such packages, the button label and the tile icon. The cart is
 * immutable, so tests chain toggle calls and look at the cart returned. Identity in the cart rests
 * on name and price together, which several cases approach from different sides.
 */
import { describe, expect, it } from "vitest";
import { ServiceCategory } from "../../models/service_category";
import { ServicePackage } from "../../models/service_package";
import { bookableCategories, cartPackageOf, checkoutLabel, priceRangeText, ServiceCart } from "./service_cart";
import { iconForCategory } from "./service_category_icon";
import {
  BatteryChargingIcon,
  CarWashIcon,
  CompressIcon,
  DiscIcon,
  SnowflakeIcon,
  TyreIcon,
  WaterDropIcon,
  WrenchCircleOutlineIcon,
  WrenchIcon,
} from "../../widgets/icons";

/** A category priced as the staff store it: the base price first, a higher maximum after it. */
function aCategory(name: string, ...prices: number[]): ServiceCategory {
  // Without prices this yields a category with no packages, which the test for bookable categories
  // relies on.
  return new ServiceCategory(
    name,
    "",
    prices.map((price, index) => new ServicePackage(index === 0 ? "Base Price" : "Max Price", price)),
  );
}

describe("the catalogue's prices", () => {
  // Equal prices collapse to one figure, and rounding is to whole rupees: 1499.5 goes up to 1500
  // and 2999.4 down to 2999.
  it.each([
    [[1500, 3000], "Rs. 1500 - Rs. 3000"],
    [[2000], "Rs. 2000"],
    [[2000, 2000], "Rs. 2000"],
    [[1499.5, 2999.4], "Rs. 1500 - Rs. 2999"],
  ])("prices %j read %s", (prices, text) => {
    expect(priceRangeText(aCategory("Oil Change", ...prices))).toBe(text);
  });

  it("puts a category into the cart under its name at its first price, whatever the range", () => {
    expect(cartPackageOf(aCategory("Oil Change", 1500, 3000))).toEqual(new ServicePackage("Oil Change", 1500));
  });

  it("leaves out categories without a name or without packages", () => {
    const kept = aCategory("Brake Service", 800);
    expect(bookableCategories([aCategory("", 500), aCategory("Wash"), kept])).toEqual([kept]);
  });
});

describe("ServiceCart", () => {
  const oil = new ServicePackage("Oil Change", 1500);
  const brakes = new ServicePackage("Brake Service", 800);

  it("keeps packages in the order chosen and takes an equal one out again", () => {
    const cart = ServiceCart.empty.toggle(oil).toggle(brakes);
    expect(cart.packages).toEqual([oil, brakes]);
    // A separately built package is used on purpose, since removal must go by equality and not by
    // object identity.
    expect(cart.toggle(new ServicePackage("Oil Change", 1500)).packages).toEqual([brakes]);
  });

  it("holds two categories of the same name and first price as one entry", () => {
    // The maximum of 3000 is dropped on the way into the cart, so both categories become "Oil
    // Change" at 1500.
    const cart = ServiceCart.empty.toggle(cartPackageOf(aCategory("Oil Change", 1500, 3000)));
    expect(cart.has(cartPackageOf(aCategory("Oil Change", 1500)))).toBe(true);
    expect(cart.size).toBe(1);
  });

  it("keeps the old entry when the staff change the first price, and takes the new price as a second", () => {
    const cart = ServiceCart.empty.toggle(oil);
    // At 1800 the package no longer equals the one held at 1500, so toggling adds it instead of
    // removing the old entry.
    const repriced = cartPackageOf(aCategory("Oil Change", 1800));
    expect(cart.has(repriced)).toBe(false);
    expect(cart.toggle(repriced).packages).toEqual([oil, repriced]);
  });

  it.each([
    [1, "Proceed to Checkout (1 item)"],
    [2, "Proceed to Checkout (2 items)"],
    [3, "Proceed to Checkout (3 items)"],
  ])("labels the checkout of %i", (count, text) => {
    expect(checkoutLabel(count)).toBe(text);
  });
});

describe("iconForCategory", () => {
  // Several names depend on rule order and substrings. "Battery Replacement" contains "ac" but
  // matches the battery rule first, whereas "Clutch Replacement" gets the snowflake through the
  // "ac" in "Replacement". "Engine Scan" matches no rule and takes the fallback.
  it.each([
    ["Battery Replacement", BatteryChargingIcon],
    ["Coolant Flush", SnowflakeIcon],
    ["AC Gas Refill", SnowflakeIcon],
    ["Clutch Replacement", SnowflakeIcon],
    ["Car Service & Tuning", WrenchIcon],
    ["Brake Pads", DiscIcon],
    ["Suspension Check", CompressIcon],
    ["Transmission Fluid", WaterDropIcon],
    ["Interior Detailing", CarWashIcon],
    ["Tyre Rotation", TyreIcon],
    ["Engine Scan", WrenchCircleOutlineIcon],
  ])("draws %s with its icon", (name, icon) => {
    expect(iconForCategory(name)).toBe(icon);
  });
});
