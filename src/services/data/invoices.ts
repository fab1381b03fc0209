import { pagedQuery, staffLiveLimit, type Paged } from "./paged_query";
import { logError } from "../../base/log";
import type { Stream } from "../../base/stream";
import { Invoice, invoiceUpdate } from "../../models/invoice";
import {
  collection,
  doc,
  onSnapshot,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  runTransaction,
  where,
  writeBatch,
  type DocumentData,
} from "../../platform/firestore/port";
import type { DataContext } from "./context";
import { storedUid } from "./order_chat";
import { getRecord, liveList, liveQuery, liveRecord, readInPagesById } from "./read_lists";
import { sendPaymentDetailsToChat } from "./system_messages";
import { Collections, SettingsDocs } from "../../models/collections";
import { orderUpdate } from "../../models/order";

/** An invoice operation the invoice's state does not allow; the message is the text to show. */
export class InvoiceStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "InvoiceStateError";
  }
}

export const invoiceRefusals = {
  voided: "This invoice was voided and can no longer be edited.",
  paid: "This invoice was paid and can no longer be edited.",
} as const;

/** "ZQPML-" + the year + "-" + the counter padded to at least five digits. */
function invoiceNumberText(year: number, counter: number): string {
  return `ZQPML-${year}-${String(counter).padStart(5, "0")}`;
}

function invoiceRef(ctx: DataContext, invoiceId: string) {
  return doc(ctx.db, Collections.invoices, invoiceId);
}

function orderRef(ctx: DataContext, orderId: string) {
  return doc(ctx.db, Collections.orders, orderId);
}

/**
 * Hands out the next invoice number in one transaction on the global counter, which never restarts;
 * the year is only the phone's current year. Each call uses up a number. A stored counter that is not
 * a whole number fails the call and is left as it is.
 */
export async function getNextInvoiceNumber(ctx: DataContext): Promise<string> {
  const ref = doc(ctx.db, Collections.settings, SettingsDocs.invoiceCounter);
  const counter = await runTransaction(ctx.db, async (transaction) => {
    const snapshot = await transaction.get(ref);
    if (!snapshot.exists()) {
      transaction.set(ref, { value: 1 });
      return 1;
    }
    const stored: unknown = snapshot.data()?.value ?? 0;
    if (typeof stored !== "number" || !Number.isSafeInteger(stored)) {
      throw new TypeError(`The invoice counter holds ${JSON.stringify(stored)}, not a whole number`);
    }
    const next = stored + 1;
    transaction.update(ref, { value: next });
    return next;
  });
  return invoiceNumberText(ctx.clock.now().getFullYear(), counter);
}

/** Refuses an invoice that names no document or no order, before anything is read or written. */
function checkIds(invoice: Invoice): void {
  if (invoice.invoiceId === "") throw new TypeError("The invoice has no id");
  if (invoice.orderId === "") throw new TypeError("The invoice names no order");
}

/**
 * Stores a new invoice as the order's current one: in one batch the order's earlier invoices are
 * voided, the invoice is written and the order is linked to it and its grand total. Fails, writing
 * nothing, when the batch fails (also when the order does not exist). Then, for an order awaiting
 * payment, posts the payment details to its chat; that follow-up is only logged when it fails.
 */
export async function createInvoice(ctx: DataContext, invoice: Invoice): Promise<void> {
  checkIds(invoice);
  const earlier = await getDocs(
    query(collection(ctx.db, Collections.invoices), where("orderId", "==", invoice.orderId), where("isVoided", "==", false)),
  );
  const batch = writeBatch(ctx.db);
  for (const entry of earlier.docs) batch.update(invoiceRef(ctx, entry.id), invoiceUpdate({ isVoided: true }));
  batch.set(invoiceRef(ctx, invoice.invoiceId), invoice.toMap());
  batch.update(orderRef(ctx, invoice.orderId), orderUpdate({ invoiceId: invoice.invoiceId, invoiceTotal: invoice.grandTotal }));
  await batch.commit();
  try {
    const order = (await getDoc(orderRef(ctx, invoice.orderId))).data();
    if (order?.status === "payment_pending") {
      await sendPaymentDetailsToChat(ctx, invoice.orderId, storedUid(order.customerId) ?? "", storedUid(order.assignedMechanicId) ?? "");
    }
  } catch (error) {
    logError("", "Invoice follow-up failed: ", error);
  }
}

/** Whether the stored order's current invoice is `invoiceId`. */
function pointsAt(order: DocumentData | undefined, invoiceId: string): boolean {
  return order?.invoiceId === invoiceId;
}

/**
 * Rewrites an unpaid invoice's contents and paid mark and, when it is its order's current invoice, the
 * order's total, in one batch. The stored invoice is read first: a voided or paid one is refused, and
 * its voided mark is never rewritten from the caller's copy, so an edit cannot revive it. Marking it
 * paid touches this invoice only (not the order's status nor its other invoices). A missing invoice
 * fails with the store's not-found error.
 */
