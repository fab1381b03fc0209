/*
 * Pins down how an order's quote and add-on proposal change, and which chat note goes with each
 * change. Tests seed one order, run a single action or a short series, then read back the order,
 * the chat and its messages, the pushes or the log. Two rules recur: an invoiced order refuses
 * changes to its quote and add-ons but still takes approvals, and a failed chat note never undoes
 * the order change.
 */
import { describe, expect, it } from "vitest";
import { ServicePackage } from "../../models/service_package";
import type { DocumentData } from "../../platform/firestore/port";
import { chatMessages, chatPushes, storeSupport } from "./chat_test_kit";
import type { DataContext } from "./context";
import { denied } from "./faulty_db_test_kit";
import {
  addServiceToOrder,
  approveAddons,
  approveQuoteAdmin,
  approveQuoteCustomer,
  declineAddons,
  declineQuote,
  OrderStateError,
  submitQuote,
} from "./quotes";
import { aTestContext, captureLogs, settle, store, stored, storeOrder, type TestContext } from "./data_test_kit";

/**
 * Shared by the whole file, and the tests that use it compare the full array, so an entry left
 * over from another test would fail them.
 */
const logs = captureLogs();
const filter = new ServicePackage("Filter", 500);
/**
 * The fraction tells the two uses of a price apart: stored totals keep it (500 + 250.6 = 750.6),
 * while chat texts show it rounded as Rs. 251.
 */
const wash = new ServicePackage("Wash", 250.6);

/** An order "o1" of customer "cust1" with mechanic "mech1", the given raw keys, and one support admin. */
async function withOrder(extra: DocumentData = {}, { support = true } = {}): Promise<TestContext> {
  // The raw keys let a test store values the typed fields would not hold, such as a null
  // customerId or list entries that are not maps.
  const t = aTestContext();
  if (support) await storeSupport(t.db, "s1");
  await storeOrder(t.db, "o1", { assignedMechanicId: "mech1", quotedPrice: 1000 }, extra);
  return t;
}

const order = async (t: TestContext) => (await stored(t.db, "orders/o1")) ?? {};

describe("refusals on an invoiced order", () => {
  // Each entry holds a name for the title, the call to run and the exact refusal text, since the
  // wording differs per action.
  const refused: [string, (ctx: DataContext) => Promise<void>, string][] = [
    ["submitQuote", (ctx) => submitQuote(ctx, "o1", [filter], 500), "Cannot submit quote: Order has already been invoiced."],
    ["declineQuote", (ctx) => declineQuote(ctx, "o1"), "Cannot decline quote: Order has already been invoiced."],
    ["approveAddons", (ctx) => approveAddons(ctx, "o1", [filter], 1000, 500), "Cannot approve addons: Order has already been invoiced."],
    ["declineAddons", (ctx) => declineAddons(ctx, "o1"), "Cannot decline addons: Order has already been invoiced."],
    [
      "addServiceToOrder",
      (ctx) => addServiceToOrder(ctx, "o1", "cust1", "mech1", filter),
      "Cannot add service: Order has already been invoiced.",
    ],
  ];

  // Every refused call runs against two stored invoiceId values, so the five entries give ten
  // cases.
  it.each(refused.flatMap(([name, run, message]) => [
    { name, invoiceId: "inv1", run, message },
    { name, invoiceId: "", run, message },
  ]))("$name with invoiceId '$invoiceId'", async ({ invoiceId, run, message }) => {
    // The waiting proposal gives the add-on actions something to change; without it, a decline
    // that wrongly cleared the proposal would leave the order looking the same.
    const t = await withOrder({ invoiceId, pendingItems: [filter.toMap()], pendingApprovalTotal: 500 });
    const before = await order(t);
    const commits = t.db.commits.length;
    await expect(run(t.ctx)).rejects.toEqual(new OrderStateError(message));
    // Gives a late chat note time to land before the comparison. The commit count then catches
    // writes outside the order, which comparing the order alone would miss.
    await settle();
    expect(await order(t)).toEqual(before);
    expect(t.db.commits).toHaveLength(commits);
  });

  it.each([
    ["the staff", approveQuoteAdmin, "adminApprovedQuote"],
    ["the customer", approveQuoteCustomer, "isQuoteApproved"],
  ])("still lets %s approve", async (_who, approve, flag) => {
    // The item has a price, so the staff approval is not turned down by its own price check.
    const t = await withOrder({ invoiceId: "inv1", items: [filter.toMap()] });
    await approve(t.ctx, "o1");
    expect((await order(t))[flag]).toBe(true);
  });
});

