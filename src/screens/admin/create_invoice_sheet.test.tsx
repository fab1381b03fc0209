/*
 * Drives the invoice sheet the way staff would, inside a rendered shell whose database, HTTP and
 * photo picker are fakes. openFor renders a small opener, stores a customer, a car, payment
 * details and order o1, then clicks the button and hands back the kit. The tests type and tap
 * through the sheet, wait with settleUi, and check both what is on screen and what was written to
 * the invoices, the chat, the car and the counter. Faults set on the fake database make chosen
 * writes or queries fail, so that retries and error texts can be checked too.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { Stream } from "../../base/stream";
import { readService } from "../../core/service_context";
import { Order } from "../../models/order";
import { DataService } from "../../services/data_service";
import { collection, getDocs, orderBy, query } from "../../platform/firestore/port";
import type { FakeHttp } from "../../platform/http/fake";
import { denied, deniedQueriesOf } from "../../services/data/faulty_db_test_kit";
import { store, stored } from "../../services/data/data_test_kit";
import { answerPaymentDetailsLikeTheBackend } from "../../services/data/payment_details_test_kit";
import { renderShell, settleUi, aProfile } from "../shell_test_kit";
import { openCreateInvoiceSheet } from "./create_invoice_sheet";
import { staffAccount, staffProfiles, storeCustomerAndCar, storeFreshOrder } from "./staff_orders_test_kit";

type Kit = Awaited<ReturnType<typeof renderShell>>;

/**
 * Turns a stream into a promise of its first value. Later values change nothing, because a promise
 * settles once. If the stream never emits, the promise stays open.
 */
function firstValue<T>(stream: Stream<T>): Promise<T> {
  return new Promise((resolve) => {
    const stop = stream.subscribe((value) => {
      resolve(value);
      // Unsubscribing waits for a microtask because a stream may emit while subscribe is still
      // running; stop has no value at that point, and calling it directly would throw.
      queueMicrotask(() => stop());
    });
  });
}

/** Opens the sheet as the staff order screen does (the order, its customer and car), or as the dashboard does. */
function Opener({ fromDashboard }: { fromDashboard: boolean }) {
  // Reads the order first, since the customer and car ids come from it. With no stored order
  // nothing opens, and a later lookup of the sheet by its test id fails.
  const open = async () => {
    if (fromDashboard) return openCreateInvoiceSheet();
    const data = readService(DataService);
    const order = await firstValue(data.getOrderStream("o1"));
    if (order) openCreateInvoiceSheet(order, await data.getUserById(order.customerId), await data.getCarById(order.carId));
  };
  return (
    <button type="button" onClick={() => void open()}>
      Open sheet
    </button>
  );
}

/**
 * A missing document is read as an empty map, so the caller's assertion fails on the fields rather
 * than on a null.
 */
async function readOrder(kit: Kit, id: string): Promise<Order> {
  const data = await stored(kit.db, `orders/${id}`);
  return Order.fromMap(data ?? {}, id);
}

/** Staff with customer c1, her car, a support admin with payment details, and order o1 waiting for payment. */
async function openFor(fields: Parameters<typeof storeFreshOrder>[2] = {}, fromDashboard = false) {
  // The support admin is added on top of the usual staff profiles, for this file's tests that go
  // through openFor.
  const profiles = { ...staffProfiles, sup1: aProfile("sup1", { name: "Support", role: "admin", isZentiSupport: true }) };
  const kit = await renderShell(<Opener fromDashboard={fromDashboard} />, { account: staffAccount, profiles });
  // Storing after the render is early enough, because the opener reads nothing until its button is
  // clicked further down.
  await storeCustomerAndCar(kit.db);
  // The bank name stored here is what the first send test later looks for in the chat messages.
  await store(kit.db, "settings/paymentDetails", { bankName: "Meezan", accountTitle: "ZENTI", accountNumber: "0101" });
  // The given fields are spread last, so a test can override these defaults: passing a completed
  // status leaves no order waiting for payment.
  await storeFreshOrder(kit.db, "o1", {
    packageId: "Full Service",
    quotedPrice: 3000,
    status: "payment_pending",
    assignedMechanicId: null,
    ...fields,
  });
  answerPaymentDetailsLikeTheBackend(kit.dataService.context.http as FakeHttp, kit.db, kit.dataService.context);
  await userEvent.click(screen.getByRole("button", { name: "Open sheet" }));
  await settleUi();
  return kit;
}

