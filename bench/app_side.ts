// The app's own work per live snapshot at workshop scale, on this machine: what the staff's phone
// does each time one order of thousands changes. The budget is one frame (16 ms).
import { systemClock } from "../src/base/clock";
import { Invoice } from "../src/models/invoice";
import { InvoiceLineItem } from "../src/models/invoice_line_item";
import { Order } from "../src/models/order";
import { OrderStatus } from "../src/models/order_enums";
import { createMemoryFirestore } from "../src/platform/firestore/memory";
import { collection, doc, onSnapshot, query, updateDoc, writeBatch, type Firestore } from "../src/platform/firestore/port";
import { FakeHttp } from "../src/platform/http/fake";
import { dashboardFigures } from "../src/screens/admin/dashboard_figures";
import type { DataContext } from "../src/services/data/context";
import { getAllInvoices } from "../src/services/data/invoices";
import { getAllOrders } from "../src/services/data/order_streams";
import { percentile } from "./stats";

export const appOrders = 5_000;
export const appInvoices = 2_000;
const snapshots = 100;
/** Snapshots before the measured ones, so the figures are of warmed-up code, as on a phone in use. */
const warmUp = 10;
const dayMs = 86_400_000;
const statuses = [OrderStatus.pending, OrderStatus.assigned, OrderStatus.inprogress, OrderStatus.payment_pending, OrderStatus.completed];

/** Medians of the work per snapshot, in milliseconds. */
export interface AppSideFigures {
  /** From an order's change to `getAllOrders` answering the new list (the document client's view included). */
  allOrdersMs: number;
  /** The floor of that: from the same change to a bare listener of the same collection seeing it. */
  bareOrdersMs: number;
  /** The dashboard's figures over that list. */
  figuresMs: number;
  /** From an invoice's change to `getAllInvoices` answering the new list. */
  allInvoicesMs: number;
  /** Its floor: a bare listener of the invoices seeing the same change. */
  bareInvoicesMs: number;
}

async function storeAll(db: Firestore, collectionName: string, count: number, make: (i: number) => Record<string, unknown>): Promise<void> {
  for (let i = 0; i < count; i += 500) {
    const batch = writeBatch(db);
    for (let j = i; j < Math.min(count, i + 500); j++) batch.set(doc(db, collectionName, `${collectionName[0]}${j}`), make(j));
    await batch.commit();
  }
}

/** Times `count` snapshots of `subscribe`'s stream, each started by `change(n)`. */
async function timeSnapshots<T>(
  subscribe: (next: (value: T) => void) => () => void,
  change: (n: number) => Promise<void>,
  after: (value: T) => void = () => {},
): Promise<number[]> {
  let waiting: ((value: T) => void) | null = null;
  let first: (() => void) | null = null;
  const ready = new Promise<void>((resolve) => (first = resolve));
  const stop = subscribe((value) => {
    if (first) {
      first();
      first = null;
    } else waiting?.(value);
  });
  await ready;
  const samples: number[] = [];
  for (let n = 0; n < warmUp + snapshots; n++) {
    const started = performance.now();
    const seen = new Promise<T>((resolve) => (waiting = resolve));
    await change(n);
    const value = await seen;
    // What `after` does with the value is timed apart (the dashboard's figures), not as the stream's.
    if (n >= warmUp) samples.push(performance.now() - started);
    after(value);
  }
  stop();
  return samples;
}

/** The data context of a phone in the bench: its reads go to `db`, and nothing it does reaches a network. */
export function benchDataContext(db: Firestore): DataContext {
  return {
    db,
    http: new FakeHttp(),
    clock: systemClock,
    config: { apiBaseUrl: "http://127.0.0.1:1", uploadUrl: "http://127.0.0.1:1/upload", uploadPublicBase: "http://127.0.0.1:1/media/" },
    getIdToken: () => Promise.resolve(null),
  };
}

export async function measureAppSide(): Promise<AppSideFigures> {
  const db = createMemoryFirestore();
  const now = Date.now();
  const ctx = benchDataContext(db);
  // Orders of the last two days, so none is stale and the list keeps them all.
  await storeAll(db, "orders", appOrders, (i) =>
    new Order({
      customerId: `c${i % 1000}`,
      carId: `car${i % 1000}`,
      status: statuses[i % statuses.length],
      assignedMechanicId: `m${i % 40}`,
      createdAt: new Date(now - (i % 48) * 3_600_000),
      quotedPrice: 2500,
    }).toMap(),
  );
  await storeAll(db, "invoices", appInvoices, (i) =>
    new Invoice({
      invoiceId: String(1000 + i),
      invoiceNumber: `ZQPML-2026-${String(i).padStart(5, "0")}`,
      orderId: `o${i}`,
      customerId: `c${i % 1000}`,
      date: new Date(now - (i % 30) * dayMs),
      lineItems: [new InvoiceLineItem("Oil change", 2500)],
      grandTotal: 2500,
    }).toMap(),
  );
  const bare = (name: string) => (next: (value: unknown) => void) => onSnapshot(query(collection(db, name)), next);
  // Every change stores a value never stored before, so each one is a snapshot.
  let changes = 0;
  const changeOrder = (n: number) => updateDoc(doc(db, "orders", `o${(n * 97) % appOrders}`), { quotedPrice: 3000 + ++changes });
  const changeInvoice = (n: number) => updateDoc(doc(db, "invoices", `i${(n * 97) % appInvoices}`), { grandTotal: 3000 + ++changes });
  const bareOrderSamples = await timeSnapshots(bare("orders"), changeOrder);
  const bareInvoiceSamples = await timeSnapshots(bare("invoices"), changeInvoice);
  const figureSamples: number[] = [];
  const orderSamples = await timeSnapshots<Order[]>(
    (next) => getAllOrders(ctx).subscribe(next),
    changeOrder,
    (orders) => {
      const started = performance.now();
      dashboardFigures(orders, [], new Date());
      figureSamples.push(performance.now() - started);
    },
  );
  const invoiceSamples = await timeSnapshots<Invoice[]>((next) => getAllInvoices(ctx).subscribe(next), changeInvoice);
  await db.terminate();
  return {
    allOrdersMs: percentile(orderSamples, 0.5),
    bareOrdersMs: percentile(bareOrderSamples, 0.5),
    bareInvoicesMs: percentile(bareInvoiceSamples, 0.5),
    figuresMs: percentile(figureSamples, 0.5),
    allInvoicesMs: percentile(invoiceSamples, 0.5),
  };
}
