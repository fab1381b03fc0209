/*
 * Checks the messages posted to an order's chat in a support admin's name: payment instructions,
 * line-item invoices and photographed receipts. Most tests seed a test context with support admins
 * and payment details, call one sender, then read back the stored chat, its messages and the
 * pushes. Asking the API to post the instructions is tested apart, against a stubbed HTTP answer.
 * Where something needed is absent, the tests expect no chat document at all.
 */
import { describe, expect, it } from "vitest";
import { PaymentDetails } from "../../models/payment_details";
import { Timestamp } from "../../platform/firestore/port";
import { chatMessages, chatPushes, storeSupport } from "./chat_test_kit";
import { paymentDetailsBlock, postPaymentDetails, sendImageInvoiceToChat, sendInvoiceToChat, sendPaymentDetailsToChat } from "./system_messages";
import { anInvoice, aTestContext, settle, store, stored, testStart, type TestContext } from "./data_test_kit";

/**
 * Every value is different, so a line filled from the wrong field would break the exact text
 * comparison.
 */
const fullDetails = {
  bankName: "Meezan Bank",
  bankAccountHolder: "ZENTI Motors",
  bankIban: "PK36MEZN0001",
  easypaisaHolder: "Ali Raza",
  easypaisaNumber: "03001234567",
  jazzcashHolder: "Sara Khan",
  jazzcashNumber: "03111234567",
};

const invoice = anInvoice({ invoiceId: "1749643200000", invoiceNumber: "ZQPML-2025-00042" });

/** A store with two support admins ("s1" first by id), one elmwick admin with the flag, and payment details. */
async function withSupport(): Promise<TestContext> {
  const t = aTestContext();
  // Stored before "s1" on purpose: the tests expect "s1" as sender, which writing order alone
  // would not give.
  await storeSupport(t.db, "s2", "superadmin");
  await storeSupport(t.db, "s1", "Admin");
  await storeSupport(t.db, "boss", "elmwickadmin");
  await store(t.db, "settings/paymentDetails", fullDetails);
  return t;
}

describe("paymentDetailsBlock", () => {
  it("lists every account", () => {
    expect(paymentDetailsBlock(new PaymentDetails(fullDetails))).toBe(
      "⚠️ Payment Required ⚠️\n\n" +
        "🏦 Bank Transfer\nBank Name: Meezan Bank\nAccount Holder: ZENTI Motors\nIBAN/Account No: PK36MEZN0001\n\n" +
        "📱 EasyPaisa\nAccount Holder: Ali Raza\nNumber: 03001234567\n\n" +
        "📱 JazzCash\nAccount Holder: Sara Khan\nNumber: 03111234567\n\n" +
        "Please upload a screenshot of your payment receipt when the work is completed.",
    );
  });

  it('shows "Not Set" for each of the seven empty values', () => {
    // The `m` flag lets `$` match at each line end; without it nothing would match, since the
    // block ends with the upload request.
    expect(paymentDetailsBlock(new PaymentDetails()).match(/: Not Set$/gm)).toHaveLength(7);
  });
});

describe("postPaymentDetails", () => {
  it("posts the block from the first support admin to customer and support admins, without a push", async () => {
    const t = await withSupport();
    expect(await postPaymentDetails(t.ctx, "o1", "cust1", "")).toBe("sent");
    // Gives a push time to go out, so the empty push list below means none was sent, not that it
    // was still on its way.
    await settle();
    expect(await chatMessages(t.db, "order_o1")).toEqual([
      expect.objectContaining({ senderId: "s1", text: paymentDetailsBlock(new PaymentDetails(fullDetails)), orderId: "o1", messageType: "text" }),
    ]);
    expect((await stored(t.db, "chats/order_o1"))?.participants).toEqual(["cust1", "s1", "s2"]);
    expect(chatPushes(t)).toEqual([]);
  });

  it("lists the mechanic after the customer when the order has one", async () => {
    const t = await withSupport();
    // The order id already carries the "order_" prefix here, and the chat is still "order_o1": the
    // prefix must not be added twice.
    await postPaymentDetails(t.ctx, "order_o1", "cust1", "mech1");
    expect((await stored(t.db, "chats/order_o1"))?.participants).toEqual(["cust1", "mech1", "s1", "s2"]);
  });

  // Each row leaves out one of the two things a post needs, and the answer must name the missing
  // one.
  it.each([
    ["no payment details are stored", { details: false, support: true }, "noPaymentDetails"],
    ["there is no support admin", { details: true, support: false }, "noSupportUser"],
  ])("posts nothing when %s, and says so", async (_name, { details, support }, outcome) => {
    const t = aTestContext();
    if (details) await store(t.db, "settings/paymentDetails", fullDetails);
    if (support) await storeSupport(t.db, "s1");
    // Present in both rows: despite the support flag, a user with this role must not be picked as
    // sender, or the second row would answer "sent".
    await store(t.db, "users/boss", { role: "elmwickadmin", isZentiSupport: true });
    expect(await postPaymentDetails(t.ctx, "o1", "cust1", "mech1")).toBe(outcome);
    expect(await stored(t.db, "chats/order_o1")).toBeUndefined();
  });
});

