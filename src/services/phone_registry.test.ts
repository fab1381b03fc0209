/*
 * Checks how mobile numbers are claimed, audited and released against a test Firestore whose
 * faults can refuse or interrupt single operations. Tests seed users and registry entries, run one
 * operation, then compare the whole registry, the marks on the users, the commits or the log
 * lines. The audit remembers in module state that it has run, so that memory is cleared before
 * each test. Customers in the audit tests carry explicit creation times because the order of age
 * decides who keeps a shared number.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { collection, doc, getDocs, Timestamp, writeBatch, type DocumentData } from "../platform/firestore/port";
import { denied } from "./data/faulty_db_test_kit";
import { captureLogs, newTestDb, store, stored } from "./data/data_test_kit";
import { ArgumentError, auditBatchSize, PhoneInUseException, PhoneRegistry } from "./phone_registry";

const logs = captureLogs();

beforeEach(() => {
  // Without this reset, an audit that succeeded in one test would make the next test's audit
  // return at once and mark nobody.
  PhoneRegistry.resetAuditForTests();
});

/**
 * Maps each registered number to its holder's uid. Comparing the whole map also catches entries
 * that should have been deleted or never created.
 */
async function registry(db: ReturnType<typeof newTestDb>): Promise<Record<string, unknown>> {
  const numbers = await getDocs(collection(db, "phoneNumbers"));
  return Object.fromEntries(numbers.docs.map((entry) => [entry.id, entry.data().uid]));
}

describe("PhoneRegistry.claim", () => {
  it("registers a free number in its normalised form", async () => {
    const db = newTestDb();
    await PhoneRegistry.claim(db, "u1", "+92 333 5551234");
    const entry = await stored(db, "phoneNumbers/03335551234");
    expect(entry?.uid).toBe("u1");
    expect(entry?.createdAt).toBeInstanceOf(Timestamp);
  });

  it("refuses a number held by another account and writes nothing", async () => {
    const db = newTestDb();
    await store(db, "phoneNumbers/03335551234", { uid: "owner" });
    // Counted after seeding, so the comparison below covers the claim alone. The old number is
    // passed as well, because a refusal must come before any attempt to free it.
    const commits = db.commits.length;
    const failure = await PhoneRegistry.claim(db, "u2", "0333-5551234", { oldPhone: "03005557777" }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PhoneInUseException);
    expect(String(failure)).toBe("This number is already used by another ZENTI account.");
    expect(await registry(db)).toEqual({ "03335551234": "owner" });
    expect(db.commits.length).toBe(commits);
  });

  it("treats a registry entry without uid as held by someone else", async () => {
    const db = newTestDb();
    // A missing uid reads as an empty holder, which differs from "u1", and an existing entry is
    // not overwritten, so the claim is refused.
    await store(db, "phoneNumbers/03335551234", {});
    await expect(PhoneRegistry.claim(db, "u1", "03335551234")).rejects.toBeInstanceOf(PhoneInUseException);
  });

  it("refuses a text that is not a mobile number before any read", async () => {
    const db = newTestDb();
    await expect(PhoneRegistry.claim(db, "u1", "0423 5551234")).rejects.toEqual(
      new ArgumentError("Enter a Pakistani mobile number, like 0300 1234567."),
    );
    // Normalising comes before the transaction is opened, so a landline number costs no database
    // work.
    expect(db.transactions).toBe(0);
  });

  it("re-claiming one's own number writes nothing", async () => {
    const db = newTestDb();
    await PhoneRegistry.claim(db, "u1", "03335551234");
    const before = await stored(db, "phoneNumbers/03335551234");
    // Without the leading zero the text still normalises to 03335551234. The entry is compared
    // whole, so a rewrite that merely renewed createdAt would show too.
    await PhoneRegistry.claim(db, "u1", "3335551234");
    expect(await stored(db, "phoneNumbers/03335551234")).toEqual(before);
  });

  // Each row gives the holder of the old number and the entries expected to remain beside the new
  // one. Freeing depends on the stored holder, not on the caller's word that the old number was
  // theirs.
  it.each([
    ["frees the old number held by the same account", "u1", {}],
    ["leaves an old number held by another account", "other", { "03005557777": "other" }],
  ])("%s", async (_name, oldHolder, keptOld) => {
    const db = newTestDb();
    await store(db, "phoneNumbers/03005557777", { uid: oldHolder });
    await PhoneRegistry.claim(db, "u1", "03335551234", { oldPhone: "0300 5557777" });
    expect(await registry(db)).toEqual({ "03335551234": "u1", ...keptOld });
  });

  it("only logs a failure while freeing the old number", async () => {
    const db = newTestDb();
    await store(db, "phoneNumbers/03005557777", { uid: "u1" });
    // Refuses just the commits that contain a delete, so the new number is registered normally and
    // the failure hits the later clean-up. The claim must still resolve, since the account already
    // holds its new number.
    db.faults.commit = (writes) => (writes.some((w) => w.kind === "delete") ? denied("delete") : null);
    await PhoneRegistry.claim(db, "u1", "03335551234", { oldPhone: "03005557777" });
    expect(logs).toEqual(["[ZENTI] Could not free the old number: Missing or insufficient permissions (delete)."]);
  });

  it("gives a free number to exactly one of two accounts claiming it at once", async () => {
    const db = newTestDb();
    const outcomes = await Promise.allSettled([PhoneRegistry.claim(db, "u1", "03335551234"), PhoneRegistry.claim(db, "u2", "03335551234")]);
    // Which account wins is not fixed, so the outcomes are sorted before comparing. The loser's
    // transaction finds the winner's entry and answers that uid instead of its own.
    expect(outcomes.map((o) => o.status).sort()).toEqual(["fulfilled", "rejected"]);
    const rejected = outcomes.find((o) => o.status === "rejected");
    expect(rejected?.status === "rejected" && rejected.reason).toBeInstanceOf(PhoneInUseException);
  });
});

