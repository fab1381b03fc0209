import { afterEach } from "vitest";
import { ManualClock, setClock, systemClock } from "../../base/clock";
import type { Stream } from "../../base/stream";
import { Invoice, type InvoiceFields } from "../../models/invoice";
import { InvoiceLineItem } from "../../models/invoice_line_item";
import { Order, type OrderFields } from "../../models/order";
import { createMemoryFirestore } from "../../platform/firestore/memory";
import { doc, getDoc, setDoc, type DocumentData, type Firestore } from "../../platform/firestore/port";
import type { DataContext, DataServiceConfig } from "./context";
import { FaultyDb } from "./faulty_db_test_kit";
import { FakeHttp } from "../../platform/http/fake";

export const testConfig: DataServiceConfig = {
  apiBaseUrl: "https://api.zenti.test",
  uploadUrl: "https://media.zenti.test/upload",
  uploadPublicBase: "https://media.zenti.test/files/",
};

/** Wednesday 11 June 2025, 12:00 UTC. */
export const testStart = Date.UTC(2025, 5, 11, 12, 0, 0);
export const hourMs = 3_600_000;
export const minuteMs = 60_000;

/** A data context on a manual clock with recorded HTTP and a switchable ID token. */
export interface TestContext {
  readonly ctx: DataContext;
  readonly db: FaultyDb;
  readonly http: FakeHttp;
  readonly clock: ManualClock;
  /** The token the context hands out; null means signed out. */
  token: string | null;
}

/** A fresh in-process store, seen through a wrapper that can be told to fail chosen operations. */
export function newTestDb(): FaultyDb {
  return new FaultyDb(createMemoryFirestore());
}

// aTestContext puts the app clock on its manual clock (HTTP time limits and records read it there).
afterEach(() => {
  setClock(systemClock);
});

/**
 * A data context on a fresh in-process store (or `db`), a manual clock that is also made the app
 * clock until the test ends, a fake HTTP client answering 200, and the ID token "token-1".
 */
export function aTestContext(db: Firestore = newTestDb(), start: Date | number = testStart): TestContext {
  const clock = new ManualClock(start);
  setClock(clock);
  const http = new FakeHttp();
  const wrapped = db instanceof FaultyDb ? db : new FaultyDb(db);
  const holder: TestContext = {
    http,
    clock,
    db: wrapped,
    token: "token-1",
    ctx: { db: wrapped, http, clock, config: testConfig, getIdToken: () => Promise.resolve(holder.token) },
  };
  return holder;
}

export { captureLogs } from "../../base/log_test_kit";

/** An order with the fields that matter to a test; the rest take their defaults. */
export function anOrder(fields: Partial<OrderFields> = {}): Order {
  return new Order({ customerId: "cust1", carId: "car1", createdAt: new Date(testStart), ...fields });
}

/** An invoice of order "o1" for one oil change of Rs. 2500, with the fields that matter to a test. */
export function anInvoice(fields: Partial<InvoiceFields> = {}): Invoice {
  return new Invoice({
    invoiceId: "1001",
    invoiceNumber: "ZQPML-2025-00001",
    orderId: "o1",
    customerId: "cust1",
    date: new Date(testStart),
    lineItems: [new InvoiceLineItem("Oil change", 2500)],
    grandTotal: 2500,
    ...fields,
  });
}

/** Stores an order as creation would, under `id`, plus any raw keys in `extra`. */
export async function storeOrder(db: Firestore, id: string, fields: Partial<OrderFields> = {}, extra: DocumentData = {}): Promise<void> {
  await setDoc(doc(db, "orders", id), { ...anOrder(fields).toMap(), ...extra });
}

/** Stores a document under a slash path such as "users/m1". */
export async function store(db: Firestore, path: string, data: DocumentData): Promise<void> {
  await setDoc(doc(db, path), data);
}

/** The stored fields of the document at a slash path, or undefined when it does not exist. */
export async function stored(db: Firestore, path: string): Promise<DocumentData | undefined> {
  return (await getDoc(doc(db, path))).data();
}

/** Subscribes to a stream and keeps every value and error it delivers, until `stop()`. */
export function record<T>(stream: Stream<T>): { values: T[]; errors: unknown[]; stop: () => void; last: () => T | undefined } {
  const values: T[] = [];
  const errors: unknown[] = [];
  const stop = stream.subscribe(
    (value) => values.push(value),
    (error) => errors.push(error),
  );
  return { values, errors, stop, last: () => values[values.length - 1] };
}

/** Lets the engine deliver snapshots and finish background work started without waiting. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
