/*
 * Exercises numbering, creating, editing, deleting and reading invoices against an in-process
 * store, looking at the stored documents after a write. The order carries the id and total of its
 * current invoice, so many tests follow both sides: what happened to the invoice and what the
 * order now points at. Fixtures default to order o1 and invoice 1001, and overrides show what a
 * case depends on. Stream tests record the delivered values and settle before reading them.
 */
import { describe, expect, it } from "vitest";
import { InvoiceLineItem } from "../../models/invoice_line_item";
import { OrderStatus } from "../../models/order_enums";
import type { DocumentData } from "../../platform/firestore/port";
import {
  createInvoice,
  deleteInvoice,
  getAllInvoices,
  getInvoiceCount,
  getInvoiceForOrder,
  getInvoiceStream,
  getInvoiceStreamByNumber,
  getNextInvoiceNumber,
  InvoiceStateError,
  updateInvoice,
} from "./invoices";
import { anInvoice, aTestContext, captureLogs, newTestDb, record, settle, store, stored, storeOrder, testStart, type TestContext } from "./data_test_kit";

const logs = captureLogs();


/**
 * Stores order o1 with a quoted price of 2000. The raw keys in extra are laid over the order's own
 * map, so a test can start with an order that already points at an invoice without calling
 * createInvoice.
 */
async function withOrder(status: OrderStatus = OrderStatus.inprogress, extra: DocumentData = {}): Promise<TestContext> {
  const t = aTestContext();
  await storeOrder(t.db, "o1", { status, quotedPrice: 2000 }, extra);
  return t;
}

const invoiceDoc = (t: TestContext, id: string) => stored(t.db, `invoices/${id}`);
/**
 * An absent order reads as an empty object, so expectations on its fields fail as a plain mismatch
 * instead of a property access on undefined.
 */
const order = async (t: TestContext) => (await stored(t.db, "orders/o1")) ?? {};

describe("getNextInvoiceNumber", () => {
  // Each row gives the stored counter, the clock's time, the expected number and the counter left
  // behind. The year comes from the clock while the count runs on: 41 read in 2026 gives 00042.
  // Five digits is a minimum width, so 99999 is followed by 100000 uncut.
  it.each<[string, DocumentData | null, number, string, number]>([
    ["starts at 1 without a counter", null, Date.UTC(2025, 5, 11), "ZQPML-2025-00001", 1],
    ["does not restart in a new year", { value: 41 }, Date.UTC(2026, 5, 11), "ZQPML-2026-00042", 42],
    ["grows past five digits", { value: 99999 }, Date.UTC(2025, 5, 11), "ZQPML-2025-100000", 100000],
    ["counts a missing value as 0", { other: 1 }, Date.UTC(2025, 5, 11), "ZQPML-2025-00001", 1],
  ])("%s", async (_name, counter, now, number, stored_) => {
    const t = aTestContext(newTestDb(), now);
    // A null row leaves the counter document absent, which is a different case from the last row,
    // where the document exists but has no value field.
    if (counter) await store(t.db, "settings/invoiceCounter", counter);
    expect(await getNextInvoiceNumber(t.ctx)).toBe(number);
    expect((await stored(t.db, "settings/invoiceCounter"))?.value).toBe(stored_);
  });

  it("uses up a number with every call", async () => {
    const t = aTestContext();
    expect([await getNextInvoiceNumber(t.ctx), await getNextInvoiceNumber(t.ctx)]).toEqual(["ZQPML-2025-00001", "ZQPML-2025-00002"]);
  });

  // Text is not converted even when it looks like a number, and a fraction is not rounded.
  // Comparing the whole document afterwards shows that the failed call neither reset nor advanced
  // the counter.
  it.each([["12"], [4.5]])("fails on a stored counter of %j and leaves it as it is", async (value) => {
    const t = aTestContext();
    await store(t.db, "settings/invoiceCounter", { value });
    await expect(getNextInvoiceNumber(t.ctx)).rejects.toThrow("not a whole number");
    expect(await stored(t.db, "settings/invoiceCounter")).toEqual({ value });
  });
});

