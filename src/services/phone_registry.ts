import { logError } from "../base/log";
import { _looksMadeUp, normalizePkMobile, phoneInUseText, PhoneProblem, phoneProblemTexts } from "../core/phone_numbers";
import { AppUser, userUpdate } from "../models/app_user";
import { UserRole } from "../models/user_role";
import {
  collection,
  deleteDoc,
  deleteField,
  doc,
  FirestoreError,
  getDoc,
  query,
  runTransaction,
  serverTimestamp,
  writeBatch,
  type Firestore,
} from "../platform/firestore/port";
import { Collections } from "../models/collections";
import { readInPagesById } from "./data/read_lists";

/** A caller passed a value that cannot be used; the message is the text to show. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ArgumentError";
  }
}

/** The number is held by another account. */
export class PhoneInUseException extends Error {
  constructor() {
    super(phoneInUseText);
    this.name = "PhoneInUseException";
  }
  override toString(): string {
    return this.message;
  }
}

/** The marks the audit writes into users/<uid>.phoneIssue. */
export type PhoneIssue = "invalid" | "fake" | "duplicate";

/** The audit commits its marks in batches of this many writes. */
export const auditBatchSize = 400;

const registry = Collections.phoneNumbers;

/** The uid a registry document names; a document without one counts as held by nobody we know (""). */
function holderOf(data: Record<string, unknown> | undefined): string {
  const uid = data?.uid;
  return typeof uid === "string" ? uid : "";
}

/**
 * Gives `number` to `uid` unless another account already holds it, in one transaction, and answers the
 * holder afterwards. A document that already exists is never overwritten.
 */
function registerIfFree(db: Firestore, number: string, uid: string): Promise<string> {
  const ref = doc(db, registry, number);
  return runTransaction(db, async (tx) => {
    let snapshot;
    try {
      snapshot = await tx.get(ref);
    } catch (error) {
      // The access rules show a number only to its holder (and staff): refused means someone else holds it.
      if (error instanceof FirestoreError && error.code === "permission-denied") return "";
      throw error;
    }
    if (snapshot.exists()) return holderOf(snapshot.data());
    tx.set(ref, { uid, createdAt: serverTimestamp() });
    return uid;
  });
}

/** Writes grouped into batches that commit by themselves whenever they reach {@link auditBatchSize}. */
class BatchedWrites {
  private _batch;
  private _count = 0;

  constructor(private readonly _db: Firestore) {
    this._batch = writeBatch(_db);
  }

  async update(path: readonly [string, string], data: Record<string, unknown>): Promise<void> {
    this._batch.update(doc(this._db, ...path), data);
    this._count += 1;
    if (this._count >= auditBatchSize) await this._commit();
  }

  async finish(): Promise<void> {
    if (this._count > 0) await this._commit();
  }

  private async _commit(): Promise<void> {
    const full = this._batch;
    this._batch = writeBatch(this._db);
    this._count = 0;
    await full.commit();
  }
}

let auditStarted = false;

/** The one registry of mobile numbers: each normalised number belongs to one account. */
export class PhoneRegistry {
  private constructor() {}

  /**
   * Gives the normalised form of `phone` to `uid`. Raises {@link ArgumentError} with the not-mobile text
   * for a number that cannot be normalised and {@link PhoneInUseException} when another account holds
   * it; both before anything is written. A changed number frees `oldPhone` when this account held it
   * (a failure there is only logged). Made-up numbers are the callers' to refuse.
   */
  static async claim(db: Firestore, uid: string, phone: string, { oldPhone }: { oldPhone?: string | null } = {}): Promise<void> {
    const number = normalizePkMobile(phone);
    if (number === null) throw new ArgumentError(phoneProblemTexts[PhoneProblem.notMobile]);
    if ((await registerIfFree(db, number, uid)) !== uid) throw new PhoneInUseException();
    const oldNumber = oldPhone ? normalizePkMobile(oldPhone) : null;
    if (oldNumber === null || oldNumber === number) return;
    try {
      const oldRef = doc(db, registry, oldNumber);
      const old = await getDoc(oldRef);
      if (old.exists() && holderOf(old.data()) === uid) await deleteDoc(oldRef);
    } catch (error) {
      logError("", "Could not free the old number: ", error);
    }
  }

