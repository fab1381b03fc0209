/*
 * Checks invoice cards and their payment buttons through the whole chat screen on the in-process
 * store. Tests open the chat, write messages and sometimes invoices or orders, and read the
 * resulting cards. An invoice message carries its own copy of the figures, while the invoices
 * collection holds the live document. Tests that need only the copy blank the invoice's id, and
 * some its number as well.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { doc, setDoc, updateDoc } from "../../platform/firestore/port";
import type { FakeHttp } from "../../platform/http/fake";
import { settleUi } from "../shell_test_kit";
import { aMessage, openChat } from "./chat_test_kit";
import { invoiceTotalText } from "./invoice_card";

const invoiceData = {
  invoiceId: "inv1",
  invoiceNumber: "ZQPML-2026-00001",
  grandTotal: 2500,
  isPaid: false,
  isVoided: false,
  orderId: "o1",
};
/**
 * Starts with the same figures as the message's copy, so a later difference on the card must come
 * from the store. Month 2 is March, as JavaScript counts months from 0.
 */
const storedInvoice = { ...invoiceData, customerId: "cust1", date: new Date(2026, 2, 16), lineItems: [], invoiceType: "standard" };
/**
 * The overrides land in the nested invoice copy, not in the message's own fields.
 */
const invoiceMessage = (fields = {}) =>
  aMessage("sup1", { messageType: "invoice", text: "Invoice ZQPML-2026-00001", invoiceData: { ...invoiceData, ...fields } });

/**
 * Looks the cards up afresh on each call and throws when there is none, so a call also asserts
 * that a card exists.
 */
const cards = () => screen.getAllByTestId("invoice-card");

describe("invoice card", () => {
  // Totals round to whole rupees, and anything that is not a number counts as 0: the text "12" is
  // not parsed.
  it.each([
    [1499.6, "Rs. 1500"],
    [2500, "Rs. 2500"],
    [undefined, "Rs. 0"],
    ["12", "Rs. 0"],
  ])("shows a total of %s as %s", (total, text) => {
    expect(invoiceTotalText(total)).toBe(text);
  });

  it("follows the invoice live: an edited total, then paid without its payment buttons", async () => {
    const { db } = await openChat("cust1");
    // Stored before its message, so the invoice is already there when the card first appears.
    await setDoc(doc(db, "invoices", "inv1"), storedInvoice);
    await setDoc(doc(db, "chats", "order_o1", "messages", "i1"), invoiceMessage());
    await settleUi();
    const [card] = cards();
    expect(card).toHaveTextContent("UNPAID");
    expect(within(card!).getByRole("button", { name: "Upload Screenshot" })).toBeInTheDocument();
    // The message's copy still says 2500, so "Rs. 3100" can only come from the stored invoice. The
    // card found earlier is reused below, which also requires it to be updated in place rather
    // than replaced.
    await act(() => updateDoc(doc(db, "invoices", "inv1"), { grandTotal: 3100.4 }));
    await settleUi();
    expect(card).toHaveTextContent("Rs. 3100");
    await act(() => updateDoc(doc(db, "invoices", "inv1"), { isPaid: true }));
    await settleUi();
    expect(card).toHaveTextContent("PAID");
    expect(within(card!).queryByRole("button")).not.toBeInTheDocument();
  });

  it("shows a voided invoice as VOIDED, without payment buttons", async () => {
    const { db } = await openChat("cust1");
    // Only the stored invoice is voided; the copy in the message still has isVoided false, so the
    // live document must win.
    await setDoc(doc(db, "invoices", "inv1"), { ...storedInvoice, isVoided: true });
    await setDoc(doc(db, "chats", "order_o1", "messages", "i1"), invoiceMessage());
    await settleUi();
    expect(cards()[0]).toHaveAttribute("data-state", "VOIDED");
    expect(within(cards()[0]!).queryByRole("button")).not.toBeInTheDocument();
  });

  it("draws a card from the stored copy when the message names neither id nor number", async () => {
    // With no id or number there is nothing to look up, and no invoice is stored either. The
    // copy's 999.5 rounds up to 1000.
    await openChat("cust1", { messages: { i1: invoiceMessage({ invoiceId: "", invoiceNumber: "", grandTotal: 999.5 }) } });
    expect(cards()[0]).toHaveTextContent("Rs. 1000");
    expect(cards()[0]).toHaveTextContent("UNPAID");
  });

  it("puts the receipt photo of an image invoice in the card, and shows an image without invoice data as a plain photo", async () => {
    await openChat("cust1", {
      messages: {
        a: aMessage("sup1", {
          messageType: "image",
          imageUrl: "https://media.zenti.test/receipt.jpg",
          invoiceData: { ...invoiceData, invoiceId: "" },
        }),
        b: aMessage("mech1", { messageType: "image", imageUrl: "https://media.zenti.test/arrival.jpg" }, [11, 0]),
      },
    });
    // Message a has invoice data and becomes a card around its photo; b has none and stays a plain
    // photo. That makes one card but two photo buttons.
    expect(cards()).toHaveLength(1);
    expect(within(cards()[0]!).getByRole("button", { name: "Photo Proof" })).toBeInTheDocument();
    expect(screen.getAllByRole("button", { name: "Photo Proof" })).toHaveLength(2);
  });
});

