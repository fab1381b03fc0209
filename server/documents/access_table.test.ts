/*
 * Runs the app's services from phones signed in as five people and checks who gets through the
 * access rules. A new service and the same seeded workshop, built around order o1, stand behind
 * each test, so no test sees what another changed. The operations table pairs a call with the
 * people allowed to make it; each pairing of operation and person then expects either success, or
 * permission-denied with the watched data unchanged. The tests after the table also write
 * documents directly, to try single fields and forged values that the operations do not send. The
 * first import installs an in-memory IndexedDB before the other modules load.
 */
import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { systemClock } from "../../src/base/clock";
import type { Stream } from "../../src/base/stream";
import { Car } from "../../src/models/car";
import { ChatMessage } from "../../src/models/chat_message";
import { Invoice } from "../../src/models/invoice";
import { MessageType } from "../../src/models/message_type";
import { Order } from "../../src/models/order";
import { OrderStatus } from "../../src/models/order_enums";
import { UserRole } from "../../src/models/user_role";
import { PaymentDetails } from "../../src/models/payment_details";
import { ServiceCategory } from "../../src/models/service_category";
import { ServicePackage } from "../../src/models/service_package";
import { WorkshopHours } from "../../src/core/workshop_hours";
import { pakistanMonthKey } from "../../src/core/dates";
import {
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  query,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  type DocumentData,
  type Firestore,
} from "../../src/platform/firestore/port";
import type { DataService } from "../../src/services/data_service";
import { CallSignals } from "../../src/services/call_signals";
import { PhoneInUseException, PhoneRegistry } from "../../src/services/phone_registry";
import { UserService } from "../../src/services/user_service";
import { phoneDataService } from "./phone_data_service_test_kit";
import { startDocumentService, type TestDocumentService } from "./document_service_test_kit";
import type { DocumentService } from "./index";

/*
 * The app's own operations, run from phones signed in as each role against the backend's real access
 * rules: each is allowed for the roles that perform it and refused, changing nothing, for everyone else.
 */

let kit: TestDocumentService;
/**
 * Replaced before each test. The operations table is built once, as the file loads, but its
 * functions read this variable when they run and so reach the current service.
 */
let service: DocumentService;

beforeEach(async () => {
  kit = await startDocumentService();
  service = kit.service;
  // Has to come last, as it writes through the service just started.
  await seedWorkshop();
});

afterEach(async () => {
  await kit.close();
});

/** The people of the fixture: the order's customer and mechanic, staff, and outsiders of each kind. */
const people = { customer: "cust", stranger: "other", mechanic: "mech", otherMechanic: "mech2", staff: "boss" } as const;
/**
 * Tests name a person by the part played in the fixture; `people` turns that into the uid.
 */
type Who = keyof typeof people;
/**
 * Serves both as the list of people each operation is tried with and as the allowed list of
 * operations open to all of them. The cast is needed because Object.keys is typed as plain
 * strings.
 */
const everyone = Object.keys(people) as Who[];

/**
 * Not reset between tests, so no phone opens the local cache of another one.
 */
let cacheNo = 0;
function phoneOf(uid: string): Firestore {
  return kit.phoneAs(uid, `table-cache-${++cacheNo}`);
}

/**
 * The app's own service on top of a phone's handle, so what it reads and writes is checked as
 * `uid`.
 */
function dataServiceOf(uid: string): DataService {
  return phoneDataService(phoneOf(uid), uid, systemClock);
}

/**
 * Replaces the document through the backend's handle, past the rules, so the fixture can hold
 * states that no single phone may write.
 */
async function seed(path: string, data: DocumentData): Promise<void> {
  await setDoc(doc(service.admin, path), data);
}

/**
 * Looks in the engine's store itself, so neither a phone's cache nor the rules stand between the
 * test and what was committed; null means no document.
 */
function stored(path: string): DocumentData | null {
  return service.engine.store.get(path)?.data ?? null;
}

/**
 * A function, so the time is taken when a document is seeded and not when the file loads.
 */
const now = () => Timestamp.fromMillis(Date.now());
/**
 * Built with the app's own helper, so the seeded usage and the assertions share one month format.
 */
const thisMonth = () => pakistanMonthKey(new Date());

/**
 * Order o1 belongs to cust and is assigned to mech; its car, invoice, chat, complaint and tracking
 * record hang from it. The users other and mech2 have the same roles but no part in it, which
 * separates a right that comes from the role from one that comes from the order.
 */
