import { log, logError } from "../../base/log";
import { Order } from "../../models/order";
import {
  addDoc,
  collection,
  doc,
  getDocs,
  limit,
  query,
  runTransaction,
  serverTimestamp,
  where,
  type DocumentData,
} from "../../platform/firestore/port";
import { notifyAdminsOfNewOrder } from "./api_requests";
import { runDetached } from "./background";
import type { DataContext } from "./context";
import { Collections, SettingsDocs } from "../../models/collections";

/** How many counter values one creation may try before it gives up. */
export const displayIdAttempts = 50;

/**
 * How often one counter transaction may run before it gives up. Every booking of every phone meets on
 * this one document, so a burst of bookings conflicts far more than the store's default of 5 allows.
 */
export const counterTransactionAttempts = 30;

/** No free display id was found; no order was written. */
export class DisplayIdUnavailableError extends Error {
  constructor() {
    super(`Could not give the order a number: ${displayIdAttempts} order numbers in a row were already taken. Please try again.`);
    this.name = "DisplayIdUnavailableError";
  }
}

/** The stored counter of a year: a whole number, else 0. */
function counterValue(data: DocumentData | undefined, yearKey: string): number {
  const value = data?.[yearKey];
  return typeof value === "number" && Number.isInteger(value) ? value : 0;
}

/** "ZQ" + the two-digit year + the counter padded to at least four digits. */
function displayIdText(yearKey: string, counter: number): string {
  return `ZQ${yearKey}${String(counter).padStart(4, "0")}`;
}

/** Hands out the next counter value of `yearKey` in one transaction on settings/orderCounter. */
function takeNextCounter(ctx: DataContext, yearKey: string): Promise<number> {
  const ref = doc(ctx.db, Collections.settings, SettingsDocs.orderCounter);
  return runTransaction(ctx.db, async (tx) => {
    const snapshot = await tx.get(ref);
    if (!snapshot.exists()) {
      tx.set(ref, { [yearKey]: 1 });
      return 1;
    }
    const next = counterValue(snapshot.data(), yearKey) + 1;
    tx.set(ref, { [yearKey]: next }, { merge: true });
    return next;
  }, { maxAttempts: counterTransactionAttempts });
}

/** True when an order already carries `displayId`. */
async function isTaken(ctx: DataContext, displayId: string): Promise<boolean> {
  const found = await getDocs(query(collection(ctx.db, Collections.orders), where("displayId", "==", displayId), limit(1)));
  return !found.empty;
}

/**
 * The next free display id of the current year (by the phone's local date). Never answers a candidate
 * found in use: it keeps taking counter values, up to {@link displayIdAttempts}, then fails with
 * {@link DisplayIdUnavailableError}. When the uniqueness check itself is refused, the candidate is used
 * unchecked. A failing counter transaction is passed on.
 */
export async function _getNextOrderDisplayId(ctx: DataContext): Promise<string> {
  const yearKey = String(ctx.clock.now().getFullYear() % 100).padStart(2, "0");
  for (let attempt = 0; attempt < displayIdAttempts; attempt++) {
    const candidate = displayIdText(yearKey, await takeNextCounter(ctx, yearKey));
    let taken: boolean;
    try {
      taken = await isTaken(ctx, candidate);
    } catch (error) {
      logError("", "Skipping displayId uniqueness check (no permission): ", error);
      return candidate;
    }
    if (!taken) return candidate;
    log("", `Display ID ${candidate} already in use — retrying.`);
  }
  throw new DisplayIdUnavailableError();
}

/**
 * Stores a new order under a generated id with the next display id and alerts the staff without
 * waiting. Answers the stored order (new `id` and `displayId`, the given creation time). Fails, writing
 * no order, when no display id can be had; a failing order write leaves that number unused.
 */
export async function createOrder(ctx: DataContext, order: Order): Promise<Order> {
  const displayId = await _getNextOrderDisplayId(ctx);
  // Dated by the server's clock, which the access rules require: "stale" is judged by that date.
  const stored = { ...order.toMap(), displayId, createdAt: serverTimestamp() };
  const ref = await addDoc(collection(ctx.db, Collections.orders), stored);
  runDetached(
    () => notifyAdminsOfNewOrder(ctx, ref.id),
    (error) => logError("Notifications", "New order alert trigger failed: ", error),
  );
  return Order.fromMap({ ...stored, createdAt: order.createdAt.toISOString() }, ref.id);
}