describe("createInvoice", () => {
  it("voids the order's earlier invoice and links the new one with its total", async () => {
    const t = await withOrder();
    await createInvoice(t.ctx, anInvoice({ invoiceId: "1001", grandTotal: 2500 }));
    await createInvoice(t.ctx, anInvoice({ invoiceId: "1002", invoiceNumber: "ZQPML-2025-00002", grandTotal: 3100 }));
    expect(await invoiceDoc(t, "1001")).toMatchObject({ isVoided: true });
    // The stored document must equal the invoice's own map exactly, so creation may not add or
    // drop fields.
    expect(await invoiceDoc(t, "1002")).toEqual(anInvoice({ invoiceId: "1002", invoiceNumber: "ZQPML-2025-00002", grandTotal: 3100 }).toMap());
    expect(await order(t)).toMatchObject({ invoiceId: "1002", invoiceTotal: 3100 });
  });

  it("leaves other orders' invoices alone", async () => {
    const t = await withOrder();
    // Same customer and date as the new invoice but order o2, so only the order id can keep it
    // from being voided.
    await store(t.db, "invoices/900", anInvoice({ invoiceId: "900", orderId: "o2" }).toMap());
    await createInvoice(t.ctx, anInvoice());
    expect((await invoiceDoc(t, "900"))?.isVoided).toBe(false);
  });

  it("writes nothing when the order does not exist", async () => {
    const t = aTestContext();
    // This earlier invoice belongs to the absent order o1, so it would be the one to void. It must
    // stay unvoided when the call fails, which shows that voiding, storing and linking succeed or
    // fail together.
    await store(t.db, "invoices/1000", anInvoice({ invoiceId: "1000" }).toMap());
    await expect(createInvoice(t.ctx, anInvoice())).rejects.toMatchObject({ code: "not-found" });
    expect((await invoiceDoc(t, "1000"))?.isVoided).toBe(false);
    expect(await invoiceDoc(t, "1001")).toBeUndefined();
  });

  it.each([
    [OrderStatus.payment_pending, 1],
    [OrderStatus.inprogress, 0],
  ])("for an order in %s asks %i times for the payment details to be posted", async (status, count) => {
    const t = await withOrder(status, { assignedMechanicId: "mech1" });
    t.http.answer(() => ({ status: 200, body: { outcome: "sent" } }));
    await createInvoice(t.ctx, anInvoice());
    // Comparing the list of request bodies checks number and content at once: a count of 1 expects
    // one body naming o1, a count of 0 expects an empty list.
    expect(t.http.requests.filter((r) => r.url.endsWith("/api/sendPaymentDetails")).map((r) => r.json)).toEqual(
      Array.from({ length: count }, () => ({ orderId: "o1" })),
    );
  });

  // The follow-up runs after the invoice is stored, so a 503 there must not reject createInvoice
  // or undo the link on the order; the failure shows up only as a single log line.
  it("keeps the invoice when the follow-up fails, and logs it", async () => {
    const t = await withOrder(OrderStatus.payment_pending);
    t.http.answer(() => ({ status: 503, body: { error: "unavailable" } }));
    await createInvoice(t.ctx, anInvoice());
    expect((await order(t)).invoiceId).toBe("1001");
    expect(logs).toEqual([expect.stringMatching(/^\[ZENTI\] Invoice follow-up failed: .*could not be sent \(503\)/)]);
  });

  it.each([
    ["no id", { invoiceId: "" }],
    ["no order", { orderId: "" }],
  ])("refuses an invoice with %s before writing anything", async (_name, fields) => {
    const t = await withOrder();
    await expect(createInvoice(t.ctx, anInvoice(fields))).rejects.toThrow(TypeError);
    // The one commit is withOrder storing the order; a second would mean the refused invoice had
    // reached the store.
    expect(t.db.commits).toHaveLength(1);
  });
});

