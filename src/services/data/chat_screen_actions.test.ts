/*
 * Checks what the chat screen's two extra actions leave in the database and what they answer.
 * Joining is tested on a missing chat, on a chat the user is already in, and with a refused write.
 * Sending payment details needs a fake backend installed on the test's HTTP client before the
 * call, along with the support staff, details and order that each case calls for.
 */
import { describe, expect, it } from "vitest";
import { chatMessages, storeSupport } from "./chat_test_kit";
import { joinChat, sendOrderPaymentDetails } from "./chat_screen_actions";
import { aTestContext, captureLogs, store, stored, storeOrder } from "./data_test_kit";
import { denied } from "./faulty_db_test_kit";
import { answerPaymentDetailsLikeTheBackend } from "./payment_details_test_kit";

const logs = captureLogs();

describe("joinChat", () => {
  it("adds the user once, creating the chat when it is missing", async () => {
    const t = aTestContext();
    await joinChat(t.ctx, "order_o1", "s1");
    // This user is already listed, so the array union adds nothing, and the merge keeps
    // `lastMessage`.
    await store(t.db, "chats/order_o2", { participants: ["cust1", "s1"], lastMessage: "hi" });
    await joinChat(t.ctx, "order_o2", "s1");
    expect((await stored(t.db, "chats/order_o1"))?.participants).toEqual(["s1"]);
    expect(await stored(t.db, "chats/order_o2")).toEqual({ participants: ["cust1", "s1"], lastMessage: "hi" });
  });

  it("only logs a refused write", async () => {
    const t = aTestContext();
    // The hook makes the commit fail with a permission error, yet the call must still resolve,
    // since `joinChat` catches it.
    t.db.faults.commit = () => denied("chats");
    await expect(joinChat(t.ctx, "order_o1", "s1")).resolves.toBeUndefined();
    expect(logs.join("\n")).toContain("[ZENTI Chat] Failed to self-add to participants: Missing or insufficient permissions (chats).");
  });
});

describe("sendOrderPaymentDetails", () => {
  const details = { bankName: "Meezan", bankAccountHolder: "ZENTI", bankIban: "PK00", easypaisaHolder: "", easypaisaNumber: "", jazzcashHolder: "", jazzcashNumber: "" };

  it("posts to the customer and support staff of an order without a mechanic", async () => {
    const t = aTestContext();
    answerPaymentDetailsLikeTheBackend(t.http, t.db, t.ctx);
    await storeSupport(t.db, "s1");
    await store(t.db, "settings/paymentDetails", details);
    // A null mechanic is passed on as an empty text, which must not turn up among the
    // participants.
    await storeOrder(t.db, "o1", { customerId: "cust1", assignedMechanicId: null });
    expect(await sendOrderPaymentDetails(t.ctx, "o1")).toBe("sent");
    expect((await stored(t.db, "chats/order_o1"))?.participants).toEqual(["cust1", "s1"]);
    expect(await chatMessages(t.db, "order_o1")).toHaveLength(1);
  });

  // The columns are the case name, whether the order is stored, whether the details are stored,
  // and the expected answer. A missing order is answered before the details matter.
  it.each([
    ["the order is missing", false, true, "orderMissing"],
    ["no details are stored", true, false, "noPaymentDetails"],
  ])("posts nothing when %s and says so", async (_name, order, withDetails, outcome) => {
    const t = aTestContext();
    answerPaymentDetailsLikeTheBackend(t.http, t.db, t.ctx);
    await storeSupport(t.db, "s1");
    if (withDetails) await store(t.db, "settings/paymentDetails", details);
    if (order) await storeOrder(t.db, "o1");
    expect(await sendOrderPaymentDetails(t.ctx, "o1")).toBe(outcome);
    // Not even an empty chat document may be left behind.
    expect(await stored(t.db, "chats/order_o1")).toBeUndefined();
  });

  it("refuses an order without a customer id text", async () => {
    const t = aTestContext();
    // The order exists, so the answer is not "orderMissing"; a numeric customer id fails the text
    // check and the call throws.
    await store(t.db, "orders/o1", { customerId: 42 });
    await expect(sendOrderPaymentDetails(t.ctx, "o1")).rejects.toThrow("The order has no customer");
  });
});
