/*
 * Runs `AuthService` against an in-memory store, a scripted sign-in and a manual clock, from the
 * first sign-in event through sign-up, privacy changes and deletion. `anAuthService` wires these
 * together, with the real `DeviceTokenStore` writing to the same store, so tests can read push
 * tokens back from the user's document. The service starts working from its constructor and leaves
 * some writes in the background, so most tests call `settle` before acting or before checking what
 * was stored. Faults, held reads and picker answers must be set up before the call they are meant
 * to affect.
 */
import { describe, expect, it } from "vitest";
import { ManualClock } from "../base/clock";
import { UserRole } from "../models/user_role";
import { aFakeAccount, FakeAuth } from "../platform/auth/fake";
import { FakeHostInfo } from "../platform/host_info/fake";
import { FakeMessaging } from "../platform/messaging/fake";
import { MemoryBackend } from "../platform/firestore/memory";
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  type DocumentReference,
  type DocumentSnapshot,
  type Source,
} from "../platform/firestore/port";
import { AuthService, profileReadLimitMs, type SignupDetails } from "./auth_service";
import { captureLogs, newTestDb, settle, store, stored } from "./data/data_test_kit";
import { denied, FaultyDb } from "./data/faulty_db_test_kit";
import { DeviceTokenStore } from "./device_token_store";
import { ArgumentError, PhoneInUseException } from "./phone_registry";

const logs = captureLogs();

/** The test store, whose reads from the server can be held back until `release` (or for ever). */
class GatedDb extends FaultyDb {
  /**
   * Null means reads pass straight through; otherwise reads that may reach the server wait on this
   * promise.
   */
  private _gate: Promise<void> | null = null;
  release: () => void = () => {};

  /** Holds every read that may go to the server until {@link release}. */
  holdServerReads(): void {
    // The executor runs synchronously, so `release` is already the working one when this method
    // returns.
    this._gate = new Promise((resolve) => {
      this.release = () => {
        // Cleared before resolving, so reads started after the release do not wait; those already
        // waiting go on with the resolved promise.
        this._gate = null;
        resolve();
      };
    });
  }

  override async getDocument(ref: DocumentReference, source: Source): Promise<DocumentSnapshot> {
    // Cache reads skip the gate, which lets the fallback to the saved copy finish while the server
    // read is still held.
    if (source !== "cache") await this._gate;
    return super.getDocument(ref, source);
  }
}

const alice = aFakeAccount({ uid: "alice", displayName: "Alice Khan", email: "alice@example.com" });
const bilal = aFakeAccount({ uid: "bilal", displayName: "Bilal", email: "bilal@example.com" });
const thisPhone = "token-this-phone";

function aProfile(uid: string, fields: Record<string, unknown> = {}) {
  return {
    uid,
    name: `Name of ${uid}`,
    phone: "03335557421",
    email: `${uid}@example.com`,
    role: "customer",
    createdAt: new Date(Date.UTC(2025, 0, 1)),
    ...fields,
  };
}

/** A fresh test store holding Alice's profile, with `fields` in place of its defaults. */
async function aDbWithAlice(fields: Record<string, unknown> = {}): Promise<GatedDb> {
  const db = new GatedDb(newTestDb().inner);
  await store(db, "users/alice", aProfile("alice", fields));
  return db;
}

/** An AuthService on the in-process store, a scripted sign-in and this phone's real token store. */
function anAuthService({
  signedIn = null as typeof alice | null,
  db = new GatedDb(newTestDb().inner),
  inviteJoin = async () => {},
}: { signedIn?: typeof alice | null; db?: GatedDb; inviteJoin?: () => Promise<void> } = {}) {
  const auth = new FakeAuth(signedIn);
  const messaging = new FakeMessaging();
  messaging.token = thisPhone;
  const host = new FakeHostInfo();
  const clock = new ManualClock(Date.UTC(2025, 5, 11, 12));
  // Built on the same `db` as the service, so a token registered through the service shows up in
  // `users/<uid>` and passes through the same gate and faults.
  const tokens = new DeviceTokenStore(messaging, (uid) => doc(db, "users", uid));
  const service = new AuthService({
    auth,
    db,
    clock,
    hostInfo: host,
    pushTokens: { saveTokenToFirestore: (uid) => tokens.register(uid), clearToken: (uid) => tokens.unregister(uid) },
    inviteJoin,
  });
  // Counting starts after construction, yet the first sign-in event is still included because it
  // is handled later. Tests that care about a single action therefore settle first and compare
  // with the count taken before it.
  let notifications = 0;
  service.subscribe(() => notifications++);
  return { service, auth, db, messaging, host, clock, notifications: () => notifications };
}