describe("payment action", () => {
  it("tells support staff when nothing was uploaded yet", async () => {
    // Support staff get "View Screenshot" where the customer gets "Upload Screenshot".
    await openChat("sup1", { messages: { i1: invoiceMessage({ invoiceId: "" }) } });
    await userEvent.click(screen.getByRole("button", { name: "View Screenshot" }));
    expect(screen.getByText("No screenshot uploaded yet")).toBeInTheDocument();
  });

  it('uploads a picked PNG as a .jpg, and both unpaid cards of the order then read "Screenshot uploaded"', async () => {
    const { db, dataService, fakes } = await openChat("cust1");
    await setDoc(doc(db, "orders", "o1"), { customerId: "cust1", status: "payment_pending" });
    // Neither message names an invoice. What the two cards share is order o1, so a single upload
    // has to change both.
    await setDoc(doc(db, "chats", "order_o1", "messages", "i1"), invoiceMessage({ invoiceId: "", invoiceNumber: "" }));
    await setDoc(doc(db, "chats", "order_o1", "messages", "i2"), invoiceMessage({ invoiceId: "", invoiceNumber: "" }));
    await settleUi();
    const http = dataService.context.http as FakeHttp;
    // A request with a part is the file upload and gets the picture's link back; any other request
    // gets an empty success.
    http.answer((request) =>
      request.part ? { status: 200, body: { url: "https://media.zenti.test/shot.jpg" } } : { status: 200, body: {} },
    );
    // Queued before the press, because the fake picker hands out files from this list.
    fakes.media.picks.push(new File([new Uint8Array([0x89, 0x50])], "receipt.png", { type: "image/png" }));
    await userEvent.click(within(cards()[0]!).getByRole("button", { name: "Upload Screenshot" }));
    await settleUi();
    // The name is built from the order's id and digits, so nothing of "receipt.png" is kept, not
    // even its extension.
    expect(http.requests.find((request) => request.part)?.part?.fileName).toMatch(/^payment_o1_\d+\.jpg$/);
    expect(fakes.media.pickRequests[0]).toMatchObject({ kind: "image", source: "gallery", imageQuality: 70 });
    expect(screen.getAllByText("Screenshot uploaded")).toHaveLength(2);
  });

  it("asks again in amber when no picture was picked", async () => {
    await openChat("cust1", { messages: { i1: invoiceMessage({ invoiceId: "" }) } });
    // No file was queued for the picker, so this press stands for a viewer who closes it without
    // choosing.
    await userEvent.click(screen.getByRole("button", { name: "Upload Screenshot" }));
    expect(screen.getByText("No photo was selected. Please try again.")).toBeInTheDocument();
  });
});
