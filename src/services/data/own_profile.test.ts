/*
 * Checks that saving a profile keeps the user document and the phone number registry in agreement,
 * and that payment details can be changed by the top role alone. The profile tests start from a
 * customer whose number is in both places, run one save, and compare both places afterwards,
 * including when a write is refused half way. The payment tests store a user with a role, put that
 * user's id into the context and look at the settings document.
 */
import { describe, expect, it } from "vitest";
import { collection, getDocs, type Write } from "../../platform/firestore/port";
import { PhoneInUseException } from "../phone_registry";
import { aTestContext, captureLogs, store, stored } from "./data_test_kit";
import { denied } from "./faulty_db_test_kit";
import { PaymentDetailsRefusal, saveOwnProfile, savePaymentDetailChanges } from "./own_profile";

const logs = captureLogs();

async function registry(t: ReturnType<typeof aTestContext>): Promise<Record<string, unknown>> {
  // Reads the whole collection into a map from number to holder, so an exact comparison also
  // catches an old number left behind.
  const numbers = await getDocs(collection(t.db, "phoneNumbers"));
  return Object.fromEntries(numbers.docs.map((entry) => [entry.id, entry.data().uid]));
}

/** A customer "c1" holding 03001112223 in the profile and the registry. */
async function aCustomer() {
  const t = aTestContext();
  await store(t.db, "users/c1", { uid: "c1", name: "Ayesha", role: "customer", phone: "03001112223" });
  await store(t.db, "phoneNumbers/03001112223", { uid: "c1" });
  return t;
}

/**
 * Lets a test refuse the profile write while commits that touch just the registry still pass.
 */
const touchesUser = (writes: readonly Write[]) => writes.some((write) => write.ref.path === "users/c1");

describe("saveOwnProfile", () => {
  it("claims the new number, frees the old one and writes name and phone", async () => {
    const t = await aCustomer();
    // The number to give up is passed in claimFrom; null there means that the number is unchanged
    // and no claim is made.
    await saveOwnProfile(t.ctx, { uid: "c1", name: "Ayesha K", phone: "03334445556", claimFrom: "03001112223" });
    expect(await stored(t.db, "users/c1")).toMatchObject({ name: "Ayesha K", phone: "03334445556" });
    expect(await registry(t)).toEqual({ "03334445556": "c1" });
  });

  it("writes without touching the registry when no claim is needed", async () => {
    const t = await aCustomer();
    await saveOwnProfile(t.ctx, { uid: "c1", name: "Ayesha K", phone: "03001112223", claimFrom: null });
    // A count of zero shows that the save ran no transaction at all, beyond leaving the registry's
    // content as it was.
    expect(t.db.transactions).toBe(0);
    expect(await registry(t)).toEqual({ "03001112223": "c1" });
  });

  it("writes nothing when another account holds the number", async () => {
    const t = await aCustomer();
    await store(t.db, "phoneNumbers/03334445556", { uid: "other" });
    // Turns the rejection into a value to inspect. If the save succeeded, failure would be
    // undefined and the next check would fail.
    const failure = await saveOwnProfile(t.ctx, { uid: "c1", name: "X", phone: "03334445556", claimFrom: "03001112223" }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PhoneInUseException);
    expect(await stored(t.db, "users/c1")).toMatchObject({ name: "Ayesha", phone: "03001112223" });
  });

  it("undoes the claim when the profile write fails, so the registry still names the stored number", async () => {
    const t = await aCustomer();
    t.db.faults.commit = (writes) => (touchesUser(writes) ? denied("users") : null);
    const failure = await saveOwnProfile(t.ctx, { uid: "c1", name: "X", phone: "03334445556", claimFrom: "03001112223" }).catch((e: unknown) => e);
    expect(String(failure)).toContain("permission-denied");
    expect(await stored(t.db, "users/c1")).toMatchObject({ phone: "03001112223" });
    // The old number must be back and the new one gone; otherwise the registry would hold a number
    // that the profile does not show.
    expect(await registry(t)).toEqual({ "03001112223": "c1" });
  });

  it("keeps the write's failure when the undo fails too, and logs the undo", async () => {
    const t = await aCustomer();
    // Refuses every commit, so the undo fails after the profile write. The caller must still get
    // an error about the save, and the failed undo is reported in the log.
    t.db.faults.commit = () => denied("everything");
    const failure = await saveOwnProfile(t.ctx, { uid: "c1", name: "X", phone: "03334445556", claimFrom: "03001112223" }).catch((e: unknown) => e);
    expect(String(failure)).toContain("everything");
    expect(logs.some((line) => line.includes("Could not undo the number claim: "))).toBe(true);
  });
});

describe("savePaymentDetailChanges", () => {
  // Replaces only the caller's identity and keeps the same database, so the role comes from the
  // user document stored by the test.
  const asUser = (t: ReturnType<typeof aTestContext>, uid: string | null) => ({ ...t.ctx, signedInUid: () => uid });

  it("merges only the given texts for the top role", async () => {
    const t = aTestContext();
    await store(t.db, "users/top", { uid: "top", role: "elmwickadmin" });
    await store(t.db, "settings/paymentDetails", { bankName: "Meezan", bankIban: "PK01" });
    await savePaymentDetailChanges(asUser(t, "top"), { bankIban: "PK02", jazzcashNumber: "03001234567" });
    // Shows the three cases of a merge: the bank name was not given and stays, the IBAN is
    // replaced, and the wallet number is added.
    expect(await stored(t.db, "settings/paymentDetails")).toEqual({ bankName: "Meezan", bankIban: "PK02", jazzcashNumber: "03001234567" });
  });

  // The two other admin roles are refused just like a customer. Because the settings document does
  // not exist beforehand, finding it undefined proves that nothing was written.
  it.each([
    ["a superadmin", "superadmin"],
    ["an admin", "admin"],
    ["a customer", "customer"],
  ])("refuses %s and writes nothing", async (_who, role) => {
    const t = aTestContext();
    await store(t.db, "users/u1", { uid: "u1", role });
    await expect(savePaymentDetailChanges(asUser(t, "u1"), { bankName: "Other" })).rejects.toBeInstanceOf(PaymentDetailsRefusal);
    expect(await stored(t.db, "settings/paymentDetails")).toBeUndefined();
  });

  // The contexts are given as functions because each test builds its own. The second case passes
  // the context without a signed-in id added, and not knowing the caller must lead to a refusal
  // too.
  it.each([
    ["nobody signed in", (t: ReturnType<typeof aTestContext>) => asUser(t, null)],
    ["a service that does not know the caller", (t: ReturnType<typeof aTestContext>) => t.ctx],
  ])("refuses with %s", async (_case, ctxOf) => {
    const t = aTestContext();
    await expect(savePaymentDetailChanges(ctxOf(t), { bankName: "Other" })).rejects.toThrow("Only the Elmwick Admin can change the payment details.");
  });
});
