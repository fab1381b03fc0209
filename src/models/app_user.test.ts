/*
 * Pins down how a stored user document becomes an AppUser, how that person is written back, and
 * when a mechanic may see the phone number. The cases feed small maps through fromMap, so each
 * shows which odd values fall back to a default and which raise an error. Writing is checked by
 * key list and by a round trip through toMap and fromMap. All of them share one fixed moment as
 * the current time.
 */
import { describe, expect, it } from "vitest";
import { manualClockPerTest } from "../base/clock_test_kit";
import { Timestamp } from "../platform/firestore/timestamp";
import { AppUser } from "./app_user";
import { itFailsOnWrongTypes } from "./model_test_kit";

const now = Date.UTC(2025, 5, 10, 12);
// A missing or unreadable createdAt takes the clock's current time, so the exact comparisons with
// `now` hold only while the clock stands still.
manualClockPerTest(now);

describe("AppUser.fromMap", () => {
  it("reads an empty document with every default, taking the document id as uid", () => {
    const user = AppUser.fromMap({}, "u1");
    expect(user).toMatchObject({
      uid: "u1",
      name: "",
      role: "customer",
      isAvailable: true,
      isBusy: false,
      isZentiSupport: false,
      gender: null,
      showPhoneToMechanic: null,
    });
    expect(user.createdAt.getTime()).toBe(now);
  });

  // An empty stored uid counts as missing and yields to the document id; the number 42 is kept as
  // its text "42" rather than raising an error.
  it.each([
    [{ uid: "stored" }, "doc", "stored"],
    [{ uid: "" }, "doc", "doc"],
    [{}, "web_abc", "web_abc"],
    [{}, undefined, ""],
    [{ uid: 42 }, "doc", "42"],
  ])("uid of %j with document id %j is %j", (map, id, uid) => {
    expect(AppUser.fromMap(map, id).uid).toBe(uid);
  });

  it.each([
    ["male", "male"],
    ["female", "female"],
    ["Male", null],
    ["other", null],
    [1, null],
  ])("gender %j reads as %j", (stored, gender) => {
    expect(AppUser.fromMap({ gender: stored }, "u").gender).toBe(gender);
  });

  it.each([
    [true, true],
    [false, false],
    ["true", null],
    [undefined, null],
  ])("showPhoneToMechanic %j reads as %j", (stored, shown) => {
    expect(AppUser.fromMap({ showPhoneToMechanic: stored }, "u").showPhoneToMechanic).toBe(shown);
  });

  it.each([
    ["a timestamp", Timestamp.fromMillis(1_000), 1_000],
    ["a date", new Date(2_000), 2_000],
    ["milliseconds", 3_000, 3_000],
    ["ISO text", "2025-01-02T03:04:05Z", Date.UTC(2025, 0, 2, 3, 4, 5)],
    ["unparsable text", "last week", now],
    ["a map", { when: 1 }, now],
  ])("createdAt as %s", (_, stored, ms) => {
    expect(AppUser.fromMap({ createdAt: stored }, "u").createdAt.getTime()).toBe(ms);
  });

  // Unlike uid, a numeric phone is not turned into text.
  itFailsOnWrongTypes(
    (map) => AppUser.fromMap(map, "u"),
    [
      ["a phone stored as a number", { phone: 3001234567 }],
      ["a flag stored as text", { isAvailable: "yes" }],
      ["a token stored as a list", { fcmToken: ["a"] }],
    ],
  );
});

describe("AppUser.toMap", () => {
  it("writes every key of a new account, without the privacy keys while unset", () => {
    // phoneIssue is set here to show that toMap leaves it out. The key comparison is
    // order-sensitive, so reordering the map in toMap fails this test.
    const map = new AppUser({ uid: "u1", name: "Ali", createdAt: new Date(now), phoneIssue: "fake" }).toMap();
    expect(Object.keys(map)).toEqual([
      "uid",
      "name",
      "phone",
      "email",
      "area",
      "role",
      "createdBy",
      "createdAt",
      "isAvailable",
      "isBusy",
      "isZentiSupport",
      "fcmToken",
      "photoUrl",
      "bankName",
      "accountHolderName",
      "iban",
    ]);
    expect(map.role).toBe("customer");
    expect(map.createdAt).toEqual(new Date(now));
  });

  it("writes the privacy keys when set and reads back the same person", () => {
    const user = new AppUser({ uid: "u1", role: "mechanic", gender: "female", showPhoneToMechanic: false });
    const map = user.toMap();
    expect(map).toMatchObject({ gender: "female", showPhoneToMechanic: false, role: "mechanic" });
    // Equality holds because the fields toMap never writes are null here; a set phoneIssue would
    // come back as null.
    expect(AppUser.fromMap(map, "u1")).toEqual(user);
  });
});

describe("AppUser privacy", () => {
  it("withPrivacy replaces only the privacy fields", () => {
    const user = new AppUser({ uid: "u1", name: "Sara", gender: "male", showPhoneToMechanic: true });
    const changed = user.withPrivacy("female", null);
    expect(changed).toEqual(new AppUser({ ...user, gender: "female", showPhoneToMechanic: null }));
    expect(user.gender).toBe("male");
  });

  // Consent matters only for "female": a man's false still shows the number, and true without a
  // gender hides it.
  it.each([
    ["male", null, true],
    ["male", false, true],
    ["female", true, true],
    ["female", false, false],
    ["female", null, false],
    [null, true, false],
  ] as const)("gender %j with consent %j: phone visible %s", (gender, consent, visible) => {
    expect(new AppUser({ gender, showPhoneToMechanic: consent }).phoneVisibleToMechanic).toBe(visible);
  });
});