describe("approveQuoteAdmin", () => {
  it.each<[string, unknown[]]>([
    ["a price of 0", [{ packageName: "Oil change", price: 0 }]],
    ["a missing price", [{ packageName: "Oil change" }, filter.toMap()]],
    ["a negative price", [{ packageName: "Oil change", price: -5 }]],
  ])("refuses %s", async (_name, items) => {
    const t = await withOrder({ items });
    await expect(approveQuoteAdmin(t.ctx, "o1")).rejects.toThrow("Set a price for every item first (open the order and tap Edit Quote).");
    // Accepts an absent flag as well as false, because the fixture stores none.
    expect((await order(t)).adminApprovedQuote).not.toBe(true);
  });

  it.each<[string, unknown[]]>([
    ["an empty list", []],
    ["priced items, skipping entries that are not maps", [filter.toMap(), "note"]],
  ])("approves %s", async (_name, items) => {
    const t = await withOrder({ items });
    await approveQuoteAdmin(t.ctx, "o1");
    expect((await order(t)).adminApprovedQuote).toBe(true);
  });
});

describe("submitQuote", () => {
  it("replaces the items and price and asks the customer again, keeping the staff approval", async () => {
    // Both approvals start as true, so the result shows that only the customer's is reset by a new
    // quote.
    const t = await withOrder({ adminApprovedQuote: true, isQuoteApproved: true, items: [{ packageName: "Old", price: 1 }] });
    await submitQuote(t.ctx, "o1", [filter, wash], 750.6);
    expect(await order(t)).toMatchObject({
      items: [filter.toMap(), wash.toMap()],
      quotedPrice: 750.6,
      isQuoted: true,
      adminApprovedQuote: true,
      isQuoteApproved: false,
    });
  });

  it("stores the staff's answer as not given when no answer is stored, so the quote waits for the staff", async () => {
    const t = await withOrder({});
    // Confirms that the fixture stores no flag, so the false found below must have been written by
    // submitQuote.
    expect((await order(t))?.adminApprovedQuote).toBeUndefined();
    await submitQuote(t.ctx, "o1", [filter], 500);
    expect(await order(t)).toMatchObject({ isQuoted: true, adminApprovedQuote: false });
  });
});

describe("declineQuote", () => {
  it("clears the three flags and posts the customer's note", async () => {
    const t = await withOrder({ isQuoted: true, adminApprovedQuote: true, isQuoteApproved: true });
    await declineQuote(t.ctx, "o1");
    await settle();
    expect(await order(t)).toMatchObject({ isQuoted: false, adminApprovedQuote: false, isQuoteApproved: false });
    // Comparing the whole list also proves that the note is posted just once.
    expect(await chatMessages(t.db, "order_o1")).toEqual([
      expect.objectContaining({
        senderId: "cust1",
        text: "Customer declined the quote. A new quote is needed before work can begin.",
        orderId: "o1",
      }),
    ]);
    expect((await stored(t.db, "chats/order_o1"))?.participants).toEqual(["cust1", "s1", "mech1"]);
    expect(chatPushes(t)).toHaveLength(1);
  });

  // Differs from addServiceToOrder, which posts nothing when there is no support admin; here the
  // chat is opened with the customer and mechanic alone.
  it("posts the note even without support staff", async () => {
    const t = await withOrder({}, { support: false });
    await declineQuote(t.ctx, "o1");
    expect((await stored(t.db, "chats/order_o1"))?.participants).toEqual(["cust1", "mech1"]);
  });

  it("posts no note for an order without a customer", async () => {
    // The raw null replaces the fixture's customer, leaving nobody in whose name the note could be
    // written.
    const t = await withOrder({ customerId: null });
    await declineQuote(t.ctx, "o1");
    expect(await stored(t.db, "chats/order_o1")).toBeUndefined();
  });

  it("keeps the decline when the note cannot be posted, and logs it", async () => {
    const t = await withOrder();
    // Denies only commits that touch a chat document, so the order's own update still goes through
    // and the two outcomes can be told apart.
    t.db.faults.commit = (writes) => (writes.some((w) => w.ref.path.startsWith("chats/")) ? denied("chats") : null);
    await declineQuote(t.ctx, "o1");
    expect((await order(t)).isQuoted).toBe(false);
    expect(logs).toEqual(["[ZENTI] Failed to post decline note to chat: Missing or insufficient permissions (chats)."]);
  });
});