/**
 * A function rather than a value, so each query finds the sheet as it is now rendered. It throws
 * once the sheet is closed, which is why tests for closing use screen.queryByTestId instead.
 */
const sheet = () => within(screen.getByTestId("create-invoice-sheet"));
/**
 * Sorted by invoice number, so a test may take the results apart by position: a number ending in
 * 00000 comes before one ending in 00001.
 */
const invoices = async (kit: Kit) =>
  (await getDocs(query(collection(kit.db, "invoices"), orderBy("invoiceNumber")))).docs.map((entry) => ({ id: entry.id, ...entry.data() }));
/**
 * Texts in the order the messages were sent. A message without text becomes an empty string, so
 * positions in the list still match positions in the chat.
 */
const chatTexts = async (kit: Kit) =>
  (await getDocs(query(collection(kit.db, "chats", "order_o1", "messages"), orderBy("timestamp")))).docs.map((entry) =>
    String(entry.data().text ?? ""),
  );

/**
 * Replaces the field's content rather than adding to it. An empty text leaves the field cleared.
 * user-event reads { and [ as the start of a key name, so plain texts without them are expected
 * here.
 */
async function typeInto(label: string, text: string) {
  const input = sheet().getByRole("textbox", { name: label });
  await userEvent.clear(input);
  if (text !== "") await userEvent.type(input, text);
}