/**
 * Two values here are changed by `completeSignup`: the empty `variant` is stored as null, and
 * `showPhoneToMechanic` is dropped because the gender is "male". The phone's space goes too,
 * giving 03335557421.
 */
const signup: SignupDetails = {
  phone: "0333 5557421",
  area: "Gulberg III, Lahore",
  gender: "male",
  showPhoneToMechanic: true,
  make: "Honda",
  model: "Civic",
  variant: "",
  year: "2019",
  colour: "Black",
  plateNumber: "LEA-1234",
};

describe("the sign-in state listener", () => {
  it("without an account: stops loading with nobody signed in", async () => {
    const { service, notifications } = anAuthService();
    expect(service.isLoading).toBe(true);
    await settle();
    expect([service.isLoading, service.firebaseUser, service.appUser, notifications()]).toEqual([false, null, null, 1]);
  });

  it("with a profile: sets it, registers this phone's token and records the install", async () => {
    const db = await aDbWithAlice();
    const { service, host } = anAuthService({ signedIn: alice, db });
    // The expected `appVersion` joins the version name and code with a plus sign, and this
    // installer is recorded as "play".
    host.answer = { installer: "com.android.vending", versionName: "1.4.0", versionCode: 27 };
    await settle();
    expect(service.appUser?.name).toBe("Name of alice");
    expect(service.firebaseUser?.uid).toBe("alice");
    expect(await stored(db, "users/alice")).toMatchObject({
      fcmToken: thisPhone,
      fcmTokens: [thisPhone],
      installSource: "play",
      appVersion: "1.4.0+27",
    });
  });

  it("with an account but no profile document: signed in without a profile", async () => {
    const { service } = anAuthService({ signedIn: alice });
    await settle();
    expect([service.isLoading, service.firebaseUser?.uid, service.appUser]).toEqual([false, "alice", null]);
  });

  it("waits 6 s for the server, then takes the copy saved on this phone", async () => {
    const db = await aDbWithAlice();
    // This read leaves a copy on the phone for the later cache read to find. It has to come before
    // `holdServerReads`, or it would wait for a release that never happens.
    await getDoc(doc(db, "users/alice"));
    db.holdServerReads();
    const { service, clock } = anAuthService({ signedIn: alice, db });
    // Stops at 5,999 ms to show that the limit has not yet run out; the next millisecond reaches
    // 6,000 and starts the cache read.
    await clock.advance(profileReadLimitMs - 1);
    expect(service.isLoading).toBe(true);
    await clock.advance(1);
    await settle();
    expect(service.isLoading).toBe(false);
    expect(service.appUser?.uid).toBe("alice");
    expect(logs).toContain("[ZENTI Auth] Profile not reachable online, using the saved copy: No answer within 6 s");
  });

  it("without a saved copy after 6 s: no profile, and the failure is logged", async () => {
    const backend = new MemoryBackend();
    const db = new GatedDb(backend.connect());
    // Written from another phone, so this one has no copy.
    await store(backend.connect({ uid: "staff" }), "users/alice", aProfile("alice"));
    db.holdServerReads();
    const { service, clock } = anAuthService({ signedIn: alice, db });
    // The limit ends the server read, and the cache read then fails as well. `_onAuthChanged`
    // catches that failure and still publishes the account with a null profile, so loading ends
    // and the person counts as signed in.
    await clock.advance(profileReadLimitMs);
    await settle();
    expect([service.isLoading, service.firebaseUser?.uid, service.appUser]).toEqual([false, "alice", null]);
    expect(logs.some((line) => line.startsWith("Firestore fetch failed in _onAuthChanged: "))).toBe(true);
  });

  it("drops a slow profile read once the user has signed out", async () => {
    const db = await aDbWithAlice();
    db.holdServerReads();
    const { service, auth } = anAuthService({ signedIn: alice, db });
    // Lets the first event start its read and block at the gate, so that the sign-out really
    // overtakes a read in progress.
    await settle();
    auth.setSignedIn(null);
    await settle();
    // The held read now completes with Alice's data, but its generation is older than the
    // sign-out's. The profile is dropped, and neither the install record nor the token is written,
    // which is why `fcmTokens` stays undefined.
    db.release();
    await settle();
    expect([service.isLoading, service.firebaseUser, service.appUser]).toEqual([false, null, null]);
    expect((await stored(db, "users/alice"))?.fcmTokens).toBeUndefined();
  });
});

