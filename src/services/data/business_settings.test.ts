/*
 * Exercises the workshop's settings documents and its service catalogue against the in-memory
 * Firestore, pairing each write with a read of the stored document, of the live stream, or of
 * both. Live streams are recorded from the start, and `settle` runs after a write so that its
 * snapshot arrives before the next step. Much of the checking concerns what a write leaves behind:
 * payment details and the pick-up fee merge beside foreign keys, while a catalogue entry's
 * packages are replaced as a whole.
 */
import { describe, expect, it } from "vitest";
import { PaymentDetails } from "../../models/payment_details";
import { ServiceCategory } from "../../models/service_category";
import { ServicePackage } from "../../models/service_package";
import { WorkshopHours } from "../../core/workshop_hours";
import { FirestoreError } from "../../platform/firestore/port";
import {
  addServiceCategory,
  businessConfig,
  getBusinessConfig,
  deleteServiceCategory,
  getCatalogueEntries,
  getPaymentDetails,
  savePickupCharge,
  updateServiceCategory,
  getServices,
  rateListUrl,
  saveWorkshopHours,
  setRateListUrl,
  updatePaymentDetails,
  workshopHours,
} from "./business_settings";
import { aTestContext, captureLogs, record, settle, store, stored } from "./data_test_kit";

const logs = captureLogs();

describe("payment details", () => {
  it("is null before staff saved any, then merges the seven keys", async () => {
    const t = aTestContext();
    // A missing document answers null here, unlike the hours and the fee, which fall back to
    // defaults.
    expect(await getPaymentDetails(t.ctx)).toBeNull();
    // The foreign key `note` would vanish if the update replaced the document instead of merging
    // into it.
    await store(t.db, "settings/paymentDetails", { note: "kept" });
    await updatePaymentDetails(t.ctx, new PaymentDetails({ bankName: "Meezan", jazzcashNumber: "03001112223" }));
    // An account text that was not given is written as an empty string, so saving also clears an
    // older value of that key.
    expect(await stored(t.db, "settings/paymentDetails")).toMatchObject({ note: "kept", bankName: "Meezan", easypaisaHolder: "" });
    expect((await getPaymentDetails(t.ctx))?.jazzcashNumber).toBe("03001112223");
  });
});

describe("rate list", () => {
  it("emits null before any rate list, then the link, then null again once removed", async () => {
    const t = aTestContext();
    const seen = record(rateListUrl(t.ctx));
    await settle();
    await setRateListUrl(t.ctx, "https://media.zenti.test/files/rates.pdf");
    // Settling between the two writes lets the link be emitted before it is removed.
    await settle();
    await setRateListUrl(t.ctx, null);
    await settle();
    expect(seen.values).toEqual([null, "https://media.zenti.test/files/rates.pdf", null]);
    // Removing the rate list keeps the document and sets its `url` to null, which the stream
    // reports just like a missing document.
    expect(await stored(t.db, "settings/rateList")).toEqual({ url: null });
  });
});

describe("workshop hours", () => {
  it("emits the default hours while none are stored, then the saved ones", async () => {
    const t = aTestContext();
    const seen = record(workshopHours(t.ctx));
    await settle();
    expect(seen.values[0]).toEqual(WorkshopHours.fromMap(null));
    // Starts from the default hours and flips `enabled`, so the saved value differs from what the
    // stream emitted first.
    const saved = WorkshopHours.fromMap({ ...WorkshopHours.fromMap(null).toMap(), enabled: false });
    await saveWorkshopHours(t.ctx, saved);
    await settle();
    expect(seen.last()?.toMap()).toEqual(saved.toMap());
  });
});

describe("service catalogue", () => {
  it("lists the catalogue, skipping an unreadable entry", async () => {
    const t = aTestContext();
    await store(t.db, "services/a", { categoryName: "Oil", packages: [{ packageName: "Basic", price: 3000 }] });
    // A package that is not a map makes this entry unreadable. The failure must stay with entry b
    // and leave "Oil" in the list.
    await store(t.db, "services/b", { categoryName: "Broken", packages: ["not a map"] });
    const seen = record(getServices(t.ctx));
    await settle();
    expect(seen.last()?.map((c) => c.categoryName)).toEqual(["Oil"]);
    // The pattern stops after the document id because the rest of the line is the text of the
    // parsing error.
    expect(logs[0]).toMatch(/^\[ZENTI\] Skipping unreadable service b: /);
  });
});

describe("catalogue entries", () => {
  it("adds an entry with exactly its three keys, rewrites its packages whole and deletes it", async () => {
    const t = aTestContext();
    const seen = record(getCatalogueEntries(t.ctx));
    const id = await addServiceCategory(t.ctx, new ServiceCategory("Tuning", "", [new ServicePackage("Base Price", 4500)]));
    // `toEqual` on the whole document also rules out additional keys, such as the entry's own id,
    // which lives in the document path.
    expect(await stored(t.db, `services/${id}`)).toEqual({
      categoryName: "Tuning",
      description: "",
      packages: [{ packageName: "Base Price", price: 4500 }],
    });
    // Three packages are stored first so that the update to a single one can show that the array
    // is replaced: P1 to P3 must be gone afterwards, not merged with the new package.
    await store(t.db, `services/${id}`, {
      categoryName: "Tuning",
      description: "",
      packages: [1, 2, 3].map((n) => ({ packageName: `P${n}`, price: n * 1000 })),
    });
    await updateServiceCategory(t.ctx, id, new ServiceCategory("Tune-up", "Spark plugs", [new ServicePackage("Base Price", 1000)]));
    await settle();
    expect(seen.last()).toEqual([{ id, category: new ServiceCategory("Tune-up", "Spark plugs", [new ServicePackage("Base Price", 1000)]) }]);
    await deleteServiceCategory(t.ctx, id);
    await settle();
    expect(seen.last()).toEqual([]);
  });
});

describe("pick-up fee", () => {
  it("reads 0 while settings/config is missing, then stores the fee merged beside other keys", async () => {
    const t = aTestContext();
    const seen = record(businessConfig(t.ctx));
    await settle();
    expect(seen.last()?.pickupCharge).toBe(0);
    // `supportPhone` is a key that the fee's own map does not carry, so it survives only because
    // the save merges.
    await store(t.db, "settings/config", { supportPhone: "0300", pickupCharge: 200 });
    await savePickupCharge(t.ctx, 1500.5);
    await settle();
    expect(await stored(t.db, "settings/config")).toEqual({ supportPhone: "0300", pickupCharge: 1500.5 });
    expect(seen.last()?.pickupCharge).toBe(1500.5);
  });

  it("is read once: no fee without the document, the stored fee with it, and a failed read passed on", async () => {
    const t = aTestContext();
    expect((await getBusinessConfig(t.ctx)).pickupCharge).toBe(0);
    await store(t.db, "settings/config", { pickupCharge: 300 });
    expect((await getBusinessConfig(t.ctx)).pickupCharge).toBe(300);
    // The fault is set after both successful reads. A failed read must reject rather than pass for
    // a missing document, which would quietly turn the stored fee of 300 into 0.
    t.db.faults.getDocument = () => new FirestoreError("unavailable", "offline");
    await expect(getBusinessConfig(t.ctx)).rejects.toThrow("offline");
  });
});
