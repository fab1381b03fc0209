// A workshop of many years, as documents: tens of thousands of finished orders, customers and invoices
// behind the few open jobs, mechanics and recent invoices that the staff's screens are about. Used by
// the browser journey and the benchmark that check those screens at that size.
import { AppUser } from "../src/models/app_user";
import { Invoice } from "../src/models/invoice";
import { InvoiceLineItem } from "../src/models/invoice_line_item";
import { Order, type OrderFields } from "../src/models/order";
import { OrderStatus } from "../src/models/order_enums";
import { Timestamp, type DocumentData } from "../src/platform/firestore/port";
import { dashboardDays, dashboardFigures, type DashboardFigures } from "../src/screens/admin/dashboard_figures";

export interface WorkshopSize {
  readonly orders: number;
  readonly users: number;
  readonly invoices: number;
}

/** The mechanics, each with the job (if any) that keeps them busy and their duty switch. */
const workshopMechanics = [
  { uid: "mech1", name: "Rafiq Busy", isAvailable: true },
  { uid: "mech2", name: "Sajid Waiting", isAvailable: false },
  { uid: "mech3", name: "Tariq Quoted", isAvailable: true },
  { uid: "mech4", name: "Usman Free", isAvailable: true },
  { uid: "mech5", name: "Waqas Away", isAvailable: false },
  { uid: "mech6", name: "Yasir Free", isAvailable: true },
] as const;

const hourMs = 3_600_000;
const dayMs = 24 * hourMs;

const pad = (n: number, width: number) => String(n).padStart(width, "0");

/** The customer of number `i`, as the user list shows them. */
function workshopCustomer(i: number): { uid: string; name: string; email: string; phone: string } {
  return { uid: `u${pad(i, 6)}`, name: `Customer ${i}`, email: `customer${i}@example.com`, phone: `03${pad(212_345_678 + i * 7, 9)}` };
}

export interface LargeWorkshop {
  /** Every document, as slash path and stored fields. */
  readonly documents: Array<readonly [string, DocumentData]>;
  /** The staff dashboard's figures over every order and mechanic, as the whole lists give them. */
  readonly figures: DashboardFigures;
  /** The orders the Active filter lists, newest first. */
  readonly openOrderIds: readonly string[];
  /** The completed orders, newest first. */
  readonly completedOrderIds: readonly string[];
  /** The invoice numbers, newest first. */
  readonly invoiceNumbers: readonly string[];
}

function storedTimes(data: DocumentData): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(data)) out[key] = value instanceof Date ? Timestamp.fromDate(value) : value;
  return out;
}

/**
 * A workshop of `size` as of `now`: the open jobs, a quote waiting for the staff, a recent cancellation,
 * a sale of this week and today's bookings among years of completed orders (none older than 96 hours
 * left open, so the lists' tidying removes nothing), customers who joined over the years, six mechanics
 * and invoices, the newest few unpaid.
 */
export function largeWorkshop(size: WorkshopSize, now: Date): LargeWorkshop {
  const { todayStart, weekStart } = dashboardDays(now);
  const midToday = new Date((todayStart.getTime() + now.getTime()) / 2);
  const documents: Array<readonly [string, DocumentData]> = [];
  const orders: Order[] = [];

  for (let i = 0; i < size.users; i++) {
    const customer = workshopCustomer(i);
    documents.push([
      `users/${customer.uid}`,
      storedTimes({ ...customer, role: "customer", createdAt: new Date(now.getTime() - (3 + (i % 2_000)) * dayMs) }),
    ]);
    // Each number registered to its customer, as sign-up leaves it.
    documents.push([`phoneNumbers/${customer.phone}`, { uid: customer.uid }]);
  }
  const mechanics = workshopMechanics.map((m) => {
    const stored = storedTimes({ ...m, role: "mechanic", phone: "", email: `${m.uid}@example.com` });
    documents.push([`users/${m.uid}`, stored]);
    return AppUser.fromMap(stored, m.uid);
  });

  const addOrder = (id: string, fields: Partial<OrderFields>, extra: DocumentData = {}) => {
    const customer = workshopCustomer(orders.length % Math.max(1, size.users));
    const order = new Order({
      customerId: customer.uid,
      carId: "car1",
      displayId: `ZQ${pad(orders.length, 6)}`,
      quotedPrice: 1500,
      ...fields,
    });
    const data = storedTimes({ ...order.toMap(), ...extra });
    documents.push([`orders/${id}`, data]);
    orders.push(Order.fromMap(data, id));
  };
  const recent = [
    () => addOrder("open-today", { status: OrderStatus.pending, createdAt: midToday }),
    () => addOrder("open-working", { status: OrderStatus.inprogress, assignedMechanicId: "mech1", createdAt: midToday }),
    () =>
      addOrder("open-paying", {
        status: OrderStatus.payment_pending,
        assignedMechanicId: "mech2",
        createdAt: new Date(now.getTime() - 30 * hourMs),
      }),
    () =>
      addOrder(
        "open-quoted",
        { status: OrderStatus.assigned, assignedMechanicId: "mech3", isQuoted: true, createdAt: new Date(now.getTime() - 20 * hourMs) },
        { adminApprovedQuote: false },
      ),
    () => addOrder("cancelled-lately", { status: OrderStatus.cancelled, createdAt: new Date(now.getTime() - 10 * hourMs) }),
    () =>
      addOrder("sold-this-week", {
        status: OrderStatus.completed,
        quotedPrice: 2_750,
        createdAt: new Date(Math.min(weekStart.getTime() + hourMs, now.getTime() - 1)),
        completedAt: new Date((weekStart.getTime() + now.getTime()) / 2),
      }),
  ];
  for (const add of recent) add();
  for (let i = orders.length; i < size.orders; i++) {
    // About an hour apart, so the years behind the open jobs run back in one order, without ties.
    const createdAt = new Date(weekStart.getTime() - dayMs - i * 61 * 60_000);
    addOrder(`o${pad(i, 6)}`, {
      status: OrderStatus.completed,
      quotedPrice: 1_000 + (i % 7) * 100,
      createdAt,
      completedAt: new Date(createdAt.getTime() + 2 * hourMs),
    });
  }

  const invoiceNumbers: string[] = [];
  for (let i = 0; i < size.invoices; i++) {
    const order = orders[i % orders.length] as Order;
    const number = `ZQPML-${now.getFullYear()}-${pad(size.invoices - i, 5)}`;
    invoiceNumbers.push(number);
    const invoice = new Invoice({
      invoiceId: String(now.getTime() - i * hourMs),
      invoiceNumber: number,
      orderId: order.id,
      customerId: order.customerId,
      customerName: workshopCustomer(i % Math.max(1, size.users)).name,
      vehicleDetails: "Toyota Corolla",
      date: new Date(now.getTime() - i * hourMs),
      lineItems: [new InvoiceLineItem("Oil change", 2_500)],
      grandTotal: 2_500,
      isPaid: i >= 3,
    });
    documents.push([`invoices/${invoice.invoiceId}`, storedTimes(invoice.toMap())]);
  }

  const newestFirst = (list: Order[]) => [...list].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime()).map((o) => o.id);
  return {
    documents,
    figures: dashboardFigures(orders, mechanics, now),
    openOrderIds: newestFirst(orders.filter((o) => o.status !== OrderStatus.completed && o.status !== OrderStatus.cancelled)),
    completedOrderIds: newestFirst(orders.filter((o) => o.status === OrderStatus.completed)),
    invoiceNumbers,
  };
}