describe("signInWithGoogle", () => {
  it("answers cancelled when the picker is closed, with nobody signed in", async () => {
    const { service, auth } = anAuthService();
    await settle();
    auth.queuePick("cancel");
    expect(await service.signInWithGoogle()).toBe("cancelled");
    expect([auth.currentUser, service.firebaseUser]).toEqual([null, null]);
  });

  it("answers new for an account without a profile, signed in without one", async () => {
    const { service, auth } = anAuthService();
    await settle();
    auth.queuePick(alice);
    // The default `inviteJoin` does nothing, so the second read after the join finds no document
    // either and the answer is "new".
    expect(await service.signInWithGoogle()).toBe("new");
    await settle();
    expect([service.firebaseUser?.uid, service.appUser]).toEqual(["alice", null]);
  });

  it("answers existing once the profile is set and this phone's token is saved", async () => {
    const db = await aDbWithAlice({ role: "mechanic" });
    const { service, auth } = anAuthService({ db });
    await settle();
    auth.queuePick(alice);
    expect(await service.signInWithGoogle()).toBe("existing");
    expect(service.appUser?.role).toBe(UserRole.mechanic);
    // Needs no `settle` first, because `signInWithGoogle` waits for the token to be saved before
    // it answers "existing".
    expect((await stored(db, "users/alice"))?.fcmToken).toBe(thisPhone);
  });

  it("logs and raises any other failure", async () => {
    const { service, auth } = anAuthService();
    await settle();
    auth.failNext("signIn", "network-request-failed");
    await expect(service.signInWithGoogle()).rejects.toMatchObject({ code: "network-request-failed" });
    expect(logs.some((line) => line.startsWith("Google Sign-In error: "))).toBe(true);
  });
});

describe("signOut", () => {
  it("removes only this phone's token, then signs out", async () => {
    const db = await aDbWithAlice({ fcmToken: "token-other-phone", fcmTokens: ["token-other-phone"] });
    const { service, auth } = anAuthService({ signedIn: alice, db });
    await settle();
    // Registering adds to the list rather than replacing it. Signing out must then take away only
    // this phone's entry and leave `fcmToken` naming the other phone, which still receives pushes.
    expect((await stored(db, "users/alice"))?.fcmTokens).toEqual(["token-other-phone", thisPhone]);
    await service.signOut();
    expect(await stored(db, "users/alice")).toMatchObject({ fcmToken: "token-other-phone", fcmTokens: ["token-other-phone"] });
    expect([auth.currentUser, service.firebaseUser, service.appUser]).toEqual([null, null, null]);
  });
});