describe("updateInvoice", () => {
  it("rewrites the current invoice and the order's total", async () => {
    const t = await withOrder();
    await createInvoice(t.ctx, anInvoice());
    // grandTotal is a field of its own that the fixture does not add up from the lines, so it is
    // given here to match 2500 + 700 = 3200.
    const edited = anInvoice({ lineItems: [new InvoiceLineItem("Oil change", 2500), new InvoiceLineItem("Filter", 700)], grandTotal: 3200 });
    await updateInvoice(t.ctx, edited);
    expect(await invoiceDoc(t, "1001")).toEqual(edited.toMap());
    expect((await order(t)).invoiceTotal).toBe(3200);
  });

  // The order's total belongs to the invoice it points at. Editing 1001 to 999 changes that
  // document, while the order keeps 2002 and its 4000.
  it("leaves the order's total alone when the order points at another invoice", async () => {
    const t = await withOrder(OrderStatus.inprogress, { invoiceId: "2002", invoiceTotal: 4000 });
    await store(t.db, "invoices/1001", anInvoice().toMap());
    await updateInvoice(t.ctx, anInvoice({ grandTotal: 999 }));
    expect((await invoiceDoc(t, "1001"))?.grandTotal).toBe(999);
    expect(await order(t)).toMatchObject({ invoiceId: "2002", invoiceTotal: 4000 });
  });

  // The state is set only in the stored document; the copy passed in still looks unpaid and
  // unvoided, as an editor opened earlier would hold it. The refusal therefore has to come from
  // reading the store, not from the argument.
  it.each([
    ["voided", { isVoided: true }, "This invoice was voided and can no longer be edited."],
    ["paid", { isPaid: true }, "This invoice was paid and can no longer be edited."],
  ])("refuses an invoice that was %s since the editor opened it", async (_name, state, message) => {
    const t = await withOrder(OrderStatus.inprogress, { invoiceId: "1001", invoiceTotal: 2500 });
    const storedForm = anInvoice({ ...state }).toMap();
    await store(t.db, "invoices/1001", storedForm);
    await expect(updateInvoice(t.ctx, anInvoice({ grandTotal: 10 }))).rejects.toEqual(new InvoiceStateError(message));
    expect(await invoiceDoc(t, "1001")).toEqual(storedForm);
    expect((await order(t)).invoiceTotal).toBe(2500);
  });

  // Voiding is not done through an edit: the new total of 10 is taken from the copy, but isVoided
  // keeps its stored value. The paid mark in the next test does come from the copy.
  it("never takes the voided mark from the caller's copy", async () => {
    const t = await withOrder();
    await store(t.db, "invoices/1001", anInvoice().toMap());
    await updateInvoice(t.ctx, anInvoice({ isVoided: true, grandTotal: 10 }));
    expect(await invoiceDoc(t, "1001")).toMatchObject({ grandTotal: 10, isVoided: false });
  });

  it("marks this invoice paid and nothing else: the order's status and its other invoices stay", async () => {
    const t = await withOrder(OrderStatus.payment_pending, { invoiceId: "1001", invoiceTotal: 2500 });
    await store(t.db, "invoices/1001", anInvoice().toMap());
    // Already voided and of the same order, this one would show a change if marking 1001 as paid
    // touched the order's other invoices.
    const older = anInvoice({ invoiceId: "900", invoiceNumber: "ZQPML-2025-00000", isVoided: true }).toMap();
    await store(t.db, "invoices/900", older);
    await updateInvoice(t.ctx, anInvoice({ isPaid: true }));
    expect(await invoiceDoc(t, "1001")).toMatchObject({ isPaid: true, isVoided: false });
    expect(await invoiceDoc(t, "900")).toEqual(older);
    expect((await order(t)).status).toBe(OrderStatus.payment_pending);
  });

  it("fails with the store's error for a missing invoice", async () => {
    const t = await withOrder();
    await expect(updateInvoice(t.ctx, anInvoice())).rejects.toMatchObject({ code: "not-found" });
  });
});

describe("deleteInvoice", () => {
  it("unlinks the order from its current invoice, leaving voided ones voided", async () => {
    const t = await withOrder();
    await createInvoice(t.ctx, anInvoice({ invoiceId: "1001" }));
    await createInvoice(t.ctx, anInvoice({ invoiceId: "1002" }));
    await deleteInvoice(t.ctx, "1002", "o1");
    expect(await invoiceDoc(t, "1002")).toBeUndefined();
    // The link is cleared, not moved back to the voided 1001, and the quoted price from withOrder
    // survives because only the invoice fields are reset.
    expect(await order(t)).toMatchObject({ invoiceId: null, invoiceTotal: null, quotedPrice: 2000 });
    expect((await invoiceDoc(t, "1001"))?.isVoided).toBe(true);
  });

  // Creating 1002 moved the order's link to it, so deleting 1001 must not clear a link that names
  // another invoice.
  it("leaves the order alone when deleting an older invoice", async () => {
    const t = await withOrder();
    await createInvoice(t.ctx, anInvoice({ invoiceId: "1001" }));
    await createInvoice(t.ctx, anInvoice({ invoiceId: "1002", grandTotal: 3100 }));
    await deleteInvoice(t.ctx, "1001", "o1");
    expect(await invoiceDoc(t, "1001")).toBeUndefined();
    expect(await order(t)).toMatchObject({ invoiceId: "1002", invoiceTotal: 3100 });
  });

  // Unlike createInvoice, deletion does not need the order to exist; there is simply no link to
  // clear.
  it("deletes an invoice whose order is gone", async () => {
    const t = aTestContext();
    await store(t.db, "invoices/1001", anInvoice().toMap());
    await deleteInvoice(t.ctx, "1001", "o1");
    expect(await invoiceDoc(t, "1001")).toBeUndefined();
  });
});