async function seedWorkshop(): Promise<void> {
  await seed("users/cust", { uid: "cust", name: "Ayesha", role: "customer", phone: "03011234568", email: "a@example.com" });
  await seed("users/other", { uid: "other", name: "Omar", role: "customer", phone: "03021234567", email: "o@example.com" });
  await seed("users/mech", { uid: "mech", name: "Bilal", role: "mechanic", isAvailable: true, isBusy: true });
  await seed("users/mech2", { uid: "mech2", name: "Kamran", role: "mechanic", isAvailable: true, isBusy: false });
  await seed("users/boss", { uid: "boss", name: "ZENTI Support", role: "admin", isZentiSupport: true });
  // The order is held in a state where many operations are possible at once: the mechanic has
  // arrived, the staff approved the quote but the customer has not, and an add-on and the arrival
  // proof both wait for an answer. Changing a value here can turn an allowed operation of the
  // table into a refused one; rows that need another state set it in `prepare`.
  await seed("orders/o1", {
    displayId: "ZQ250001",
    customerId: "cust",
    assignedMechanicId: "mech",
    carId: "c1",
    status: OrderStatus.arrived,
    createdAt: now(),
    items: [{ packageName: "Oil change", price: 1000 }],
    quotedPrice: 1000,
    isQuoted: true,
    adminApprovedQuote: true,
    isQuoteApproved: false,
    pendingItems: [{ packageName: "Filter", price: 500 }],
    pendingApprovalTotal: 500,
    arrivalProofStatus: "pending",
    invoiceId: null,
  });
  // A second customer's order, so a listing of all orders reaches beyond the people of o1.
  await seed("orders/o2", { displayId: "ZQ250002", customerId: "other", carId: "c2", status: OrderStatus.completed, createdAt: now() });
  await seed("orders/o1/tracking/mechanic", { lastLocation: { lat: 31.5, lng: 74.3 } });
  await seed("cars/c1", { ownerId: "cust", name: "Toyota Corolla", make: "Toyota", model: "Corolla", currentOdometer: 100 });
  await seed("cars/c2", { ownerId: "other", name: "Honda City", make: "Honda", model: "City", currentOdometer: 50 });
  await seed("invoices/i1", {
    invoiceNumber: "ZQPML-2025-00001",
    orderId: "o1",
    customerId: "cust",
    grandTotal: 1000,
    isPaid: false,
    isVoided: false,
    date: now(),
  });
  // The chat's id is "order_" followed by the order's id. The staff member is a participant beside
  // the two people of the order.
  await seed("chats/order_o1", { participants: ["cust", "mech", "boss"], lastMessage: "hi", lastSenderId: "cust" });
  await seed("chats/order_o1/messages/m1", { senderId: "cust", text: "hi", orderId: "o1", messageType: "text", timestamp: now() });
  await seed("complaints/k1", { orderId: "o1", customerId: "cust", description: "Late", status: "open", createdAt: now() });
  await seed("settings/paymentDetails", { bankName: "Meezan Bank" });
  // Stands at 7, so the next number is 8; the counter tests below try 8, 9 and 100 against it.
  await seed("settings/orderCounter", { "25": 7 });
  // The number itself is the document's id, so it can have one holder at a time, named by uid.
  await seed("phoneNumbers/03011234568", { uid: "cust" });
  // Rings mech alone, which leaves mech2 as a mechanic who is not called.
  await seed("calls/zenti_call", { status: "ringing", callerUid: "cust", targetUids: ["mech"], targetCount: 1, declinedBy: [] });
  // The usage test below compares 10 and 160 seconds with these 100.
  await seed("callUsage/cust", { month: thisMonth(), seconds: 100 });
}

/** The first value of a stream, or its first error. */
function firstOf<T>(stream: Stream<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    let done = false;
    const stop = stream.subscribe(
      (value) => {
        // A live stream may deliver again before it is stopped; only the first value settles the
        // promise.
        if (done) return;
        done = true;
        resolve(value);
        // The first value can arrive while subscribe is still running, when `stop` has no value
        // yet and using it would throw. The microtask runs once subscribe has returned.
        queueMicrotask(() => stop());
      },
      (error) => {
        if (done) return;
        done = true;
        reject(error);
      },
    );
  });
}

/**
 * The sender is a parameter because a customer or mechanic may post only under the own uid. The
 * default text is an ordinary question, unlike the payment text that the message tests see
 * refused.
 */
const message = (senderId: string, text = "When will it be ready?") =>
  new ChatMessage({ senderId, text, orderId: "o1", messageType: MessageType.text });

/**
 * `me` is the uid the phone is signed in as, for operations that act in the caller's own name. The
 * other operations name fixed people, whoever runs them.
 */
type Operation = (data: DataService, me: string) => Promise<unknown>;

/** What a refused operation must leave as it was: by default the whole store (its commit version). */
type Kept = () => Promise<unknown>;
/**
 * An unchanged version means that nothing was committed anywhere. That is too strict for an
 * operation whose early step is allowed to the caller and whose later step is refused; such a row
 * gives a narrower check.
 */
const storeVersion: Kept = async () => service.engine.store.version;
/**
 * Returns a function and not the documents, because the paths have to be read twice: before the
 * refused run and after it.
 */
const documents =
  (...paths: string[]): Kept =>
  async () =>
    paths.map(stored);
/** A refused booking may still use up a number (the counter is taken first), but writes no order. */
const carsOfCustomer: Kept = async () => (await getDocs(collection(service.admin, "cars"))).docs.map((d) => d.id).sort();
/**
 * A count is enough here, since the operation watched with it adds an entry.
 */
const services: Kept = async () => (await getDocs(collection(service.admin, "services"))).docs.length;
/**
 * Holds the data beside the ids, so a changed order shows as well as a new one.
 */
const orders: Kept = async () => (await getDocs(collection(service.admin, "orders"))).docs.map((d) => [d.id, d.data()]);

/**
 * One row of the operations table. The preparation runs for allowed and refused people alike,
 * before the watched data is read, so its own writes are not taken for the operation's.
 */