describe("completeSignup", () => {
  async function signedInNewAccount() {
    const kit = anAuthService({ signedIn: alice });
    // Waits until the listener has handled the first event, so that the notification counted later
    // comes from the sign-up alone.
    await settle();
    return kit;
  }

  it("claims the number, writes the profile and the car, registers the token and notifies", async () => {
    const { service, db, notifications } = await signedInNewAccount();
    const before = notifications();
    // The international form is normalised before it is claimed, so +923335557421 becomes
    // 03335557421 both in the profile and as the id of the `phoneNumbers` document.
    await service.completeSignup({ ...signup, phone: "+923335557421" });
    expect(notifications()).toBe(before + 1);
    expect(service.appUser).toMatchObject({
      uid: "alice",
      name: "Alice Khan",
      phone: "03335557421",
      role: UserRole.customer,
      gender: "male",
      showPhoneToMechanic: null,
    });
    const profile = await stored(db, "users/alice");
    expect(profile).toMatchObject({
      phone: "03335557421",
      email: "alice@example.com",
      area: "Gulberg III, Lahore",
      isAvailable: true,
      isBusy: false,
      isZentiSupport: false,
    });
    // A man's answer is left out of the document altogether, not stored as null, although the
    // profile in memory reads null.
    expect(profile && "showPhoneToMechanic" in profile).toBe(false);
    expect((await stored(db, "phoneNumbers/03335557421"))?.uid).toBe("alice");
    const cars = await getDocs(collection(db, "cars"));
    expect(cars.docs.map((car) => car.data())).toEqual([
      expect.objectContaining({
        ownerId: "alice",
        name: "Honda Civic",
        make: "Honda",
        model: "Civic",
        variant: null,
        year: "2019",
        colour: "Black",
        plateNumber: "LEA-1234",
        isEdited: false,
      }),
    ]);
    // `completeSignup` does not wait for the token to be saved, so the background write needs time
    // to land.
    await settle();
    expect((await stored(db, "users/alice"))?.fcmTokens).toEqual([thisPhone]);
  });

  it("keeps a woman's answer about her number", async () => {
    const { service, db } = await signedInNewAccount();
    await service.completeSignup({ ...signup, gender: "female", showPhoneToMechanic: false });
    expect(await stored(db, "users/alice")).toMatchObject({ gender: "female", showPhoneToMechanic: false });
  });

  it.each([
    ["not a mobile number", "0423 5557421", new ArgumentError("Enter a Pakistani mobile number, like 0300 1234567.")],
    ["a made-up number", "0300 1234567", new ArgumentError("This number doesn't look real. Please enter your own mobile number.")],
  ])("refuses %s and writes nothing", async (_case, phone, refusal) => {
    const { service, db } = await signedInNewAccount();
    await expect(service.completeSignup({ ...signup, phone })).rejects.toEqual(refusal);
    // The number is checked before `PhoneRegistry.claim`, so neither a commit nor a transaction
    // may have happened. An account without a profile gets no token or install record from the
    // listener, so the counts start at zero.
    expect(db.commits).toEqual([]);
    expect(db.transactions).toBe(0);
  });

  it("refuses a number another account holds and writes no profile and no car", async () => {
    const { service, db } = await signedInNewAccount();
    // The id is the normalised form of `signup.phone`. The claim comes before the profile and car
    // writes, so its refusal leaves both unwritten.
    await store(db, "phoneNumbers/03335557421", { uid: "someone-else" });
    await expect(service.completeSignup(signup)).rejects.toBeInstanceOf(PhoneInUseException);
    expect(await stored(db, "users/alice")).toBeUndefined();
    expect((await getDocs(collection(db, "cars"))).size).toBe(0);
    expect(service.appUser).toBeNull();
  });

  it("refuses when nobody is signed in", async () => {
    const { service } = anAuthService();
    await settle();
    await expect(service.completeSignup(signup)).rejects.toThrow("No authenticated user found.");
  });
});

describe("savePrivacy", () => {
  async function signedInCustomer() {
    const db = await aDbWithAlice();
    const kit = anAuthService({ signedIn: alice, db });
    await settle();
    return kit;
  }

  it("shows the answer before the write completes, then stores it", async () => {
    const { service, db } = await signedInCustomer();
    // Deliberately not awaited: `savePrivacy` replaces the profile and notifies before it returns
    // its promise, and the next check depends on that.
    const saved = service.savePrivacy("female", false);
    expect(service.appUser).toMatchObject({ gender: "female", showPhoneToMechanic: false });
    await saved;
    expect(await stored(db, "users/alice")).toMatchObject({ gender: "female", showPhoneToMechanic: false });
  });

  it("shows the previous answer again and rejects when the write fails", async () => {
    const { service, db } = await signedInCustomer();
    db.faults.commit = () => denied("users");
    await expect(service.savePrivacy("female", true)).rejects.toMatchObject({ code: "permission-denied" });
    // The stored profile has neither field, so going back to the previous answer means null for
    // both. The service undoes the change only while its own new profile is still the current one.
    expect(service.appUser).toMatchObject({ gender: null, showPhoneToMechanic: null });
    expect(logs.some((line) => line.startsWith("[ZENTI Auth] Could not save privacy: "))).toBe(true);
  });

  it("does nothing without a profile", async () => {
    const { service, db, notifications } = anAuthService({ signedIn: alice });
    await settle();
    const before = notifications();
    await service.savePrivacy("male", null);
    // The missing profile makes `savePrivacy` return before it notifies or writes, so both counts
    // stay where they were.
    expect([notifications(), db.commits.length]).toEqual([before, 0]);
  });
});