describe("reading invoices", () => {
  it("lists every invoice newest first, or reports an unreadable one", async () => {
    const t = aTestContext();
    await store(t.db, "invoices/1", anInvoice({ date: new Date(testStart - 1000) }).toMap());
    await store(t.db, "invoices/2", anInvoice({ date: new Date(testStart) }).toMap());
    const list = record(getAllInvoices(t.ctx));
    await settle();
    // Both fixtures carry the default invoiceId 1001, so getting 2 and 1 shows that the id is
    // taken from the document's path. Invoice 1 is dated one second earlier and comes last.
    expect(list.last()?.map((invoice) => invoice.invoiceId)).toEqual(["2", "1"]);
    // A total stored as text makes the whole list report an error instead of quietly leaving that
    // invoice out.
    await store(t.db, "invoices/3", { ...anInvoice().toMap(), grandTotal: "lots" });
    await settle();
    list.stop();
    expect(list.errors).toHaveLength(1);
  });

  it("finds one invoice by id, or null", async () => {
    const t = aTestContext();
    await store(t.db, "invoices/1001", anInvoice().toMap());
    // The argument is the invoice's id, not the order's: 1001 is found although its order is o1.
    expect((await getInvoiceForOrder(t.ctx, "1001"))?.grandTotal).toBe(2500);
    expect(await getInvoiceForOrder(t.ctx, "nope")).toBeNull();
    expect(await getInvoiceForOrder(t.ctx, "")).toBeNull();
  });

  it("streams one invoice, null until it exists", async () => {
    const t = aTestContext();
    // Subscribing before the invoice is stored makes null the first value; the same subscription
    // then delivers the invoice once it appears.
    const seen = record(getInvoiceStream(t.ctx, "1001"));
    const none = record(getInvoiceStream(t.ctx, ""));
    await settle();
    await store(t.db, "invoices/1001", anInvoice().toMap());
    await settle();
    seen.stop();
    expect(seen.values[0]).toBeNull();
    expect(seen.last()?.invoiceNumber).toBe("ZQPML-2025-00001");
    expect(none.values).toEqual([null]);
  });

  it("streams the invoice with a number, null for an unknown number", async () => {
    const t = aTestContext();
    await store(t.db, "invoices/1001", anInvoice().toMap());
    const found = record(getInvoiceStreamByNumber(t.ctx, "ZQPML-2025-00001"));
    const missing = record(getInvoiceStreamByNumber(t.ctx, "ZQPML-2025-99999"));
    await settle();
    expect(found.last()?.invoiceId).toBe("1001");
    // An unknown number yields exactly one null, so a subscriber learns that there is no match
    // instead of waiting.
    expect(missing.values).toEqual([null]);
  });
});

describe("getInvoiceCount", () => {
  it("counts once more after a running count, however many invoices were written meanwhile", async () => {
    const t = aTestContext();
    await store(t.db, "invoices/1000", anInvoice({ invoiceId: "1000" }).toMap());
    let countReads = 0;
    // The promise below replaces this placeholder at once, since its executor runs synchronously,
    // so release() later resolves held.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The fault hook serves as a counter here: it notes each query on invoices and returns null,
    // which lets the query through.
    t.db.faults.getQuery = (q) => {
      if (q.spec.collection === "invoices") countReads++;
      return null;
    };
    // The hook runs after the engine has answered, so the first count is already fixed at 1 while
    // its answer is held back.
    t.db.faults.afterQuery = (q) => (q.spec.collection === "invoices" ? held : Promise.resolve());
    const counts = record(getInvoiceCount(t.ctx));
    await settle();
    // Settling after each write lets the three changes arrive separately while the first count is
    // still pending; none of them may start a query of its own.
    for (const id of ["1001", "1002", "1003"]) {
      await store(t.db, `invoices/${id}`, anInvoice({ invoiceId: id }).toMap());
      await settle();
    }
    expect(countReads).toBe(1);
    release();
    await settle();
    // The held answer of 1 arrives first, then a single recount sees 1000 to 1003 and gives 4. Two
    // queries thus cover three writes, and the last value is up to date.
    expect(counts.values).toEqual([1, 4]);
    expect(countReads).toBe(2);
    counts.stop();
  });
});