interface Case {
  readonly allowed: readonly Who[];
  readonly run: Operation;
  /** Changes the fixture first (through the backend's own handle). */
  readonly prepare?: () => Promise<void>;
  readonly kept?: Kept;
}

/**
 * Leaves `allowed` and `run` out of the extras, so a row cannot give them twice.
 */
function op(allowed: readonly Who[], run: Operation, extra: Omit<Case, "allowed" | "run"> = {}): Case {
  return { allowed, run, ...extra };
}

/** Each operation with the people who may perform it on the fixture's order o1 of customer "cust". */
const operations: Array<[string, Case]> = [
  // Reads
  ["getOrdersForCustomer", op(["customer", "staff"], (d) => firstOf(d.getOrdersForCustomer("cust")))],
  ["getOrdersForMechanic", op(["mechanic", "staff"], (d) => firstOf(d.getOrdersForMechanic("mech")))],
  ["getAllOrders", op(["staff"], (d) => firstOf(d.getAllOrders()))],
  ["getOrderStream", op(["customer", "mechanic", "staff"], (d) => firstOf(d.getOrderStream("o1")))],
  ["getCompletedOrdersForCar", op(["customer", "staff"], (d) => firstOf(d.getCompletedOrdersForCar("cust", "c1")))],
  ["getCarsForUser", op(["customer", "mechanic", "otherMechanic", "staff"], (d) => firstOf(d.getCarsForUser("cust")))],
  ["getCarById", op(["customer", "mechanic", "otherMechanic", "staff"], (d) => d.getCarById("c1"))],
  ["getUserById of the customer", op(["customer", "mechanic", "otherMechanic", "staff"], (d) => d.getUserById("cust"))],
  ["getUserById of the mechanic", op(everyone, (d) => d.getUserById("mech"))],
  ["getAvailableMechanics", op(everyone, (d) => firstOf(d.getAvailableMechanics()))],
  ["getZentiSupportAdmins", op(everyone, (d) => d.getZentiSupportAdmins())],
  ["getMessages", op(["customer", "mechanic", "staff"], (d) => firstOf(d.getMessages("order_o1")))],
  ["getConversations of the customer", op(["customer", "staff"], (d) => firstOf(d.getConversations("cust")))],
  ["getMechanicLocationStream", op(["customer", "mechanic", "staff"], (d) => firstOf(d.getMechanicLocationStream("o1")))],
  ["getInvoiceForOrder", op(["customer", "mechanic", "staff"], (d) => d.getInvoiceForOrder("i1"))],
  ["getAllInvoices", op(["staff"], (d) => firstOf(d.getAllInvoices()))],
  ["getReviewForOrder", op(["customer", "mechanic", "staff"], (d) => firstOf(d.getReviewForOrder("o1")))],
  ["getComplaintsForOrder", op(["customer", "staff"], (d) => firstOf(d.getComplaintsForOrder("o1")))],
  ["getPaymentDetails", op(everyone, (d) => d.getPaymentDetails())],
  ["getNextInvoiceNumber", op(["staff"], (d) => d.getNextInvoiceNumber())],
  ["getServices", op(everyone, (d) => firstOf(d.getServices()))],
  ["workshopHours", op(everyone, (d) => firstOf(d.workshopHours()))],
  ["rateListUrl", op(everyone, (d) => firstOf(d.rateListUrl()))],
  ["businessConfig", op(everyone, (d) => firstOf(d.businessConfig()))],
  ["getCatalogueEntries", op(everyone, (d) => firstOf(d.getCatalogueEntries()))],
  ["getInvoiceStream", op(["customer", "mechanic", "staff"], (d) => firstOf(d.getInvoiceStream("i1")))],
  ["getInvoiceStreamByNumber", op(["staff"], (d) => firstOf(d.getInvoiceStreamByNumber("ZQPML-2025-00001")))],
  // The customer's part
  [
    "createOrder",
    op(["customer", "staff"], (d) => d.createOrder(new Order({ customerId: "cust", carId: "c1", createdAt: new Date() })), {
      kept: orders,
    }),
  ],
  [
    "cancelOrder before the trip",
    op(["customer", "staff"], (d) => d.cancelOrder("o1", "customer", "Changed my mind"), {
      // The fixture's mechanic has already arrived. Setting the order back to assigned gives the
      // state before the trip, in which the customer may cancel.
      prepare: () => updateDoc(doc(service.admin, "orders/o1"), { status: OrderStatus.assigned }),
    }),
  ],
  ["approveQuoteCustomer", op(["customer", "staff"], (d) => d.approveQuoteCustomer("o1"))],
  ["approveAddons", op(["customer", "staff"], (d) => d.approveAddons("o1", [new ServicePackage("Filter", 500)], 1000, 500))],
  ["declineAddons", op(["customer", "staff"], (d) => d.declineAddons("o1"))],
  ["setArrivalProofStatus", op(["customer", "staff"], (d) => d.setArrivalProofStatus("o1", true))],
  [
    "savePaymentScreenshot",
    op(["customer", "mechanic", "staff"], (d) => d.savePaymentScreenshot("o1", "https://media.zenti.test/files/pay.jpg")),
  ],
  ["submitReview", op(["customer", "staff"], (d) => d.submitReview("Great", "cust", "mech", "o1", 5))],
  ["submitComplaint", op(["customer", "staff"], (d) => d.submitComplaint("cust", "Oil leak", "o1"))],
  ["updateCarOdometer", op(["customer", "staff"], (d) => d.updateCarOdometer("c1", 1200))],
  ["sendMessage as oneself", op(["customer", "mechanic", "staff"], (d, me) => d.sendMessage("order_o1", ["cust", "mech"], message(me)))],
  ["declineQuote", op(["customer", "staff"], (d) => d.declineQuote("o1"))],
  [
    "addCar",
    op(["customer", "staff"], (d) => d.addCar(new Car({ ownerId: "cust", name: "Suzuki Alto", make: "Suzuki", model: "Alto" })), {
      kept: carsOfCustomer,
    }),
  ],
  [
    "updateCarDetails",
    op(["customer", "staff"], (d) =>
      d.updateCarDetails("c1", {
        colour: "White",
        make: "Toyota",
        model: "Corolla",
        name: "Mine",
        plateNumber: "LEA-1",
        variant: null,
        year: "2020",
      }),
    ),
  ],
  ["recordOilChange", op(["customer", "staff"], (d) => d.recordOilChange("c1", { odometer: 1500, oilLifeKm: 5000, oilName: "Shell" }))],
  ["updateUserProfile", op(["customer", "staff"], (d) => d.updateUserProfile("cust", { name: "Ayesha Malik" }))],
  [
    "claimPhone for the customer",
    op(["customer", "staff"], (d) => d.claimPhone("cust", "0345 1234567"), { kept: documents("phoneNumbers/03451234567") }),
  ],
  // The mechanic's part
  ["updateOrderStatus", op(["mechanic", "staff"], (d) => d.updateOrderStatus("o1", OrderStatus.inprogress))],
  [
    "submitQuote before any approval",
    op(["mechanic", "staff"], (d) => d.submitQuote("o1", [new ServicePackage("Oil change", 1500)], 1500), {
      // The fixture's quote already has the staff's approval; taking it away lets the mechanic
      // send a new quote.
      prepare: () => updateDoc(doc(service.admin, "orders/o1"), { adminApprovedQuote: false }),
    }),
  ],
  [
    "saveArrivalProof",
    op(["mechanic", "staff"], (d) =>
      d.saveArrivalProof("o1", "https://media.zenti.test/files/a.jpg", { lat: 31.5, lng: 74.3, accuracy: 5 }),
    ),
  ],
  ["addServiceToOrder", op(["mechanic", "staff"], (d) => d.addServiceToOrder("o1", "cust", "mech", new ServicePackage("Wash", 300)))],
  ["updateMechanicLocation", op(["mechanic"], (d) => d.updateMechanicLocation(["o1"], 31.6, 74.4, 90, 10))],
  ["markCarAtWorkshop", op(["mechanic", "staff"], (d) => d.markCarAtWorkshop("o1"))],
  ["arrivalProofTick", op(["customer", "mechanic", "staff"], (d) => d.arrivalProofTick("o1"))],
  // The staff's part
  // Freeing the mechanic assigned before is any order person's (cancelling does it); the order stays.
  ["assignMechanic", op(["staff"], (d) => d.assignMechanic("o1", "mech2"), { kept: documents("orders/o1", "users/mech2") })],
  [
    "approveQuoteAdmin",
    op(["staff"], (d) => d.approveQuoteAdmin("o1"), {
      // Undoes the approval set by the fixture, so the operation has something to approve.
      prepare: () => updateDoc(doc(service.admin, "orders/o1"), { adminApprovedQuote: false }),
    }),
  ],
  ["markOrderAsPaid", op(["staff"], (d) => d.markOrderAsPaid("o1"))],
  [
    "createInvoice",
    op(["staff"], (d) =>
      d.createInvoice(
        new Invoice({ invoiceId: "i2", invoiceNumber: "ZQPML-2025-00002", orderId: "o1", customerId: "cust", grandTotal: 900 }),
      ),
    ),
  ],
  ["deleteInvoice", op(["staff"], (d) => d.deleteInvoice("i1", "o1"))],
  [
    "sendInvoiceToChat",
    op(["staff"], (d) =>
      d.sendInvoiceToChat("o1", "cust", "mech", new Invoice({ invoiceId: "i1", invoiceNumber: "ZQPML-2025-00001", orderId: "o1" })),
    ),
  ],
  ["updatePaymentDetails", op(["staff"], (d) => d.updatePaymentDetails(new PaymentDetails({ bankName: "HBL" })))],
  ["saveWorkshopHours", op(["staff"], (d) => d.saveWorkshopHours(WorkshopHours.simple(new Set([5]), 540, 1080)))],
  ["toggleMechanicAvailability", op(["staff", "otherMechanic"], (d) => d.toggleMechanicAvailability("mech2", false))],
  ["forceResetMechanicStatus", op(["staff"], (d) => d.forceResetMechanicStatus("mech"))],
  ["deleteChatConversation", op(["staff"], (d) => d.deleteChatConversation("order_o1"))],
  ["reconcileMechanicStatuses", op(["staff"], (d) => d.reconcileMechanicStatuses())],
  [
    "addServiceCategory",
    op(["staff"], (d) => d.addServiceCategory(new ServiceCategory("Oil Change", "", [new ServicePackage("Base Price", 1500)])), {
      kept: services,
    }),
  ],
  ["savePickupCharge", op(["staff"], (d) => d.savePickupCharge(500))],
  ["setRateListUrl", op(["staff"], (d) => d.setRateListUrl("https://media.zenti.test/files/rates.pdf"))],
  [
    "sendImageInvoiceToChat",
    op(["staff"], (d) =>
      d.sendImageInvoiceToChat(
        "o1",
        "cust",
        "mech",
        "https://media.zenti.test/files/r.jpg",
        new Invoice({ invoiceId: "i1", invoiceNumber: "ZQPML-2025-00001", orderId: "o1" }),
      ),
    ),
  ],
  [
    "updateInvoice",
    op(["staff"], (d) =>
      d.updateInvoice(
        new Invoice({ invoiceId: "i1", invoiceNumber: "ZQPML-2025-00001", orderId: "o1", customerId: "cust", grandTotal: 1200 }),
      ),
    ),
  ],
];

