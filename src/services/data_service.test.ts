/*
 * Runs whole order flows through DataService on an in-memory database and fake HTTP, to show that
 * the area modules work together on one set of handles. Results are read from live streams and
 * from the recorded requests.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ManualClock, setClock, systemClock } from "../base/clock";
import { OrderStatus } from "../models/order_enums";
import { Invoice } from "../models/invoice";
import { createMemoryFirestore } from "../platform/firestore/memory";
import { doc, setDoc } from "../platform/firestore/port";
import { FakeHttp } from "../platform/http/fake";
import { anOrder, record, settle, testConfig, testStart } from "./data/data_test_kit";
import { answerPaymentDetailsLikeTheBackend } from "./data/payment_details_test_kit";
import { DataService } from "./data_service";

afterEach(() => {
  // Each test installs a manual clock app-wide; without this reset it would leak into the next
  // one.
  setClock(systemClock);
});

describe("DataService", () => {
  it("runs an order from creation through a status change on its handles", async () => {
    // Must come before the service is built: no clock option is passed, so the constructor takes
    // the app-wide clock at that moment.
    setClock(new ManualClock(testStart));
    const http = new FakeHttp();
    const service = new DataService({ db: createMemoryFirestore(), http, getIdToken: async () => "t", config: testConfig });
    const created = await service.createOrder(anOrder());
    const seen = record(service.getOrdersForCustomer("cust1"));
    await service.updateOrderStatus(created.id, OrderStatus.cancelled);
    // Lets outstanding work finish first, since createOrder does not wait for its staff alert.
    await settle();
    expect(seen.last()?.map((order) => [order.displayId, order.status])).toEqual([["ZQ250001", "cancelled"]]);
    expect(http.requests.map((r) => r.url)).toEqual([
      "https://api.zenti.test/api/notifyNewOrder",
      "https://api.zenti.test/api/sendOrderNotification",
    ]);
  });

  it("posts an order's invoice, payment details and payment screenshot into its chat", async () => {
    const clock = new ManualClock(testStart);
    setClock(clock);
    const db = createMemoryFirestore();
    const http = new FakeHttp();
    const service = new DataService({ db, http, getIdToken: async () => "t", config: testConfig });
    // Receives the service's own context, so the simulated backend works on the same handles as
    // the service.
    answerPaymentDetailsLikeTheBackend(http, db, service.context);
    await setDoc(doc(db, "users", "support"), { role: "admin", isZentiSupport: true });
    await setDoc(doc(db, "settings", "paymentDetails"), { bankName: "Meezan Bank" });
    const order = await service.createOrder(anOrder({ status: OrderStatus.payment_pending }));
    const invoice = new Invoice({
      invoiceId: "1001",
      invoiceNumber: await service.getNextInvoiceNumber(),
      orderId: order.id,
      grandTotal: 900,
    });
    await service.createInvoice(invoice);
    // Moving the clock between posts gives the messages different times, so their newest-first
    // order is definite.
    await clock.advance(1_000);
    await service.sendInvoiceToChat(order.id, "cust1", "", invoice);
    await clock.advance(1_000);
    await service.savePaymentScreenshot(order.id, "https://media.zenti.test/files/pay.jpg");
    // The invoice created above is what makes the quote refused.
    await expect(service.submitQuote(order.id, [], 0)).rejects.toThrow("Cannot submit quote: Order has already been invoiced.");
    const messages = record(service.getMessages(`order_${order.id}`));
    await settle();
    // Newest first, so the list reads backwards: the payment request was posted before the
    // invoice, and the screenshot last. Only the first line of each text is compared.
    expect(messages.last()?.map((message) => [message.senderId, message.text.split("\n")[0]])).toEqual([
      ["cust1", "Payment screenshot uploaded"],
      ["support", "Invoice ZQPML-2025-00001"],
      ["support", "⚠️ Payment Required ⚠️"],
    ]);
  });
});