describe("deleteAccount", () => {
  async function signedInWithData() {
    const db = await aDbWithAlice();
    const kit = anAuthService({ signedIn: alice, db });
    await settle();
    const deleted: string[] = [];
    // Stands in for the data deletion and records the uid it is given. An empty `deleted` thus
    // proves that the flow stopped before that step.
    return { ...kit, deleted, deleteUserData: async (uid: string) => void deleted.push(uid) };
  }

  it("answers cancelled when the confirmation picker is closed, deleting nothing", async () => {
    const { service, auth, deleted, deleteUserData } = await signedInWithData();
    auth.queuePick("cancel");
    expect(await service.deleteAccount(deleteUserData)).toBe("cancelled");
    expect([deleted, auth.currentUser?.uid]).toEqual([[], "alice"]);
  });

  // An expired token is not logged while "internal" is, but both take the same way out: the data
  // is already gone, so the service signs out and answers "deleted".
  it.each(["user-token-expired", "internal"] as const)(
    "signs out and answers deleted when deleting the sign-in account fails with %s",
    async (code) => {
      const { service, auth, deleted, deleteUserData } = await signedInWithData();
      auth.queuePick(alice);
      auth.failNext("deleteAccount", code);
      expect(await service.deleteAccount(deleteUserData)).toBe("deleted");
      expect([deleted, auth.currentUser, service.firebaseUser, service.appUser]).toEqual([["alice"], null, null, null]);
    },
  );

  it("leaves the account signed in when deleting the data fails", async () => {
    const { service, auth } = await signedInWithData();
    auth.queuePick(alice);
    // The data is deleted before the sign-in account and outside the `try`, so this error reaches
    // the caller before anything else changes. `auth.deleted` staying empty shows that the account
    // was never touched.
    await expect(service.deleteAccount(() => Promise.reject(new Error("Server refused")))).rejects.toThrow("Server refused");
    expect([auth.currentUser?.uid, service.appUser?.uid, auth.deleted]).toEqual(["alice", "alice", []]);
  });
});

describe("refreshUserData", () => {
  it("reads the profile again, and keeps it when the document has gone", async () => {
    const db = await aDbWithAlice();
    const { service } = anAuthService({ signedIn: alice, db });
    await settle();
    // Changes the document behind the service's back; the profile in memory stays a customer until
    // `refreshUserData` reads it again.
    await store(db, "users/alice", aProfile("alice", { role: "admin" }));
    await service.refreshUserData();
    expect(service.appUser?.role).toBe(UserRole.admin);
    await deleteDoc(doc(db, "users/alice"));
    await service.refreshUserData();
    expect(service.appUser?.role).toBe(UserRole.admin);
  });
});

describe("two users on one phone", () => {
  it("a sign-in as another account replaces the profile", async () => {
    const db = await aDbWithAlice();
    await store(db, "users/bilal", aProfile("bilal", { role: "mechanic" }));
    const { service, auth } = anAuthService({ signedIn: alice, db });
    await settle();
    await service.signOut();
    auth.queuePick(bilal);
    expect(await service.signInWithGoogle()).toBe("existing");
    // The sign-in also triggers the listener, which loads the profile on its own. Settling lets
    // that finish, so the check covers the state both paths leave behind.
    await settle();
    expect([service.appUser?.uid, service.appUser?.role]).toEqual(["bilal", UserRole.mechanic]);
  });
});

describe("invited mechanic's first sign-in", () => {
  /** A join that does what the operator's API does for an invite of Alice's e-mail: her record appears. */
  const joinFor = (db: GatedDb, calls: string[]) => async () => {
    calls.push("join");
    // The record is stored before the join resolves, because the service reads the profile again
    // right after it and would otherwise still find none.
    await store(db, "users/alice", { name: "Alice Khan", email: "alice@example.com", role: "mechanic", uid: "alice" });
  };

  it("takes over the invite when choosing the account, landing as a mechanic", async () => {
    const db = new GatedDb(newTestDb().inner);
    const calls: string[] = [];
    const { service, auth } = anAuthService({ db, inviteJoin: joinFor(db, calls) });
    await settle();
    auth.queuePick(alice);
    expect(await service.signInWithGoogle()).toBe("existing");
    expect(service.appUser?.role).toBe(UserRole.mechanic);
    // Not an exact count, since `signInWithGoogle` and the listener can each find no profile and
    // each try the join.
    expect(calls.length).toBeGreaterThan(0);
  });

  it("takes it over for an account already signed in at launch", async () => {
    const db = new GatedDb(newTestDb().inner);
    const calls: string[] = [];
    // No picker is used here, so the join can only come from the listener's own profile load.
    const { service } = anAuthService({ db, signedIn: alice, inviteJoin: joinFor(db, calls) });
    await settle();
    expect([service.isLoading, service.appUser?.role]).toEqual([false, UserRole.mechanic]);
  });

  it("asks nothing of an account that has a profile", async () => {
    const db = await aDbWithAlice();
    const calls: string[] = [];
    const { service } = anAuthService({ db, signedIn: alice, inviteJoin: async () => void calls.push("join") });
    await settle();
    expect(service.appUser?.role).toBe(UserRole.customer);
    expect(calls).toEqual([]);
  });
});