// Makes one test for each operation and person. A row without a `kept` of its own falls back to
// the version of the whole store.
describe.each(operations)("%s", (_name, { allowed, run, prepare, kept = storeVersion }) => {
  it.each(everyone)("as the %s", async (who) => {
    await prepare?.();
    const me = people[who];
    const data = dataServiceOf(me);
    if (allowed.includes(who)) {
      // Asks only that the operation resolves; the value it gives back is not compared.
      await expect(run(data, me)).resolves.not.toThrow();
      return;
    }
    // Read after the preparation and right before the attempt, so a difference can only come from
    // the attempt.
    const before = await kept();
    await expect(run(data, me)).rejects.toMatchObject({ code: "permission-denied" });
    // The rejection alone would not prove this: an operation can write in several steps, and the
    // refusal may meet a later one.
    expect(await kept()).toEqual(before);
  });
});

/**
 * Accepts permission-denied and nothing else, so an attempt that breaks for another reason does
 * not pass as refused.
 */
async function expectDenied(attempt: Promise<unknown>): Promise<void> {
  await expect(attempt).rejects.toMatchObject({ code: "permission-denied" });
}

describe("another customer's records", () => {
  // The reader is a signed-in customer too, only not the one of o1. Each of these documents is in
  // the fixture, so the refusal is about existing data and not about an empty path.
  it.each([
    "orders/o1",
    "cars/c1",
    "chats/order_o1",
    "chats/order_o1/messages/m1",
    "invoices/i1",
    "calls/zenti_call",
    "users/cust",
    "orders/o1/tracking/mechanic",
    "complaints/k1",
    "callUsage/cust",
    "phoneNumbers/03011234568",
  ])("%s cannot be read", async (path) => {
    await expectDenied(getDoc(doc(phoneOf("other"), path)));
  });

  // The rules judge a query by its constraints. A listing without any proves nothing about its
  // results, and a filter on "cust" names somebody else. The order number matches a single order
  // of the fixture, yet nothing in that query ties the result to the caller.
  it.each<[string, (db: Firestore) => Promise<unknown>]>([
    ["every user", (db) => getDocs(collection(db, "users"))],
    ["every order", (db) => getDocs(collection(db, "orders"))],
    ["another customer's orders", (db) => getDocs(query(collection(db, "orders"), where("customerId", "==", "cust")))],
    ["another customer's cars", (db) => getDocs(query(collection(db, "cars"), where("ownerId", "==", "cust")))],
    ["the chats of someone else", (db) => getDocs(query(collection(db, "chats"), where("participants", "array-contains", "cust")))],
    ["an order number's order", (db) => getDocs(query(collection(db, "orders"), where("displayId", "==", "ZQ250001")))],
    ["every invoice", (db) => getDocs(collection(db, "invoices"))],
  ])("a customer cannot list %s (the query itself is refused)", async (_what, list) => {
    await expectDenied(list(phoneOf("other")));
  });

  // The first two rows put the caller's own uid into the order. A rule that looked only at the new
  // customerId would let them pass, so the stored owner has to count as well.
  it.each<[string, (db: Firestore) => Promise<unknown>]>([
    ["overwrites the order", (db) => setDoc(doc(db, "orders/o1"), { customerId: "other", status: "pending" })],
    ["takes the order over", (db) => updateDoc(doc(db, "orders/o1"), { customerId: "other" })],
    ["rewrites the car", (db) => updateDoc(doc(db, "cars/c1"), { plateNumber: "FAKE-1" })],
    ["joins the chat", (db) => setDoc(doc(db, "chats/order_o1"), { participants: arrayUnion("other") }, { merge: true })],
    ["rewrites a message", (db) => updateDoc(doc(db, "chats/order_o1/messages/m1"), { text: "forged" })],
    ["marks the invoice paid", (db) => updateDoc(doc(db, "invoices/i1"), { isPaid: true })],
    ["moves the tracked position", (db) => setDoc(doc(db, "orders/o1/tracking/mechanic"), { lastLocation: { lat: 0, lng: 0 } })],
    ["rates the order", (db) => setDoc(doc(db, "reviews/o1"), { orderId: "o1", customerId: "other", mechanicId: "mech", rating: 1 })],
    ["closes the complaint", (db) => updateDoc(doc(db, "complaints/k1"), { status: "closed" })],
    ["answers the call", (db) => updateDoc(doc(db, "calls/zenti_call"), { status: "accepted", acceptedBy: "other" })],
    ["takes the phone number", (db) => setDoc(doc(db, "phoneNumbers/03011234568"), { uid: "other" })],
    ["frees the phone number", (db) => deleteDoc(doc(db, "phoneNumbers/03011234568"))],
    ["resets the call usage", (db) => setDoc(doc(db, "callUsage/cust"), { month: "2025-06", seconds: 0 })],
    ["writes under the profile", (db) => setDoc(doc(db, "users/cust/notes/n1"), { text: "x" })],
  ])("a customer that %s is refused and nothing changes", async (_what, write) => {
    // Covers the whole store, so a write that landed under another path would show too.
    const version = service.engine.store.version;
    await expectDenied(write(phoneOf("other")));
    expect(service.engine.store.version).toBe(version);
  });
});