describe("add-ons", () => {
  it("approving adds the shown total to the shown price, joins the items and clears the proposal", async () => {
    const t = await withOrder({ items: [filter.toMap()], pendingItems: [filter.toMap(), wash.toMap()], pendingApprovalTotal: 750.6 });
    // Filter is both approved and pending, yet ends up in the items once. The price is the passed
    // 1000 plus 750.6, giving 1750.6.
    await approveAddons(t.ctx, "o1", [filter, wash], 1000, 750.6);
    expect(await order(t)).toMatchObject({
      quotedPrice: 1750.6,
      items: [filter.toMap(), wash.toMap()],
      pendingItems: null,
      pendingApprovalTotal: null,
    });
  });

  it.each<[string, unknown, string]>([
    ["the declined items with rounded prices", [filter.toMap(), wash.toMap(), "stray"], ": Filter (Rs. 500), Wash (Rs. 251)"],
    ["no list when nothing was pending", null, ""],
  ])("declining posts %s", async (_name, pendingItems, list) => {
    const t = await withOrder({ pendingItems, pendingApprovalTotal: 750.6 });
    await declineAddons(t.ctx, "o1");
    expect(await order(t)).toMatchObject({ pendingItems: null, pendingApprovalTotal: null });
    expect((await chatMessages(t.db, "order_o1")).map((m) => m.text)).toEqual([`Customer declined the additional charges${list}`]);
  });
});

describe("addServiceToOrder", () => {
  it("proposes each added service for the customer's answer, leaving the approved items and the price alone", async () => {
    const t = await withOrder({ items: [] });
    // Adding the same service twice must propose it twice, for a total of 500 + 500 = 1000.
    // Approved items, by contrast, are joined without repeating an equal one.
    await addServiceToOrder(t.ctx, "o1", "cust1", "mech1", filter);
    await addServiceToOrder(t.ctx, "o1", "cust1", "mech1", filter);
    await settle();
    expect(await order(t)).toMatchObject({
      items: [],
      quotedPrice: 1000,
      pendingItems: [filter.toMap(), filter.toMap()],
      pendingApprovalTotal: 1000,
    });
    const notes = await chatMessages(t.db, "order_o1");
    expect(notes.map((m) => [m.senderId, m.text])).toEqual([
      ["mech1", "Additional service added: Filter — Rs. 500"],
      ["mech1", "Additional service added: Filter — Rs. 500"],
    ]);
    expect((await stored(t.db, "chats/order_o1"))?.participants).toEqual(["cust1", "s1", "mech1"]);
    expect(chatPushes(t)).toHaveLength(2);
  });

  // The stored order still has mech1, yet he is neither sender nor participant: the note goes by
  // the mechanic passed in, not the one on the order.
  it.each([null, ""])("posts in the customer's name when the mechanic is %j", async (mechanicId) => {
    const t = await withOrder();
    await addServiceToOrder(t.ctx, "o1", "cust1", mechanicId, wash);
    const [note] = await chatMessages(t.db, "order_o1");
    expect(note).toMatchObject({ senderId: "cust1", text: "Additional service added: Wash — Rs. 251" });
    expect((await stored(t.db, "chats/order_o1"))?.participants).toEqual(["cust1", "s1"]);
  });

  it("adds to the proposal already waiting for the customer", async () => {
    const t = await withOrder({ pendingItems: [wash.toMap()], pendingApprovalTotal: 250.6 });
    await addServiceToOrder(t.ctx, "o1", "cust1", "mech1", filter);
    // The new price is added to the waiting total, 250.6 + 500 = 750.6, and the new item goes
    // after the waiting one.
    expect(await order(t)).toMatchObject({ pendingItems: [wash.toMap(), filter.toMap()], pendingApprovalTotal: 750.6, quotedPrice: 1000 });
  });

  it("stores the proposal without a note when there is no support admin", async () => {
    const t = await withOrder({}, { support: false });
    await addServiceToOrder(t.ctx, "o1", "cust1", "mech1", filter);
    // The proposal must be stored even though no chat is created for it.
    expect((await order(t)).pendingApprovalTotal).toBe(500);
    expect(await stored(t.db, "chats/order_o1")).toBeUndefined();
  });

  it("keeps the proposal when the note fails, and logs it", async () => {
    const t = await withOrder();
    // Makes every query fail, yet the proposal is stored; the failure surfaces only in the log of
    // the chat step.
    t.db.faults.getQuery = () => denied("users");
    await addServiceToOrder(t.ctx, "o1", "cust1", "mech1", filter);
    expect((await order(t)).pendingApprovalTotal).toBe(500);
    expect(logs).toEqual(["[ZENTI] Failed to post additional service to chat: Missing or insufficient permissions (users)."]);
  });

  it("fails with the store's error for a missing order", async () => {
    const t = aTestContext();
    // The null mechanic is a valid argument, so the missing order is the only reason for the
    // failure.
    await expect(addServiceToOrder(t.ctx, "nope", "cust1", null, filter)).rejects.toMatchObject({ code: "not-found" });
  });
});

it("a missing order passes the invoiced check and fails on its update", async () => {
  const t = aTestContext();
  // Another order's invoice must not count for o1. The expected error is the store's not-found,
  // not an OrderStateError, which shows that the invoiced check let the missing order through.
  await store(t.db, "orders/other", { invoiceId: "inv1" });
  await expect(submitQuote(t.ctx, "o1", [filter], 500)).rejects.toMatchObject({ code: "not-found" });
});
