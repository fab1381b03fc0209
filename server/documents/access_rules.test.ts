/*
 * Sends writes from signed-in phones to a document service and checks which of them the access
 * rules let through. A test seeds documents through the backend's own handle, writes as a phone,
 * and then looks in the engine's store, so it sees what was committed and not what a phone has
 * cached. A refusal counts only as permission-denied, mostly together with proof that the stored
 * data is unchanged. The service is started anew for each test, so seeds belong inside the test
 * that needs them. The first import puts an in-memory IndexedDB in place before the other modules
 * load.
 */
import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { systemClock } from "../../src/base/clock";
import { OrderStatus } from "../../src/models/order_enums";
import {
  addDoc,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  runTransaction,
  serverTimestamp,
  setDoc,
  updateDoc,
  writeBatch,
  type DocumentData,
  type Firestore,
} from "../../src/platform/firestore/port";
import { FakeHttp } from "../../src/platform/http/fake";
import type { DataContext } from "../../src/services/data/context";
import { _getNextOrderDisplayId } from "../../src/services/data/order_creation";
import { cancelOrder } from "../../src/services/data/order_status";
import { UserService } from "../../src/services/user_service";
import { startDocumentService, type TestDocumentService } from "./document_service_test_kit";
import type { DocumentService } from "./index";

/**
 * Both are replaced before each test, so the helpers below read them when they run and hold no
 * reference from an earlier test.
 */
let kit: TestDocumentService;
let service: DocumentService;

beforeEach(async () => {
  kit = await startDocumentService();
  service = kit.service;
});

afterEach(async () => {
  await kit.close();
});

/**
 * Counts on through the whole file and is not reset between tests, so each phone gets a cache name
 * of its own: rules-cache-1, then rules-cache-2, even for the same user.
 */
let cacheNo = 0;
/** A phone signed in as `uid`, talking to the backend over its WebSocket. */
function phoneOf(uid: string): Firestore {
  return kit.phoneAs(uid, `rules-cache-${++cacheNo}`);
}

/** Writes through the backend's own handle, which no access rule applies to. */
async function seed(path: string, data: DocumentData): Promise<void> {
  // Without merge the document is replaced, so what is stored is exactly `data` and a test can
  // compare it with toEqual.
  await setDoc(doc(service.admin, path), data);
}

/**
 * Reads the engine's store past the phones, their caches and the rules. A path without a document
 * gives null, which the tests of refused creations and of deletions compare with.
 */
function stored(path: string): DocumentData | null {
  return service.engine.store.get(path)?.data ?? null;
}

/**
 * Matches the code of the rejection, so a write that fails for another reason fails the test
 * instead of passing as a refusal. It has to be awaited, or the test would look at the store
 * before the write is answered.
 */
async function expectDenied(write: Promise<unknown>): Promise<void> {
  await expect(write).rejects.toMatchObject({ code: "permission-denied" });
}

/**
 * What the app's services need to run on a phone, with HTTP faked. The rules see the user `db` is
 * signed in as; `uid` only goes into the token text, so callers pass the same user in both.
 */
function dataContext(db: Firestore, uid: string): DataContext {
  const config = {
    apiBaseUrl: "https://api.zenti.test",
    uploadUrl: "https://media.zenti.test/upload",
    uploadPublicBase: "https://media.zenti.test/files/",
  };
  return { db, http: new FakeHttp(), clock: systemClock, config, getIdToken: async () => `token-${uid}` };
}

/**
 * Seeded, spread and compared by several tests, so it must not be changed in place. The role and
 * isZentiSupport are what the refused writes below try to raise.
 */
const customerRecord = {
  uid: "cust",
  name: "Ayesha",
  phone: "03011234568",
  role: "customer",
  isZentiSupport: false,
  isAvailable: true,
  isBusy: false,
};
/**
 * A mechanic in the middle of a job: freeing it flips both flags, so the change is visible in the
 * store.
 */
const mechanicRecord = { name: "Bilal", role: "mechanic", isAvailable: false, isBusy: true };

