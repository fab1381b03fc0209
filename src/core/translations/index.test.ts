/*
 * Checks the merged English to Urdu table as a whole: the sections repeat no English key, the
 * merged map loses no entry, and no Urdu text is blank. A sample of exact pairs pins wording that
 * a careless edit could change, such as trailing spaces, placeholders and texts that stay in
 * English.
 */
import { describe, expect, it } from "vitest";
import { duplicateKeys, translationSections, translationTable } from ".";

describe("the translation table", () => {
  it("has no English text twice", () => {
    expect(duplicateKeys(translationSections)).toEqual([]);
    // A map keeps one entry per key, so its size falls below the summed section sizes as soon as
    // two sections share a key.
    const sectionSizes = translationSections.reduce((sum, section) => sum + Object.keys(section).length, 0);
    expect(translationTable.size).toBe(sectionSizes);
  });

  it("finds repeats across sections", () => {
    // "Save" is in both sections and is returned once; "Cancel" appears in one and is left out.
    expect(duplicateKeys([{ Save: "a", Cancel: "b" }, { Save: "c" }])).toEqual(["Save"]);
  });

  // Lookup is by exact text, so "ZENTI" and "ZENTI " are separate keys, and "{id}" must survive in
  // the Urdu text for callers to replace it.
  it.each([
    ["ZENTI", "زینٹی"],
    ["ZENTI ", "زینٹی "],
    ["ZENTI Quenwell", "زینٹی کوینویل"],
    ["Cancel", "منسوخ کریں"],
    ["Welcome Back,", "دوبارہ خوش آمدید،"],
    ["Pickup Location: ", "پک اپ لوکیشن: "],
    [
      "This mechanic is already on another job (Order {id}). Assign this job to them anyway?",
      "یہ مکینک پہلے ہی دوسرے کام (آرڈر {id}) پر ہے۔ کیا پھر بھی یہ کام اسے دیں؟",
    ],
    ["Car Care Made Personal", "Car Care Made Personal"],
    ["ZENTI AI", "ZENTI AI"],
    ["Enter a Pakistani mobile number, like 0300 1234567.", "پاکستانی موبائل نمبر درج کریں، جیسے 0300 1234567۔"],
    ["ZENTI is closed right now, so bookings cannot be placed.", "ZENTI اس وقت بند ہے، اس لیے بکنگ نہیں ہو سکتی۔"],
    ["Elmwick Admin", "ایلموک ایڈمن"],
  ])("keeps %j", (english, urdu) => {
    expect(translationTable.get(english)).toBe(urdu);
  });

  it("keeps the line break of a two-line text inside both texts", () => {
    const urdu = translationTable.get("No completed services yet\nfor this vehicle.");
    // A missing key fails here too, because undefined has no length.
    expect(urdu?.split("\n")).toHaveLength(2);
  });

  it("has an Urdu text for every key", () => {
    // Collecting the English keys, not a count, makes a failure name the texts left blank.
    const empty = [...translationTable].filter(([, urdu]) => urdu.trim() === "").map(([english]) => english);
    expect(empty).toEqual([]);
  });
});