describe("one's own records", () => {
  // The order is the caller's own, so these rows fail on what they change. In the second,
  // adminApprovedQuote is already true in the fixture, which leaves the customer's approval and
  // the price of 1 as the real changes. The last has the right sum, 1000 quoted plus 500 pending
  // makes 1500, but its items are not those offered; a correct total alone must not be enough.
  it.each<[string, DocumentData]>([
    ["sets the price to 1", { quotedPrice: 1 }],
    ["approves the quote as the staff", { adminApprovedQuote: true, isQuoteApproved: true, quotedPrice: 1 }],
    ["links an invoice", { invoiceId: "i9", invoiceTotal: 1 }],
    ["assigns a mechanic", { assignedMechanicId: "mech2" }],
    ["completes the order", { status: OrderStatus.completed }],
    [
      "takes more add-ons than were offered",
      { pendingItems: null, pendingApprovalTotal: null, quotedPrice: 1500, items: [{ packageName: "Free", price: 0 }] },
    ],
  ])("a customer that %s on its own order is refused", async (_what, change) => {
    await expectDenied(updateDoc(doc(phoneOf("cust"), "orders/o1"), change));
    expect(stored("orders/o1")).toMatchObject({ quotedPrice: 1000, assignedMechanicId: "mech", status: OrderStatus.arrived });
  });

  it("a customer cannot mark its own invoice paid", async () => {
    // The customer may read this invoice, as the table above shows for getInvoiceForOrder; that
    // gives no right to change it.
    await expectDenied(updateDoc(doc(phoneOf("cust"), "invoices/i1"), { isPaid: true }));
  });

  it("a mechanic may not complete or cancel its job, or hand it to someone else", async () => {
    const phone = phoneOf("mech");
    // The mechanic may move the job on, as updateOrderStatus does above with inprogress, but
    // completing, cancelling and reassigning lie outside that right.
    await expectDenied(updateDoc(doc(phone, "orders/o1"), { status: OrderStatus.completed }));
    await expectDenied(updateDoc(doc(phone, "orders/o1"), { status: OrderStatus.cancelled }));
    await expectDenied(updateDoc(doc(phone, "orders/o1"), { assignedMechanicId: "mech2" }));
  });

  it("a booking cannot start as approved, priced by an invoice, or assigned", async () => {
    const phone = phoneOf("cust");
    // The order does not exist, so each attempt is judged as a create. Each has one thing wrong: a
    // mechanic already assigned, a status other than pending, the staff's approval, or another
    // customer's uid.
    await expectDenied(setDoc(doc(phone, "orders/o9"), { customerId: "cust", status: "pending", assignedMechanicId: "mech" }));
    await expectDenied(setDoc(doc(phone, "orders/o9"), { customerId: "cust", status: "completed" }));
    await expectDenied(setDoc(doc(phone, "orders/o9"), { customerId: "cust", status: "pending", adminApprovedQuote: true }));
    await expectDenied(setDoc(doc(phone, "orders/o9"), { customerId: "other", status: "pending" }));
    expect(stored("orders/o9")).toBeNull();
  });
});