describe("a user's own record", () => {
  it("may be created as a customer at sign-up and then updated in its own fields", async () => {
    const phone = phoneOf("cust");
    const me = doc(phone, "users/cust");
    // No record exists yet, so this write is judged as a create; the three after it are judged as
    // updates, by the fields they change.
    await setDoc(me, { ...customerRecord, gender: "female", showPhoneToMechanic: false, createdAt: serverTimestamp() });
    await updateDoc(me, { gender: "male", showPhoneToMechanic: deleteField() });
    await updateDoc(me, { fcmToken: "t1", fcmTokens: arrayUnion("t1"), installSource: "apk", appVersion: "1.0+1" });
    await updateDoc(me, { name: "Ayesha Malik", photoUrl: "https://media.zenti.test/files/a.jpg" });
    // A partial match, because createdAt holds the time filled in by the server, which the test
    // cannot know beforehand.
    expect(stored("users/cust")).toMatchObject({
      role: "customer",
      isZentiSupport: false,
      gender: "male",
      fcmTokens: ["t1"],
      name: "Ayesha Malik",
    });
  });

  it("lets a mechanic keep its own record (location, name) but not change its role", async () => {
    // The location is seeded so that the update has something to remove. The last comparison then
    // shows that it is gone and that the refused role change left nothing behind.
    await seed("users/mech", { ...mechanicRecord, lastLocation: { lat: 31.5, lng: 74.3 } });
    const phone = phoneOf("mech");
    await updateDoc(doc(phone, "users/mech"), { lastLocation: deleteField(), name: "Bilal Ahmed" });
    await expectDenied(updateDoc(doc(phone, "users/mech"), { role: "customer" }));
    expect(stored("users/mech")).toEqual({ ...mechanicRecord, name: "Bilal Ahmed" });
  });

  // The record is seeded before each row, so even the rows that use setDoc without merge are
  // judged as updates; creating a record with a staff role is the next test. "Super Admin" is
  // tried because a role stored in that spelling carries real powers, as the staff table below
  // shows.
  it.each<[string, (me: ReturnType<typeof doc>) => Promise<void>]>([
    ["creates its record as admin", (me) => setDoc(me, { ...customerRecord, role: "admin" })],
    ["raises its role to admin", (me) => updateDoc(me, { role: "admin" })],
    ["raises its role with a stored spelling", (me) => updateDoc(me, { role: "Super Admin" })],
    ["merges in the top role", (me) => setDoc(me, { role: "elmwickadmin" }, { merge: true })],
    ["makes itself a support member", (me) => updateDoc(me, { isZentiSupport: true })],
    ["replaces its record with a mechanic's", (me) => setDoc(me, { ...customerRecord, role: "mechanic" })],
  ])("refuses a customer that %s, and writes nothing", async (_label, write) => {
    await seed("users/cust", customerRecord);
    const phone = phoneOf("cust");
    await expectDenied(write(doc(phone, "users/cust")));
    expect(stored("users/cust")).toEqual(customerRecord);
  });

  it("refuses to create a record with a staff role even when no record exists yet", async () => {
    // Nobody is stored under this uid, so the caller has no role to lean on and the write is a
    // create.
    await expectDenied(setDoc(doc(phoneOf("newbie"), "users/newbie"), { name: "New", role: "superadmin" }));
    expect(stored("users/newbie")).toBeNull();
  });
});

describe("another user's record", () => {
  // Cancelling has to change a record that is not the customer's own, since the mechanic is freed
  // from the customer's phone. The refused rows after this test mark how narrow that opening is.
  it("frees the mechanic when a customer cancels its order from its phone", async () => {
    await seed("users/mech", mechanicRecord);
    await seed("orders/o1", { customerId: "cust", assignedMechanicId: "mech", status: OrderStatus.assigned });
    const phone = phoneOf("cust");
    await cancelOrder(dataContext(phone, "cust"), "o1", "customer", "Changed my mind");
    expect(stored("orders/o1")).toMatchObject({ status: OrderStatus.cancelled, cancelledBy: "customer" });
    expect(stored("users/mech")).toEqual({ ...mechanicRecord, isAvailable: true, isBusy: false });
  });

  // Each row oversteps in one way: another field, a flag mixed with another field, a flag that is
  // no boolean, a replacement, a deletion. One field too many refuses the whole write, flag
  // included.
  it.each<[string, (other: ReturnType<typeof doc>) => Promise<void>]>([
    ["renames the mechanic", (other) => updateDoc(other, { name: "Someone else" })],
    ["sets a flag and another field together", (other) => updateDoc(other, { isBusy: false, phone: "03001112223" })],
    ["sets a flag to a text", (other) => updateDoc(other, { isAvailable: "yes" })],
    ["replaces the record", (other) => setDoc(other, { ...mechanicRecord, isBusy: false, role: "admin" })],
    ["deletes the record", (other) => deleteDoc(other)],
  ])("refuses a customer that %s", async (_label, write) => {
    await seed("users/mech", mechanicRecord);
    await expectDenied(write(doc(phoneOf("cust"), "users/mech")));
    expect(stored("users/mech")).toEqual(mechanicRecord);
  });

  it("refuses a customer that creates a record for someone else", async () => {
    // users/ghost is not stored, so this is judged as a create although it carries nothing but a
    // flag.
    await expectDenied(setDoc(doc(phoneOf("cust"), "users/ghost"), { isBusy: false }));
    expect(stored("users/ghost")).toBeNull();
  });
});