  /**
   * Takes the normalised form of `phone` back from `uid`: its registry entry is deleted when this
   * account holds it, and left alone when another account (or nobody) does. A number that cannot be
   * normalised is held by nobody, so nothing happens.
   */
  static async release(db: Firestore, uid: string, phone: string): Promise<void> {
    const number = normalizePkMobile(phone);
    if (number === null) return;
    const ref = doc(db, registry, number);
    let entry;
    try {
      entry = await getDoc(ref);
    } catch (error) {
      // Refused to read means another account holds it: not ours to free.
      if (error instanceof FirestoreError && error.code === "permission-denied") return;
      throw error;
    }
    if (entry.exists() && holderOf(entry.data()) === uid) await deleteDoc(ref);
  }

  /**
   * Checks every customer's stored number once per app run: marks unusable, made-up and duplicate
   * numbers in `phoneIssue`, clears marks that no longer hold, and registers numbers nobody holds yet.
   * Each number is registered in its own transaction, so a claim made meanwhile by another account
   * stands and this customer is marked "duplicate". Never raises; a failed run may be tried again.
   */
  static async checkExistingCustomers(db: Firestore): Promise<void> {
    if (auditStarted) return;
    auditStarted = true;
    try {
      await auditCustomers(db);
    } catch (error) {
      auditStarted = false;
      logError("", "Customer number check failed: ", error);
    }
  }

  /** Forgets that the audit ran (tests start each case as a fresh app run). */
  static resetAuditForTests(): void {
    auditStarted = false;
  }
}

interface Customer {
  readonly id: string;
  readonly user: AppUser;
}

/** Users and registry entries read per query by the audit. */
const auditPageSize = 2_000;

async function auditCustomers(db: Firestore): Promise<void> {
  // Both collections are read in pages: a workshop of many years has more users than one query may answer.
  const holders = new Map<string, string>();
  const customers: Customer[] = [];
  await Promise.all([
    readInPagesById(query(collection(db, registry)), auditPageSize, (numbers) => {
      for (const entry of numbers) holders.set(entry.id, holderOf(entry.data()));
    }),
    readInPagesById(query(collection(db, Collections.users)), auditPageSize, (users) => {
      for (const entry of users) {
        try {
          const user = AppUser.fromMap(entry.data(), entry.id);
          if (user.role === UserRole.customer) customers.push({ id: entry.id, user });
        } catch (error) {
          logError("", `Skipping unreadable user ${entry.id}: `, error);
        }
      }
    }),
  ]);
  customers.sort((a, b) => a.user.createdAt.getTime() - b.user.createdAt.getTime());

  const writes = new BatchedWrites(db);
  for (const { id, user } of customers) {
    const stored = user.phoneIssue ?? null;
    const issue = await issueOf(db, holders, id, user.phone);
    if (stored !== issue) await writes.update([Collections.users, id], userUpdate({ phoneIssue: issue ?? deleteField() }));
  }
  await writes.finish();
}

/** The problem of one customer's number, registering it when nobody holds it yet. */
async function issueOf(db: Firestore, holders: Map<string, string>, uid: string, phone: string): Promise<PhoneIssue | null> {
  const number = normalizePkMobile(phone);
  if (number === null) return "invalid";
  if (_looksMadeUp(number)) return "fake";
  // Website bookings keep their own records and never enter the registry.
  if (uid.startsWith("web_")) return null;
  let holder = holders.get(number);
  if (holder === undefined) {
    holder = await registerIfFree(db, number, uid);
    holders.set(number, holder);
  }
  return holder === uid ? null : "duplicate";
}