describe("messages", () => {
  // The first four senders belong to the chat, so it is the content that is refused: another
  // person's uid, text posing as payment instructions, invoice data, or the invoice type. The last
  // message is honest about its sender, who has no place in the chat.
  it.each<[string, string, DocumentData]>([
    ["in another's name", "cust", { senderId: "mech", text: "Pay me in cash" }],
    ["as the payment instructions", "cust", { senderId: "cust", text: "⚠️ Payment Required ⚠️\nIBAN: PK00FAKE" }],
    ["with an invoice", "mech", { senderId: "mech", text: "Invoice", invoiceData: { grandTotal: 1 } }],
    ["as an invoice", "mech", { senderId: "mech", text: "Invoice", messageType: "invoice" }],
    ["into a chat one is not part of", "other", { senderId: "other", text: "hello" }],
  ])("cannot be posted %s", async (_how, uid, fields) => {
    // The row's fields are spread last over an ordinary orderId and timestamp, so a row states
    // just what is special about it.
    await expectDenied(setDoc(doc(phoneOf(uid), "chats/order_o1/messages/forged"), { orderId: "o1", timestamp: now(), ...fields }));
    expect(stored("chats/order_o1/messages/forged")).toBeNull();
  });

  it("the workshop posts its own messages in a support member's name", async () => {
    // The same heading is refused to a customer in the rows above; here the sender is staff.
    // Inside this test the name hides the `message` helper.
    const message = { senderId: "boss", text: "⚠️ Payment Required ⚠️", orderId: "o1" };
    await setDoc(doc(phoneOf("boss"), "chats/order_o1/messages/pay"), message);
    expect(stored("chats/order_o1/messages/pay")).toMatchObject(message);
  });

  it("members add only the order's people and the support staff to its chat", async () => {
    const chat = doc(phoneOf("cust"), "chats/order_o1");
    // The caller is a participant, which still does not allow bringing in somebody from outside
    // the order.
    await expectDenied(setDoc(chat, { participants: arrayUnion("other") }, { merge: true }));
    // arrayUnion adds only what is not there yet. All three are seeded, so the list stays as it
    // was and the write is accepted.
    await setDoc(chat, { participants: arrayUnion("cust", "mech", "boss") }, { merge: true });
  });
});