describe("batches and transactions", () => {
  it("applies nothing of a batch when one of its writes is refused", async () => {
    await seed("users/cust", customerRecord);
    const phone = phoneOf("cust");
    // Taken after the seed. If it is the same after the refusal, no commit happened at all, not
    // even one that wrote equal values.
    const version = service.engine.store.version;
    const batch = writeBatch(phone);
    batch.set(doc(phone, "orders/o9"), { customerId: "cust", status: "pending" });
    batch.update(doc(phone, "users/cust"), { name: "Ayesha M." });
    // The forbidden change comes last, so a commit that applied the earlier writes before checking
    // the later ones would be caught.
    batch.update(doc(phone, "users/cust"), { role: "admin" });
    await expectDenied(batch.commit());
    expect(stored("orders/o9")).toBeNull();
    expect(stored("users/cust")).toEqual(customerRecord);
    expect(service.engine.store.version).toBe(version);
  });

  it("refuses a transaction that writes a staff setting, writing nothing", async () => {
    await seed("settings/workshopHours", { enabled: false });
    const phone = phoneOf("cust");
    const hours = doc(phone, "settings/workshopHours");
    const attempt = runTransaction(phone, async (tx) => {
      await tx.get(hours);
      // This write is queued before the forbidden one and must be held back with it.
      tx.set(doc(phone, "orders/o9"), { customerId: "cust" });
      tx.set(hours, { enabled: true });
    });
    await expectDenied(attempt);
    expect(stored("settings/workshopHours")).toEqual({ enabled: false });
    expect(stored("orders/o9")).toBeNull();
  });

  it("lets a customer's booking advance the order counter", async () => {
    await seed("users/cust", customerRecord);
    // The counter's key is the year's last two digits, padded: 2025 gives "25", and 2007 would
    // give "07".
    const yy = String(new Date().getFullYear() % 100).padStart(2, "0");
    await seed("settings/orderCounter", { [yy]: 41 });
    // The stored 41 becomes 42 and is padded to four places, so in 2025 the id is ZQ250042.
    const displayId = await _getNextOrderDisplayId(dataContext(phoneOf("cust"), "cust"));
    expect(displayId).toBe(`ZQ${yy}0042`);
    expect(stored("settings/orderCounter")).toEqual({ [yy]: 42 });
  });

  it("does not let a customer delete the order counter", async () => {
    await seed("settings/orderCounter", { "25": 7 });
    await expectDenied(deleteDoc(doc(phoneOf("cust"), "settings/orderCounter")));
    expect(stored("settings/orderCounter")).toEqual({ "25": 7 });
  });
});