describe("CreateInvoiceSheet for an order", () => {
  it("starts at the invoice kind with the order's package as the one line", async () => {
    await openFor();
    expect(sheet().getByRole("heading", { name: "Choose Invoice Type" })).toBeInTheDocument();
    await userEvent.click(sheet().getByRole("button", { name: /Manual Invoice/ }));
    // textContent joins the description and the price with nothing between them, hence "Full
    // ServiceRs. 3000.0" as one string.
    expect(
      sheet()
        .getAllByTestId("invoice-line")
        .map((row) => row.textContent),
    ).toEqual(["Full ServiceRs. 3000.0"]);
    expect(sheet().getByText("Order: #O1")).toBeInTheDocument();
  });

  it("for an order awaiting payment: voids the earlier invoice, posts the payment details before the invoice, and closes", async () => {
    const kit = await openFor({ items: [] }, false);
    // The earlier invoice is stored while the sheet is already open, so it must be found at
    // sending time. It is marked as paid and is still expected to be voided.
    await store(kit.db, "invoices/1", {
      invoiceNumber: "ZQPML-2025-00000",
      orderId: "o1",
      isPaid: true,
      isVoided: false,
      grandTotal: 1,
      date: new Date(),
      invoiceType: "manual",
    });
    await userEvent.click(sheet().getByRole("button", { name: /Manual Invoice/ }));
    // The second line makes the total 3000 + 499.5 = 3499.5, a sum with a fraction, which is then
    // expected on screen, in the invoice and on the order.
    await typeInto("Description", "Wash");
    await typeInto("Price", "499.5");
    await userEvent.click(sheet().getByRole("button", { name: "Add line" }));
    // The spaces around the text check trimming: the stored note is "Thanks".
    await typeInto("Notes (Optional)", "  Thanks  ");
    expect(sheet().getByText("Rs. 3499.5")).toBeInTheDocument();
    await userEvent.click(sheet().getByRole("button", { name: "Send Invoice" }));
    await settleUi();
    expect(screen.queryByTestId("create-invoice-sheet")).not.toBeInTheDocument();
    expect(screen.getByText("Manual Invoice sent to chat")).toBeInTheDocument();
    // The order by number puts the invoice stored above first and the one just sent second.
    const [older, created] = await invoices(kit);
    expect(older).toMatchObject({ id: "1", isVoided: true });
    expect(created).toMatchObject({
      invoiceNumber: expect.stringMatching(/^ZQPML-\d{4}-00001$/),
      customerName: "Ayesha Khan",
      vehicleDetails: "Honda City (LEA-1234)",
      grandTotal: 3499.5,
      notes: "Thanks",
      invoiceType: "manual",
      isPaid: false,
      lineItems: [
        { description: "Full Service", price: 3000 },
        { description: "Wash", price: 499.5 },
      ],
    });
    // The order must point at the new invoice and carry its total, not those of the voided one.
    expect(await readOrder(kit, "o1")).toMatchObject({ invoiceId: created?.id, invoiceTotal: 3499.5 });
    const texts = await chatTexts(kit);
    const invoiceAt = texts.findIndex((text) => text.startsWith("Invoice ZQPML-"));
    // Above 0 covers two failures at once: findIndex gives -1 when no invoice message was posted,
    // and 0 when nothing was posted before it.
    expect(invoiceAt).toBeGreaterThan(0);
    expect(texts.slice(0, invoiceAt).some((text) => text.includes("Bank Name: Meezan"))).toBe(true);
  });

  // An oil change is recorded only when the three inputs can be used together. Row one lacks the
  // oil name, row two has a comma in "6,000", and row three is complete, so 45000 becomes both the
  // odometer of the oil change and the car's current one.
  it.each([
    ["45000", "", "5000", null],
    ["45000", "5W-30", "6,000", null],
    ["45000", "5W-30", "5000", { lastOilChangeOdometer: 45000, currentOdometer: 45000, oilName: "5W-30", oilLifeKm: 5000 }],
  ])("with odometer %j, oil %j and life %j records %j", async (odometer, oilName, life, recorded) => {
    const kit = await openFor();
    await userEvent.click(sheet().getByRole("button", { name: /Manual Invoice/ }));
    await typeInto("Current Odometer (km)", odometer);
    await typeInto("Oil Name & Grade", oilName);
    await typeInto("Oil Life (km, e.g. 6000)", life);
    await userEvent.click(sheet().getByRole("button", { name: "Send Invoice" }));
    await settleUi();
    const car = await stored(kit.db, "cars/car1");
    // A missing oilName shows that the car was left alone; this holds as long as the seeded car
    // has none itself.
    if (recorded) expect(car).toMatchObject(recorded);
    else expect(car).not.toHaveProperty("oilName");
    // Unusable oil inputs don't block the invoice: one is stored in each of the three rows.
    expect(await invoices(kit)).toHaveLength(1);
  });

  it("refuses to send without a line, writing nothing", async () => {
    const kit = await openFor();
    await userEvent.click(sheet().getByRole("button", { name: /Manual Invoice/ }));
    // Taking away the package line leaves the list empty, which is the case the sheet must refuse
    // before it asks for a number or writes.
    await userEvent.click(sheet().getByRole("button", { name: "Remove Full Service" }));
    await userEvent.click(sheet().getByRole("button", { name: "Send Invoice" }));
    await settleUi();
    expect(screen.getByText("Add at least one line item")).toBeInTheDocument();
    expect(await invoices(kit)).toEqual([]);
  });

  it("keeps a stored invoice when the chat post fails, and a retry posts it without a second invoice or number", async () => {
    const kit = await openFor();
    // Denies only a commit that sets a chat message starting with "Invoice ". Storing the invoice,
    // raising the counter and posting the payment details still go through, so the failure falls
    // after the invoice exists. Null lets a commit pass.
    kit.db.faults.commit = (writes) =>
      writes.some(
        (write) =>
          write.ref.path.startsWith("chats/order_o1/messages/") && write.kind === "set" && String(write.data.text).startsWith("Invoice "),
      )
        ? denied("chat")
        : null;
    await userEvent.click(sheet().getByRole("button", { name: /Manual Invoice/ }));
    await userEvent.click(sheet().getByRole("button", { name: "Send Invoice" }));
    await settleUi();
    expect(screen.getByTestId("create-invoice-sheet")).toBeInTheDocument();
    expect(screen.getByText(/^Invoice ZQPML-\d{4}-00001 was saved, but: /)).toBeInTheDocument();
    // With the fault gone, the same button must finish the earlier send instead of starting a new
    // one.
    kit.db.faults.commit = undefined;
    await userEvent.click(sheet().getByRole("button", { name: "Send Invoice" }));
    await settleUi();
    expect(screen.queryByTestId("create-invoice-sheet")).not.toBeInTheDocument();
    expect(await invoices(kit)).toHaveLength(1);
    // A counter still at 1 proves that the retry took no second number; counting the invoices
    // alone would not show a number that was taken and dropped.
    expect(await stored(kit.db, "settings/invoiceCounter")).toEqual({ value: 1 });
    expect((await chatTexts(kit)).filter((text) => text.startsWith("Invoice ZQPML-"))).toHaveLength(1);
  });
});