/**
 * An undefined phone leaves the field out of the document altogether, which is how a customer
 * without a number is stored.
 */
function customer(phone: string | undefined, createdAtMs: number, extra: DocumentData = {}): DocumentData {
  return { role: "customer", createdAt: Timestamp.fromMillis(createdAtMs), ...(phone === undefined ? {} : { phone }), ...extra };
}

describe("PhoneRegistry.checkExistingCustomers", () => {
  // Older (10) and younger (20) share a number: the older one registers it and loses a stale
  // "duplicate" mark, the younger one gets that mark. The web_1 record has the same number and an
  // even earlier time, yet it neither takes the number nor gets a mark. Staff are not audited, so
  // their bad number stays unmarked.
  it("marks, clears and registers customers' numbers, oldest customer first", async () => {
    const db = newTestDb();
    await store(db, "users/none", customer(undefined, 1));
    await store(db, "users/landline", customer("042 35551234", 2));
    await store(db, "users/madeUp", customer("03001234567", 3));
    await store(db, "users/younger", customer("03335551234", 20));
    await store(db, "users/older", customer("0333 5551234", 10, { phoneIssue: "duplicate" }));
    await store(db, "users/healed", customer("03215559876", 11, { phoneIssue: "invalid" }));
    await store(db, "users/held", customer("03455550001", 12));
    await store(db, "phoneNumbers/03455550001", { uid: "someoneElse" });
    await store(db, "users/web_1", customer("03335551234", 0));
    await store(db, "users/staff", { role: "admin", phone: "bad", createdAt: Timestamp.fromMillis(0) });

    await PhoneRegistry.checkExistingCustomers(db);

    const issue = async (id: string) => (await stored(db, `users/${id}`))?.phoneIssue;
    expect(await issue("none")).toBe("invalid");
    expect(await issue("landline")).toBe("invalid");
    expect(await issue("madeUp")).toBe("fake");
    expect(await issue("older")).toBeUndefined();
    expect(await issue("younger")).toBe("duplicate");
    expect(await issue("healed")).toBeUndefined();
    expect(await issue("held")).toBe("duplicate");
    expect(await issue("web_1")).toBeUndefined();
    expect(await issue("staff")).toBeUndefined();
    expect(await registry(db)).toEqual({
      "03335551234": "older",
      "03215559876": "healed",
      "03455550001": "someoneElse",
    });
    expect(logs).toEqual([]);
  });

  it("never overwrites a claim made by another account after the audit read the registry", async () => {
    const db = newTestDb();
    await store(db, "users/c1", customer("03335551234", 1));
    db.faults.afterQuery = async (query) => {
      if (query.spec.collection !== "phoneNumbers") return;
      // Cleared before claiming, so a further registry query cannot trigger the claim a second
      // time.
      db.faults.afterQuery = undefined;
      // The audit's copy of the registry is now out of date and shows the number as free. Its
      // registering transaction reads the entry again, finds "newcomer" and marks c1 as a
      // duplicate.
      await PhoneRegistry.claim(db, "newcomer", "03335551234");
    };
    await PhoneRegistry.checkExistingCustomers(db);
    expect(await registry(db)).toEqual({ "03335551234": "newcomer" });
    expect((await stored(db, "users/c1"))?.phoneIssue).toBe("duplicate");
  });

  it("commits its marks in batches of 400", async () => {
    const db = newTestDb();
    // An empty number is invalid, so each of the 401 customers needs one mark and none reaches the
    // registry. The first 400 marks commit when the batch fills, the last one when the audit
    // finishes.
    for (let i = 0; i < auditBatchSize + 1; i++) await store(db, `users/u${String(i).padStart(3, "0")}`, customer("", i));
    const before = db.commits.length;
    await PhoneRegistry.checkExistingCustomers(db);
    expect(db.commits.slice(before).map((writes) => writes.length)).toEqual([400, 1]);
  });

  it("audits every customer of a large workshop, never asking one query for more than a page", async () => {
    const db = newTestDb();
    // Seeds 2,100 customers in four batches of 500 and one of 100, which is more than one audit
    // page of 2,000. The last customer, u2099, is therefore reached just when a second page is
    // read.
    for (let start = 0; start < 2_100; start += 500) {
      const batch = writeBatch(db);
      for (let i = start; i < start + 500 && i < 2_100; i++) batch.set(doc(db, `users/u${String(i).padStart(4, "0")}`), customer("bad", i));
      await batch.commit();
    }
    const limits: (number | null)[] = [];
    db.faults.afterQuery = async (asked) => void limits.push(asked.spec.limit);
    await PhoneRegistry.checkExistingCustomers(db);
    // A null limit means an unbounded query, which must fail this check as well.
    expect(limits.every((limit) => limit !== null && limit <= 2_000)).toBe(true);
    expect((await stored(db, "users/u2099"))?.phoneIssue).toBe("invalid");
  });

  it("runs once per app run, and again after a failed run", async () => {
    const db = newTestDb();
    await store(db, "users/c1", customer("bad", 1));
    // Refuses the audit's queries. The failure is logged rather than raised, and it clears the
    // started flag so that the next call audits again.
    db.faults.getQuery = () => denied("users");
    await PhoneRegistry.checkExistingCustomers(db);
    expect(logs).toEqual(["[ZENTI] Customer number check failed: Missing or insufficient permissions (users)."]);
    db.faults = {};
    await PhoneRegistry.checkExistingCustomers(db);
    expect((await stored(db, "users/c1"))?.phoneIssue).toBe("invalid");
    await store(db, "users/c2", customer("bad", 2));
    // The previous run succeeded, so this call returns at once and c2 keeps its bad number without
    // a mark.
    await PhoneRegistry.checkExistingCustomers(db);
    expect((await stored(db, "users/c2"))?.phoneIssue).toBeUndefined();
  });
});

describe("PhoneRegistry.release", () => {
  // Each row gives the holder of the number and the registry expected after "u1" releases it.
  it.each([
    ["this account's entry is freed", "u1", {}],
    ["another account's entry stays", "owner", { "03335551234": "owner" }],
  ])("%s", async (_case, holder, left) => {
    const db = newTestDb();
    await store(db, "phoneNumbers/03335551234", { uid: holder });
    await PhoneRegistry.release(db, "u1", "+92 333 5551234");
    expect(await registry(db)).toEqual(left);
  });

  it("treats a refused read as another account's number", async () => {
    const db = newTestDb();
    await store(db, "phoneNumbers/03335551234", { uid: "owner" });
    db.faults.getDocument = () => denied("phoneNumbers");
    // Must resolve without an error: a permission refusal is taken to mean that someone else holds
    // the number, so no delete is tried.
    await PhoneRegistry.release(db, "u1", "03335551234");
    expect(await registry(db)).toEqual({ "03335551234": "owner" });
  });
});