export async function updateInvoice(ctx: DataContext, invoice: Invoice): Promise<void> {
  checkIds(invoice);
  const ref = invoiceRef(ctx, invoice.invoiceId);
  const [stored, order] = await Promise.all([getDoc(ref), getDoc(orderRef(ctx, invoice.orderId))]);
  const current = stored.data();
  if (current?.isVoided === true) throw new InvoiceStateError(invoiceRefusals.voided);
  if (current?.isPaid === true) throw new InvoiceStateError(invoiceRefusals.paid);
  const { isVoided: _isVoided, ...contents } = invoice.toMap();
  const batch = writeBatch(ctx.db);
  batch.update(ref, contents);
  if (pointsAt(order.data(), invoice.invoiceId)) batch.update(orderRef(ctx, invoice.orderId), orderUpdate({ invoiceTotal: invoice.grandTotal }));
  await batch.commit();
}

/**
 * Deletes an invoice and, when it was its order's current one, unlinks the order (its amount falls back
 * to the quoted price), in one batch. Invoices voided earlier stay voided.
 */
export async function deleteInvoice(ctx: DataContext, invoiceId: string, orderId: string): Promise<void> {
  if (invoiceId === "") throw new TypeError("The invoice has no id");
  const order = orderId === "" ? undefined : (await getDoc(orderRef(ctx, orderId))).data();
  const batch = writeBatch(ctx.db);
  batch.delete(invoiceRef(ctx, invoiceId));
  if (pointsAt(order, invoiceId)) batch.update(orderRef(ctx, orderId), orderUpdate({ invoiceId: null, invoiceTotal: null }));
  await batch.commit();
}

/** Every invoice, newest first, live; one unreadable invoice reports an error instead of a list. */
export function getAllInvoices(ctx: DataContext): Stream<Invoice[]> {
  // Only the invoices a snapshot changed are read again (the staff's list holds thousands).
  return liveList(
    query(collection(ctx.db, Collections.invoices), orderBy("date", "desc")),
    null,
    (data, id) => Invoice.fromMap(data, id),
    (invoices) => invoices,
  );
}

/**
 * Every invoice, newest `date` first, in pages: the recent ones live, older ones read as the staff
 * scroll. One unreadable invoice reports an error instead of a list.
 */
export function pageInvoices(ctx: DataContext, pageSize: number): Stream<Paged<Invoice>> {
  return pagedQuery({
    base: query(collection(ctx.db, Collections.invoices)),
    orderField: "date",
    direction: "desc",
    read: (data, id) => Invoice.fromMap(data, id),
    pageSize,
    liveLimit: staffLiveLimit,
  });
}

/** Invoices counted per query: the backend answers at most 5,000 documents to one query. */
const invoicesCountedPerPage = 5_000;

/** How many invoices exist, read in pages by document id. */
async function countInvoices(ctx: DataContext): Promise<number> {
  let count = 0;
  await readInPagesById(query(collection(ctx.db, Collections.invoices)), invoicesCountedPerPage, (docs) => {
    count += docs.length;
  });
  return count;
}

/**
 * The number of invoices, voided ones included: counted when the stream starts and again whenever one
 * of the newest invoices is written or deleted, so creating, editing or deleting one from the staff's
 * screens shows at once. A failed count goes to the error listener. Each count reads the whole
 * collection, so snapshots that arrive while one runs ask for a single count after it, not one each.
 */
export function getInvoiceCount(ctx: DataContext): Stream<number> {
  return {
    subscribe(next, error) {
      let stopped = false;
      let counting = false;
      let countAgain = false;
      const countWhileAsked = async () => {
        do {
          countAgain = false;
          try {
            const count = await countInvoices(ctx);
            if (!stopped) next(count);
          } catch (failure) {
            if (!stopped) error?.(failure);
          }
        } while (countAgain && !stopped);
        counting = false;
      };
      const recount = () => {
        if (stopped) return;
        if (counting) {
          countAgain = true;
          return;
        }
        counting = true;
        void countWhileAsked();
      };
      const head = query(collection(ctx.db, Collections.invoices), orderBy("date", "desc"), limit(50));
      const stop = onSnapshot(head, { next: recount, error: (failure) => error?.(failure) });
      return () => {
        stopped = true;
        stop();
      };
    },
  };
}

/** One invoice by its document id (usually an order's `invoiceId`), or null; "" names none. */
export async function getInvoiceForOrder(ctx: DataContext, invoiceId: string): Promise<Invoice | null> {
  if (invoiceId === "") return null;
  return getRecord(invoiceRef(ctx, invoiceId), (data, id) => Invoice.fromMap(data, id));
}

/** One invoice, live; null while it does not exist ("" names none). */
export function getInvoiceStream(ctx: DataContext, invoiceId: string): Stream<Invoice | null> {
  if (invoiceId === "") return { subscribe: (next) => (next(null), () => undefined) };
  return liveRecord(invoiceRef(ctx, invoiceId), (data, id) => Invoice.fromMap(data, id));
}

/** The first invoice with this number, live; null while there is none. */
export function getInvoiceStreamByNumber(ctx: DataContext, invoiceNumber: string): Stream<Invoice | null> {
  return liveQuery(query(collection(ctx.db, Collections.invoices), where("invoiceNumber", "==", invoiceNumber), limit(1)), (snapshot) => {
    const first = snapshot.docs[0];
    return first ? Invoice.fromMap(first.data(), first.id) : null;
  });
}