describe("the receipt's amount dialog", () => {
  // The rows mark the limit: an empty field, zero and text that is no number keep Confirm
  // disabled, while 0.5 enables it, so the amount must be above zero but need not reach 1.
  it.each([
    ["", true],
    ["0", true],
    ["abc", true],
    ["0.5", false],
  ])("with %j has Confirm disabled: %s", async (amount, disabled) => {
    const kit = await openFor();
    // The file is queued before the tap because the sheet asks the picker as soon as Image Invoice
    // is pressed.
    kit.fakes.media.picks.push(new File([new Uint8Array([1, 2])], "receipt.jpg", { type: "image/jpeg" }));
    await userEvent.click(sheet().getByRole("button", { name: /Image Invoice/ }));
    await settleUi();
    const dialog = within(screen.getByRole("dialog", { name: "Enter Invoice Amount" }));
    const input = dialog.getByRole("textbox", { name: "Total Amount (Rs.)" });
    // The field starts from the order's quoted price, written without the ".0" that amounts have
    // elsewhere in the sheet.
    expect(input).toHaveValue("3000");
    await userEvent.clear(input);
    if (amount !== "") await userEvent.type(input, amount);
    // Checking the property's value lets one assertion serve both the disabled and the enabled
    // rows.
    expect(dialog.getByRole("button", { name: "Confirm" })).toHaveProperty("disabled", disabled);
  });

  it("uploads the photo and stores an image invoice of the confirmed amount, no lines and no notes", async () => {
    const kit = await openFor();
    const http = kit.dataService.context.http as FakeHttp;
    // A request that carries a file part is the upload and gets the photo's address; others get an
    // empty success.
    http.answer((request) => (request.part ? { status: 200, body: { url: "/media/receipt.jpg" } } : { status: 200, body: {} }));
    kit.fakes.media.picks.push(new File([new Uint8Array([1, 2])], "receipt.jpg", { type: "image/jpeg" }));
    await userEvent.click(sheet().getByRole("button", { name: /Image Invoice/ }));
    await settleUi();
    const dialog = within(screen.getByRole("dialog", { name: "Enter Invoice Amount" }));
    await userEvent.clear(dialog.getByRole("textbox", { name: "Total Amount (Rs.)" }));
    await userEvent.type(dialog.getByRole("textbox", { name: "Total Amount (Rs.)" }), "2750");
    await userEvent.click(dialog.getByRole("button", { name: "Confirm" }));
    await settleUi();
    // The name is built from the order id and the clock's milliseconds, so the pattern leaves the
    // digits open.
    expect(http.requests.find((request) => request.part)?.part?.fileName).toMatch(/^invoice_o1_\d+\.jpg$/);
    expect(kit.fakes.media.pickRequests[0]).toMatchObject({ kind: "image", source: "gallery", imageQuality: 50 });
    // Comparing the whole list also proves that exactly one invoice was stored. 2750 is the typed
    // amount, not the quoted 3000.
    expect(await invoices(kit)).toEqual([
      expect.objectContaining({ invoiceType: "image", grandTotal: 2750, lineItems: [], notes: null, imageUrl: "/media/receipt.jpg" }),
    ]);
    expect(screen.getByText("Image Invoice sent to chat")).toBeInTheDocument();
  });
  it("after a failed chat post, Image Invoice posts the stored one again without a new photo or invoice", async () => {
    const kit = await openFor();
    const http = kit.dataService.context.http as FakeHttp;
    http.answer((request) => (request.part ? { status: 200, body: { url: "/media/receipt.jpg" } } : { status: 200, body: {} }));
    // Wider than the fault in the manual retry test: it denies a commit with any message for this
    // order's chat. The upload and the stored invoice are not touched by it.
    kit.db.faults.commit = (writes) =>
      writes.some((write) => write.ref.path.startsWith("chats/order_o1/messages/")) ? denied("chat") : null;
    kit.fakes.media.picks.push(new File([new Uint8Array([1, 2])], "receipt.jpg", { type: "image/jpeg" }));
    await userEvent.click(sheet().getByRole("button", { name: /Image Invoice/ }));
    await settleUi();
    // Confirmed without typing, so the invoice takes the prefilled 3000.
    await userEvent.click(within(screen.getByRole("dialog", { name: "Enter Invoice Amount" })).getByRole("button", { name: "Confirm" }));
    await settleUi();
    expect(screen.getByText(/was saved, but: /)).toBeInTheDocument();
    kit.db.faults.commit = undefined;
    await userEvent.click(sheet().getByRole("button", { name: /Image Invoice/ }));
    await settleUi();
    // One pick and one upload after two taps: the second tap went to the retry before reaching the
    // picker, and reused the address kept from the first.
    expect(kit.fakes.media.pickRequests).toHaveLength(1);
    expect(http.requests.filter((request) => request.part)).toHaveLength(1);
    expect(await invoices(kit)).toEqual([expect.objectContaining({ invoiceType: "image", grandTotal: 3000 })]);
    expect((await chatTexts(kit)).filter((text) => text.startsWith("Invoice ZQPML-"))).toHaveLength(1);
    expect(screen.getByText("Image Invoice sent to chat")).toBeInTheDocument();
  });
});

