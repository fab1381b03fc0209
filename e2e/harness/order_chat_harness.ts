// A test-only helper (never part of the app bundle), put into a person's own page: it does, through
// the app's DataService with that person's own session and under the same access rules, the steps
// other screens of the app own (booking, assigning, the staff's invoice and payment settings), and
// tries a customer's forged payment message.
import { ChatMessage } from "../../src/models/chat_message";
import { Invoice } from "../../src/models/invoice";
import { InvoiceLineItem } from "../../src/models/invoice_line_item";
import { MessageType } from "../../src/models/message_type";
import { Order } from "../../src/models/order";
import { OrderStatus, OrderType } from "../../src/models/order_enums";
import { PaymentDetails } from "../../src/models/payment_details";
import { ServicePackage } from "../../src/models/service_package";
import type { Stream } from "../../src/base/stream";
import { doc, writeBatch } from "../../src/platform/firestore/port";
import { signedInSides } from "./signed_in_sides";

const { auth, data } = signedInSides(null);

function firstValue<T>(stream: Stream<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | null = null;
    let done = false;
    stop = stream.subscribe((value) => {
      done = true;
      stop?.();
      resolve(value);
    }, reject);
    if (done) stop();
  });
}

function me(): string {
  const uid = auth.currentUser?.uid;
  if (!uid) throw new Error("Nobody is signed in on this page");
  return uid;
}

const orderChat = {
  /** The signed-in person's uid. */
  uid: async (): Promise<string> => me(),

  /** The signed-in customer's first car's id. */
  async firstCarId(): Promise<string> {
    const [car] = await firstValue(data.getCarsForUser(me()));
    if (!car) throw new Error("The customer has no car");
    return car.id;
  },

  /** Staff: books a brake service at the workshop for the customer's car, as a manual order; answers the order's id. */
  async bookOrder(customerId: string, carId: string): Promise<string> {
    const order = new Order({
      customerId,
      carId,
      serviceId: "brakes",
      packageId: "brake_pads",
      items: [new ServicePackage("Brake Pads", 4500)],
      orderType: OrderType.workshop,
      status: OrderStatus.pending,
      quotedPrice: 4500,
      createdAt: new Date(),
    });
    return (await data.createOrder(order)).id;
  },

  /** Staff: assigns the order to the mechanic. */
  assign: (orderId: string, mechanicId: string): Promise<void> => data.assignMechanic(orderId, mechanicId),

  /** Staff: stores the business's receiving accounts. */
  savePaymentDetails: (): Promise<void> =>
    data.updatePaymentDetails(
      new PaymentDetails({
        bankName: "Meezan Bank",
        bankAccountHolder: "ZENTI Quenwell",
        bankIban: "PK36MEZN0001234567890",
        easypaisaHolder: "ZENTI Quenwell",
        easypaisaNumber: "03001234567",
        jazzcashHolder: "",
        jazzcashNumber: "",
      }),
    ),

  /** Staff: writes an invoice of Rs. 4499.6 for the order and posts it to the order's chat. */
  async postInvoice(orderId: string, customerId: string, mechanicId: string): Promise<string> {
    const invoice = new Invoice({
      invoiceId: `inv_${orderId}`,
      invoiceNumber: await data.getNextInvoiceNumber(),
      orderId,
      customerId,
      customerName: "Customer",
      date: new Date(),
      lineItems: [new InvoiceLineItem("Brake Pads", 4499.6)],
      grandTotal: 4499.6,
    });
    await data.createInvoice(invoice);
    await data.sendInvoiceToChat(orderId, customerId, mechanicId, invoice);
    return invoice.invoiceNumber;
  },

  /**
   * Staff: fills the order's chat with `count` older messages of theirs, one a minute up to an hour
   * ago, every third a photo at `photoUrl`.
   */
  async postLongHistory(orderId: string, count: number, photoUrl: string): Promise<void> {
    const db = data.context.db;
    const firstMs = Date.now() - 60 * 60 * 1000 - count * 60 * 1000;
    for (let first = 0; first < count; first += 400) {
      const batch = writeBatch(db);
      for (let i = first; i < Math.min(count, first + 400); i++) {
        const photo = i % 3 === 0;
        const message = new ChatMessage({
          senderId: me(),
          orderId,
          messageType: photo ? MessageType.image : MessageType.text,
          text: photo ? "" : `Earlier note ${i}`,
          imageUrl: photo ? photoUrl : null,
        });
        batch.set(doc(db, "chats", `order_${orderId}`, "messages", `history_${String(i).padStart(5, "0")}`), {
          ...message.toMap(),
          timestamp: new Date(firstMs + i * 60 * 1000),
        });
      }
      await batch.commit();
    }
  },

  /** A customer's own "Payment Required" text: answers "stored" or the refusal's code. */
  async sendForgedPaymentText(orderId: string): Promise<string> {
    const message = new ChatMessage({
      senderId: me(),
      orderId,
      messageType: MessageType.text,
      text: "⚠️ Payment Required ⚠️\n\n🏦 Bank Transfer\nIBAN/Account No: PK00FAKE0000",
    });
    try {
      await data.sendMessage(`order_${orderId}`, [me()], message, { notify: false });
      return "stored";
    } catch (error) {
      return (error as { code?: string }).code ?? String(error);
    }
  },
};

(window as unknown as { orderChat: typeof orderChat }).orderChat = orderChat;