describe("settings and counters", () => {
  // The counter stands at 7 and a booking may take only the next number, 8. So 100 is refused, and
  // so is 9, which skips one.
  it.each<[string, string, DocumentData]>([
    ["sets the order counter to any value", "settings/orderCounter", { "25": 100 }],
    ["takes two numbers at once", "settings/orderCounter", { "25": 9 }],
    ["writes under a settings document", "settings/paymentDetails/history/h1", { bankName: "Fake" }],
    ["writes under a catalogue entry", "services/s1/prices/p1", { price: 1 }],
    ["writes the invoice counter", "settings/invoiceCounter", { value: 1 }],
  ])("a customer that %s is refused", async (_what, path, data) => {
    await expectDenied(setDoc(doc(phoneOf("cust"), path), data, { merge: true }));
  });

  it("a mechanic takes no booking number", async () => {
    // 8 is the right next number, so the refusal comes from the role and not from the value.
    await expectDenied(setDoc(doc(phoneOf("mech"), "settings/orderCounter"), { "25": 8 }, { merge: true }));
  });
});

describe("calls", () => {
  it("are answered by one listed callee only, and never by their caller", async () => {
    await expectDenied(updateDoc(doc(phoneOf("cust"), "calls/zenti_call"), { status: "accepted", acceptedBy: "cust" }));
    // The caller is listed for this call but names another person as the one who answered.
    await expectDenied(updateDoc(doc(phoneOf("mech"), "calls/zenti_call"), { status: "accepted", acceptedBy: "mech2" }));
    await updateDoc(doc(phoneOf("mech"), "calls/zenti_call"), { status: "accepted", acceptedBy: "mech" });
    // By now the call is answered, and mech2 was not on its list; the answer must stay with mech.
    await expectDenied(updateDoc(doc(phoneOf("mech2"), "calls/zenti_call"), { acceptedBy: "mech2" }));
    expect(stored("calls/zenti_call")).toMatchObject({ status: "accepted", acceptedBy: "mech" });
  });

  it("are placed in the caller's own name, and declined by each callee for itself", async () => {
    const caller = phoneOf("cust");
    // Sent from cust's phone but naming mech as the caller.
    await expectDenied(
      setDoc(doc(caller, "calls/zenti_new"), { status: "ringing", callerUid: "mech", targetUids: ["cust"], targetCount: 1 }),
    );
    await setDoc(doc(caller, "calls/zenti_new"), { status: "ringing", callerUid: "cust", targetUids: ["mech", "boss"], targetCount: 2 });
    // A listed callee may decline for itself, but not for boss in the same write.
    await expectDenied(updateDoc(doc(phoneOf("mech"), "calls/zenti_new"), { declinedBy: ["mech", "boss"] }));
    await updateDoc(doc(phoneOf("mech"), "calls/zenti_new"), { declinedBy: ["mech"] });
    // One of the two people called has declined, so the call goes on ringing for the other.
    expect(stored("calls/zenti_new")).toMatchObject({ status: "ringing", declinedBy: ["mech"] });
  });

  it("usage only grows within this month, and names no other month", async () => {
    const usage = doc(phoneOf("cust"), "callUsage/cust");
    // The fixture holds 100 seconds for this month: 10 would lower it and is refused, while 160
    // raises it and passes below. The two writes with another month are refused even with 0
    // seconds, since either would wipe the time already used.
    await expectDenied(setDoc(usage, { month: thisMonth(), seconds: 10 }));
    await expectDenied(setDoc(usage, { month: "2025-05", seconds: 0 }));
    await expectDenied(setDoc(usage, { month: "2099-12", seconds: 0 }));
    await setDoc(usage, { month: thisMonth(), seconds: 160 });
    expect(stored("callUsage/cust")).toEqual({ month: thisMonth(), seconds: 160 });
  });
});