describe("sendPaymentDetailsToChat", () => {
  it("asks the API to post them for the order's document id and answers what it did", async () => {
    const t = aTestContext();
    // Neither payment details nor support admins are stored, a case in which posting locally would
    // answer "noPaymentDetails"; getting "noSupportUser" shows the answer is the API's.
    t.http.answer(() => ({ status: 200, body: { outcome: "noSupportUser" } }));
    expect(await sendPaymentDetailsToChat(t.ctx, "order_o1", "cust1", "mech1")).toBe("noSupportUser");
    // The request carries the id without its prefix, "order_o1" becoming "o1", and leaves out the
    // customer and mechanic passed in.
    expect(t.http.requests.map((r) => [r.url, r.json, r.headers.Authorization])).toEqual([
      ["https://api.zenti.test/api/sendPaymentDetails", { orderId: "o1" }, "Bearer token-1"],
    ]);
    expect(await stored(t.db, "chats/order_o1")).toBeUndefined();
  });

  // The signed-out row keeps status 200, so its failure does not depend on an error status as the
  // refused row's does.
  it.each([
    ["signed out", null, 200],
    ["refused", "token-1", 403],
  ])("fails when %s", async (_name, token, status) => {
    const t = aTestContext();
    t.token = token;
    t.http.answer(() => ({ status, body: { error: "permission-denied" } }));
    await expect(sendPaymentDetailsToChat(t.ctx, "o1", "cust1", "")).rejects.toThrow();
  });
});

describe("invoice messages", () => {
  it("posts a line-item invoice with its data, previewed by its number, and pushes it", async () => {
    const t = await withSupport();
    await sendInvoiceToChat(t.ctx, "o1", "cust1", "mech1", invoice);
    await settle();
    const [message] = await chatMessages(t.db, "order_o1");
    expect(message).toMatchObject({ senderId: "s1", text: "Invoice ZQPML-2025-00042", messageType: "invoice", imageUrl: null, orderId: "o1" });
    // Keys after the spread win: the id is joined to the invoice's map, and the date is expected
    // as a timestamp of the test's start time.
    expect(message?.invoiceData).toEqual({ ...invoice.toMap(), invoiceId: "1749643200000", date: Timestamp.fromMillis(testStart) });
    const chat = await stored(t.db, "chats/order_o1");
    // For invoices the mechanic comes after the support admins, while the payment instructions
    // list the mechanic before them; both orders are compared exactly.
    expect(chat).toMatchObject({ participants: ["cust1", "s1", "s2", "mech1"], lastMessage: "Invoice ZQPML-2025-00042" });
    expect(chatPushes(t)).toEqual([{ chatId: "order_o1", messageId: expect.any(String) }]);
  });

  it("posts a receipt invoice as a photo", async () => {
    const t = await withSupport();
    const receipt = "https://media.zenti.test/files/invoice_o1.jpg";
    await sendImageInvoiceToChat(t.ctx, "o1", "cust1", "", receipt, invoice);
    const [message] = await chatMessages(t.db, "order_o1");
    expect(message).toMatchObject({ messageType: "image", imageUrl: receipt, text: "Invoice ZQPML-2025-00042" });
    // The empty mechanic id adds no participant. The preview follows the message type: an image
    // shows the photo label although its text holds the invoice number.
    expect(await stored(t.db, "chats/order_o1")).toMatchObject({ participants: ["cust1", "s1", "s2"], lastMessage: "📷 Photo" });
  });

  // Both calls resolve without an error or an outcome, so the missing chat document is what shows
  // that nothing was posted.
  it("posts nothing without a support admin", async () => {
    const t = aTestContext();
    await sendInvoiceToChat(t.ctx, "o1", "cust1", "mech1", invoice);
    await sendImageInvoiceToChat(t.ctx, "o1", "cust1", "mech1", "https://media.zenti.test/files/r.jpg", invoice);
    expect(await stored(t.db, "chats/order_o1")).toBeUndefined();
  });
});