describe("CreateInvoiceSheet from the dashboard", () => {
  it("offers only orders waiting for payment, and a chosen one starts with no lines", async () => {
    const kit = await openFor({}, true);
    // Stored while the list is already showing, with a status that must keep it out.
    await storeFreshOrder(kit.db, "o2", { status: "inprogress", displayId: "ZQ000002" });
    await settleUi();
    expect(sheet().getByRole("heading", { name: "Select Order" })).toBeInTheDocument();
    expect(sheet().queryByText("#ZQ000002")).not.toBeInTheDocument();
    expect(sheet().getByRole("button", { name: /#O1/ })).toHaveTextContent("Rs. 3000.0");
    await userEvent.click(sheet().getByRole("button", { name: /#O1/ }));
    await settleUi();
    await userEvent.click(sheet().getByRole("button", { name: /Manual Invoice/ }));
    // The package line is filled in only when the sheet is opened with an order; one chosen from
    // the list leaves the lines empty.
    expect(sheet().queryAllByTestId("invoice-line")).toEqual([]);
    expect(sheet().getByText("Customer: Ayesha Khan")).toBeInTheDocument();
  });

  it('reads "No orders pending payment" when none waits', async () => {
    // The only stored order is completed, so the query succeeds but its result holds nothing to
    // offer.
    const kit = await openFor({ status: "completed" }, true);
    void kit;
    await settleUi();
    expect(sheet().getByText("No orders pending payment")).toBeInTheDocument();
  });

  it("shows a failed order query as its error, not as no orders waiting", async () => {
    const profiles = { ...staffProfiles };
    const kit = await renderShell(<Opener fromDashboard />, { account: staffAccount, profiles });
    // openFor would click the button itself, so this test renders on its own to set the fault
    // between the render and the opening. The sheet's first listen on orders then fails.
    kit.db.faults.listen = deniedQueriesOf("orders");
    await userEvent.click(screen.getByRole("button", { name: "Open sheet" }));
    await settleUi();
    expect(sheet().getByText("Error: Missing or insufficient permissions (orders).")).toBeInTheDocument();
    expect(sheet().queryByText("No orders pending payment")).toBeNull();
  });
});