describe("staff and roles", () => {
  // The columns are the caller's role, the target's role, the change and whether it passes. Both
  // the role held before and the role given count: an admin may turn a customer into an admin, but
  // may neither make one a superadmin nor rename an existing superadmin.
  it.each<[string, string, DocumentData, boolean]>([
    ["admin", "customer", { role: "admin" }, true],
    ["admin", "customer", { role: "mechanic" }, true],
    ["admin", "customer", { role: "superadmin" }, false],
    ["admin", "mechanic", { isZentiSupport: true, name: "Bilal" }, true],
    ["admin", "superadmin", { name: "Renamed" }, false],
    ["admin", "superadmin", { role: "customer" }, false],
    ["superadmin", "superadmin", { role: "customer" }, true],
    ["superadmin", "admin", { role: "superadmin" }, true],
    ["superadmin", "customer", { role: "elmwickadmin" }, false],
    ["superadmin", "elmwickadmin", { role: "customer" }, false],
    ["elmwickadmin", "customer", { role: "elmwickadmin" }, true],
    ["Super Admin", "admin", { role: "superadmin" }, true],
    ["mechanic", "customer", { role: "mechanic" }, false],
  ])("a caller stored as %s changing a %s with %o: allowed %s", async (callerRole, targetRole, change, allowed) => {
    await seed("users/boss", { name: "Boss", role: callerRole });
    await seed("users/target", { name: "Target", role: targetRole });
    const write = updateDoc(doc(phoneOf("boss"), "users/target"), change);
    if (allowed) {
      await write;
      // An allowed update merges: a customer changed with the role admin keeps the name Target.
      expect(stored("users/target")).toEqual({ name: "Target", role: targetRole, ...change });
    } else {
      await expectDenied(write);
      expect(stored("users/target")).toEqual({ name: "Target", role: targetRole });
    }
  });

  // An admin may not delete a fellow admin, while superadmin and elmwickadmin may each delete
  // their own kind.
  it.each([
    ["admin", "superadmin", false],
    ["admin", "admin", false],
    ["admin", "mechanic", true],
    ["admin", "customer", true],
    ["superadmin", "elmwickadmin", false],
    ["superadmin", "superadmin", true],
    ["superadmin", "admin", true],
    ["elmwickadmin", "elmwickadmin", true],
    ["mechanic", "customer", false],
  ])("a %s deleting a %s record: allowed %s", async (callerRole, targetRole, allowed) => {
    await seed("users/boss", { role: callerRole });
    await seed("users/target", { role: targetRole });
    const removal = deleteDoc(doc(phoneOf("boss"), "users/target"));
    if (allowed) await removal;
    else await expectDenied(removal);
    expect(stored("users/target")).toEqual(allowed ? null : { role: targetRole });
  });

  it("lets staff add a mechanic under a new id and promote a customer through the user service", async () => {
    await seed("users/boss", { name: "Boss", role: "superadmin" });
    await seed("users/cust", customerRecord);
    const phone = phoneOf("boss");
    // addDoc picks a new id, so this creates a record for somebody other than the caller, which a
    // customer is refused above.
    const added = await addDoc(collection(phone, "users"), {
      name: "Kamran",
      email: "k@example.com",
      phone: "",
      role: "mechanic",
      isAvailable: true,
      createdAt: serverTimestamp(),
    });
    expect(stored(`users/${added.id}`)).toMatchObject({ role: "mechanic", isAvailable: true });
    // The service writes through the boss's phone, so its updates pass the same rules as a direct
    // write. Deleting an account is stubbed, as no step here needs it.
    const users = new UserService({ db: phone, signedInUid: () => "boss", deleteUserAccount: async () => {} });
    await users.updateUserRole("cust", "admin");
    await users.updateUserDetails("cust", "a@example.com", true, "Ayesha", "03011234568");
    expect(stored("users/cust")).toMatchObject({ role: "admin", isZentiSupport: true, email: "a@example.com" });
  });

  it("reads the caller's role as stored when each commit is checked", async () => {
    await seed("users/cust", customerRecord);
    const phone = phoneOf("cust");
    const hours = doc(phone, "settings/workshopHours");
    await expectDenied(setDoc(hours, { enabled: true }));
    // Changed behind the phone's back. The same connection may write right after it without a new
    // sign-in, because the role is looked up in users/cust for each commit.
    await updateDoc(doc(service.admin, "users/cust"), { role: "admin" });
    await setDoc(hours, { enabled: true });
    expect(stored("settings/workshopHours")).toEqual({ enabled: true });
  });
});

describe("settings and the catalogue", () => {
  // settings/orderCounter is not among these paths, because a customer's booking has to advance
  // it.
  it.each([
    "settings/workshopHours",
    "settings/paymentDetails",
    "settings/config",
    "settings/rateList",
    "settings/invoiceCounter",
    "services/brakes",
  ])("%s is written by staff only", async (path) => {
    await seed("users/cust", customerRecord);
    await seed("users/mech", mechanicRecord);
    await seed("users/boss", { role: "admin" });
    await expectDenied(setDoc(doc(phoneOf("cust"), path), { value: 1 }));
    await expectDenied(setDoc(doc(phoneOf("mech"), path), { value: 2 }));
    expect(stored(path)).toBeNull();
    // Shows that the path can be written at all, so the two refusals above come from the roles and
    // not from an unknown path.
    await setDoc(doc(phoneOf("boss"), path), { value: 3 });
    expect(stored(path)).toEqual({ value: 3 });
  });
});

describe("the backend's own handle", () => {
  it("is not subject to the access rules", async () => {
    await seed("users/cust", customerRecord);
    // Gives the role that even a superadmin's phone is refused in the staff table.
    await updateDoc(doc(service.admin, "users/cust"), { role: "elmwickadmin", isZentiSupport: true });
    await setDoc(doc(service.admin, "settings/invoiceCounter"), { value: 9 });
    // Nothing is stored under this path; deleting it is accepted all the same.
    await deleteDoc(doc(service.admin, "services/old"));
    expect(stored("users/cust")).toMatchObject({ role: "elmwickadmin", isZentiSupport: true });
    expect(stored("settings/invoiceCounter")).toEqual({ value: 9 });
  });
});
