/*
 * Checks the rules between the catalogue dialog's typed texts and stored entries, in both
 * directions, as well as the price text on a card and the pick-up fee. The round trips matter
 * most: an entry turned into dialog texts and saved again may come back simplified, and these
 * tests fix exactly how.
 */
import { describe, expect, it } from "vitest";
import { ServiceCategory } from "../../models/service_category";
import { ServicePackage } from "../../models/service_package";
import { categoryFromInput, feeFromText, inputFromCategory, priceRangeText, type CategoryInput } from "./catalogue_rules";

/**
 * The defaults have no minimum price, so on their own they describe no entry; a test has to add
 * minPrice to get one.
 */
const typed = (fields: Partial<CategoryInput>): CategoryInput => ({
  name: "Oil Change",
  description: "",
  minPrice: "",
  maxPrice: "",
  ...fields,
});
const withPrices = (...prices: number[]) =>
  new ServiceCategory(
    "Oil",
    "",
    prices.map((price, i) => new ServicePackage(`P${i}`, price)),
  );

describe("catalogue entry from the dialog", () => {
  it("trims the name and description and keeps one Base Price without a maximum", () => {
    expect(categoryFromInput(typed({ name: "  Oil Change  ", description: "  ", minPrice: "1500" }))?.toMap()).toEqual({
      categoryName: "Oil Change",
      description: "",
      packages: [{ packageName: "Base Price", price: 1500 }],
    });
  });

  // A maximum counts only when it is above the minimum. With 8000 and 4500 the maximum is dropped,
  // not swapped, and "abc" reads as 0 and is dropped in the same way.
  it.each([
    [
      "4500",
      "8000",
      [
        { packageName: "Base Price", price: 4500 },
        { packageName: "Max Price", price: 8000 },
      ],
    ],
    ["8000", "4500", [{ packageName: "Base Price", price: 8000 }]],
    ["4500", "4500", [{ packageName: "Base Price", price: 4500 }]],
    ["4500", "0", [{ packageName: "Base Price", price: 4500 }]],
    ["4500", "abc", [{ packageName: "Base Price", price: 4500 }]],
    [" 4500.5 ", "", [{ packageName: "Base Price", price: 4500.5 }]],
  ])("minimum %j and maximum %j give %j", (minPrice, maxPrice, packages) => {
    expect(categoryFromInput(typed({ minPrice, maxPrice }))?.toMap().packages).toEqual(packages);
  });

  it.each([
    ["an empty name", typed({ name: "   ", minPrice: "1500" })],
    ["a minimum that is no number", typed({ minPrice: "abc" })],
    ["a minimum with a thousands separator", typed({ minPrice: "1,500" })],
    ["a minimum of 0", typed({ minPrice: "0" })],
    ["a negative minimum", typed({ minPrice: "-100" })],
    ["no minimum", typed({ maxPrice: "8000" })],
  ])("describes nothing for %s", (_, input) => {
    expect(categoryFromInput(input)).toBeNull();
  });
});

describe("price texts", () => {
  // The range is found by comparing all prices, so 8000 stored before 4500 still reads from low to
  // high. Rounding happens only in the text: 4500.6 becomes 4501.
  it.each([
    [withPrices(), "No price set"],
    [withPrices(1500), "Rs. 1500"],
    [withPrices(8000, 4500), "Rs. 4500 - Rs. 8000"],
    [withPrices(3000, 1000, 2000), "Rs. 1000 - Rs. 3000"],
    [withPrices(4500.6), "Rs. 4501"],
  ])("%#: %s", (category, text) => {
    expect(priceRangeText(category)).toBe(text);
  });

  it("prefills the edit dialog with the range in whole rupees, and saving it unchanged stores 4501", () => {
    const input = inputFromCategory(withPrices(4500.6));
    expect(input).toMatchObject({ name: "Oil", minPrice: "4501", maxPrice: "" });
    expect(categoryFromInput(input)?.packages).toEqual([new ServicePackage("Base Price", 4501)]);
  });

  // Saving keeps only the two ends of the range: 2000 is lost, and P0 to P2 are replaced by a
  // "Base Price" of 1000 and a "Max Price" of 3000.
  it("edits three stored packages as their lowest and highest price", () => {
    const input = inputFromCategory(withPrices(3000, 1000, 2000));
    expect(input).toMatchObject({ minPrice: "1000", maxPrice: "3000" });
    expect(categoryFromInput(input)?.packages.map((p) => p.price)).toEqual([1000, 3000]);
  });

  it("leaves both prices empty for an entry without packages", () => {
    expect(inputFromCategory(withPrices())).toMatchObject({ minPrice: "", maxPrice: "" });
  });
});

describe("pick-up fee text", () => {
  it.each([
    ["0", 0],
    ["1500", 1500],
    ["1500.5", 1500.5],
    [" 250 ", 250],
    ["-0", 0],
  ])("%j reads as %j", (text, fee) => {
    // Object.is tells -0 from 0, which === does not, so the "-0" row passes only when the sign has
    // been removed.
    expect(Object.is(feeFromText(text), fee)).toBe(true);
  });

  // "-100" is a readable number refused for being below 0. "Infinity" is not below 0, so it has to
  // fail already as text that is no plain decimal.
  it.each(["-100", "1,500", "", "abc", "Infinity"])("%j is refused", (text) => {
    expect(feeFromText(text)).toBeNull();
  });
});