describe("call signalling, as the call's own operations do it", () => {
  // Opens a new phone at each use, so the steps of a test see one another's work only through the
  // backend. The uid is given twice, once for the connection and once for the signalling code, and
  // has to be the same.
  const signalsOf = (uid: string) => new CallSignals(phoneOf(uid), () => uid, systemClock);

  it("is placed by its caller, answered by its listed callee only, and ended by either", async () => {
    await signalsOf("cust").createCall("zenti_o1_Mechanic_1", ["mech"]);
    // Tried while the call still rings, so the refusal is about not being listed and not about
    // coming too late.
    await expectDenied(signalsOf("mech2").accept("zenti_o1_Mechanic_1"));
    expect(await signalsOf("mech").accept("zenti_o1_Mechanic_1")).toBe("accepted");
    // Read from the caller's phone, which shows that what the callee wrote reaches the other side.
    expect(await firstOf(signalsOf("cust").watch("zenti_o1_Mechanic_1"))).toMatchObject({ status: "accepted", acceptedBy: "mech" });
    await signalsOf("mech").setStatus("zenti_o1_Mechanic_1", "ended");
    // Ending the call changes the status and keeps who called and who answered.
    expect(stored("calls/zenti_o1_Mechanic_1")).toMatchObject({ status: "ended", callerUid: "cust", acceptedBy: "mech" });
  });

  it("is declined by each listed callee for itself, and missed only by its caller", async () => {
    await signalsOf("cust").createCall("zenti_o1_Support_2", ["mech", "boss"]);
    // With true as the second argument the callee lands in busyBy as well as in declinedBy, as the
    // last assertion shows.
    await signalsOf("mech").decline("zenti_o1_Support_2", true);
    await expectDenied(signalsOf("other").decline("zenti_o1_Support_2"));
    await expectDenied(signalsOf("mech").markMissed("zenti_o1_Support_2"));
    // Only mech has declined and boss has not answered, so the caller can still mark the call as
    // missed.
    expect(await signalsOf("cust").markMissed("zenti_o1_Support_2")).toBe(true);
    expect(stored("calls/zenti_o1_Support_2")).toMatchObject({ status: "missed", declinedBy: ["mech"], busyBy: ["mech"] });
  });

  it("charges talk time to the caller's own allowance", async () => {
    const signals = signalsOf("mech");
    // Given in milliseconds and cut to whole seconds: 61,700 counts as 61, not 62. The fixture has
    // no usage for mech, so 12,000 less 61 leaves 11,939.
    await signals.addUsage(61_700);
    expect((await signals.allowance()).leftSec).toBe(12_000 - 61);
  });
});

describe("the phone registry", () => {
  it("refuses another account's number as in use and never frees it for someone else", async () => {
    const other = phoneOf("other");
    // The space is dropped before the lookup, so "0301 1234568" meets the seeded 03011234568,
    // which cust holds. The registry answers with its own exception here, not with
    // permission-denied.
    await expect(PhoneRegistry.claim(other, "other", "0301 1234568")).rejects.toBeInstanceOf(PhoneInUseException);
    // A claim may name the caller's old number to be freed. This one belongs to cust, so the new
    // number is taken and the old entry has to stay.
    await PhoneRegistry.claim(other, "other", "0302 1234567", { oldPhone: "0301 1234568" });
    expect(stored("phoneNumbers/03011234568")).toMatchObject({ uid: "cust" });
    expect(stored("phoneNumbers/03021234567")).toMatchObject({ uid: "other" });
  });
});

describe("users", () => {
  it("a customer cannot list the users; staff can", async () => {
    const signedIn = (uid: string) => () => uid;
    const asCustomer = new UserService({ db: phoneOf("cust"), signedInUid: signedIn("cust"), deleteUserAccount: async () => {} });
    // A filter that lets all records through. In this test it hides the list of people of the same
    // name.
    const everyone = () => true;
    await expectDenied(firstOf(asCustomer.pageUsers({ role: null, date: null }, everyone, 50)));
    const asStaff = new UserService({ db: phoneOf("boss"), signedInUid: signedIn("boss"), deleteUserAccount: async () => {} });
    // The fixture has five users and the page holds 50, so paging cuts nothing off.
    expect((await firstOf(asStaff.pageUsers({ role: null, date: null }, everyone, 50))).records.length).toBe(5);
    const mechanics = (await firstOf(asStaff.pageUsers({ role: UserRole.mechanic, date: null }, everyone, 50))).records;
    // Checked first because `every` is true for an empty list.
    expect(mechanics.length).toBeGreaterThan(0);
    expect(mechanics.every((user) => user.role === UserRole.mechanic)).toBe(true);
  });
});

describe("a live document", () => {
  it("stops with permission-denied when it changes into one the listener may not read", async () => {
    // Snapshots and errors go into one list, so the comparison also covers their order.
    const events: string[] = [];
    const stop = onSnapshot(
      doc(phoneOf("cust"), "orders/o1"),
      (snapshot) => events.push(String(snapshot.get("status"))),
      (error) => events.push(error.code),
    );
    // Waits for the first snapshot before the order is changed; otherwise the listener might start
    // with the changed order and never report arrived.
    await expect.poll(() => events).toEqual([OrderStatus.arrived]);
    // The new owner and the new status go in with one commit. A service that sent the change
    // before checking it would show inprogress to the former customer.
    await updateDoc(doc(service.admin, "orders/o1"), { customerId: "other", status: OrderStatus.inprogress });
    // The error must follow arrived directly, with no inprogress between them.
    await expect.poll(() => events).toEqual([OrderStatus.arrived, "permission-denied"]);
    stop();
  });
});
