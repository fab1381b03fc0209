/*
 * Checks when the extra-charges and quote cards appear on the customer's order screen and what
 * their buttons write. Each case stores an order with the given fields, opens the screen and acts
 * through the visible buttons. The outcome is then read both from the stored order and from the
 * screen, so a card that leaves without its write, or a write that leaves the card standing, fails
 * the test.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { OrderFields } from "../../models/order";
import { ServicePackage } from "../../models/service_package";
import { doc, updateDoc } from "../../platform/firestore/port";
import { stored } from "../../services/data/data_test_kit";
import { settleUi } from "../shell_test_kit";
import { showOrderScreen } from "./customer_order_test_kit";

const filter = new ServicePackage("Air filter", 800);
/**
 * The pending 800 is not yet part of the quoted 2000; approval has to bring the price to 2800, and
 * declining has to leave it at 2000.
 */
const addons: Partial<OrderFields> = { quotedPrice: 2000, pendingItems: [filter], pendingApprovalTotal: 800 };
/**
 * These flags together make the quote card appear: quoted, approved by the staff and not yet by
 * the customer. The table below changes one flag at a time to show that the card then stays away.
 */
const quoted: Partial<OrderFields> = { isQuoted: true, adminApprovedQuote: true, isQuoteApproved: false, quotedPrice: 4500 };

/**
 * A query returns null for a missing card where a get would throw, so the same helper serves to
 * check presence and absence.
 */
const extraCard = () => screen.queryByTestId("extra-charges-card");
const quoteCard = () => screen.queryByTestId("quote-approval-card");

describe("the approval cards", () => {
  // Each row gives the case, whether the extra-charges card shows, whether the quote card shows,
  // and the stored fields. Add-ons need both items and a total. In the last row the later spread
  // wins, so the quoted price is 2000 and not 4500, which does not affect whether the cards show.
  it.each<[string, boolean, boolean, Partial<OrderFields>]>([
    ["pending add-ons", true, false, addons],
    ["a total without items", false, false, { pendingApprovalTotal: 800, pendingItems: [] }],
    ["items without a total", false, false, { pendingItems: [filter] }],
    ["a quote the staff approved", false, true, quoted],
    ["a quote the staff have not approved", false, false, { ...quoted, adminApprovedQuote: false }],
    ["a quote the customer approved", false, false, { ...quoted, isQuoteApproved: true }],
    ["both at once", true, true, { ...quoted, ...addons }],
  ])("%s: extra charges %s, quote %s", async (_case, extra, quote, fields) => {
    await showOrderScreen(fields);
    expect(extraCard() !== null).toBe(extra);
    expect(quoteCard() !== null).toBe(quote);
  });

  it("lists the add-ons and, once invoiced, the notice instead of the buttons", async () => {
    // An invoice id on top of valid add-ons keeps the card and its list but takes away every
    // button in it.
    await showOrderScreen({ ...addons, invoiceId: "1001", invoiceTotal: 2800 });
    // The search is limited to this card, so buttons elsewhere on the screen do not count in the
    // check that none is left.
    const card = within(extraCard() as HTMLElement);
    expect(card.getByText("Air filter")).toBeInTheDocument();
    expect(card.getByText("+ Rs. 800")).toBeInTheDocument();
    expect(card.getByText("This order has been invoiced. Contact admin for changes.")).toBeInTheDocument();
    expect(card.queryByRole("button")).toBeNull();
  });

  it("approves the add-ons at once: the price grows, the items join and the card leaves", async () => {
    const shell = await showOrderScreen(addons);
    await userEvent.click(screen.getByRole("button", { name: "Approve Additional Charges" }));
    await settleUi();
    const order = await stored(shell.db, "orders/o1");
    // 2000 plus 800 gives 2800, and both pending fields are cleared so that the same charges
    // cannot be approved again.
    expect(order).toMatchObject({ quotedPrice: 2800, pendingItems: null, pendingApprovalTotal: null });
    // The order started without items, so the approved filter is the only entry.
    expect(order?.items).toEqual([{ packageName: "Air filter", price: 800 }]);
    expect(screen.getByRole("status")).toHaveTextContent("Additional charges approved!");
    expect(extraCard()).toBeNull();
  });

  it("approves the quote at once and shows its amount", async () => {
    const shell = await showOrderScreen(quoted);
    expect(within(quoteCard() as HTMLElement).getByText("Rs. 4500")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Approve Quote to Begin Work" }));
    await settleUi();
    expect((await stored(shell.db, "orders/o1"))?.isQuoteApproved).toBe(true);
    expect(screen.getByRole("status")).toHaveTextContent("Quote approved!");
    expect(quoteCard()).toBeNull();
  });

  // Only the explicit yes may write. Going back and tapping outside the dialog both count as a no
  // and leave the quote as it was.
  it.each([
    ["No, Go Back", false],
    ["outside", false],
    ["Yes, Decline", true],
  ])("declining the quote answered with %s writes %s", async (answer, declined) => {
    const shell = await showOrderScreen(quoted);
    // The search is limited to the quote card because the extra-charges card has a button with the
    // same name.
    await userEvent.click(within(quoteCard() as HTMLElement).getByRole("button", { name: "Decline" }));
    expect(screen.getByRole("dialog", { name: "Decline this quote?" })).toBeInTheDocument();
    if (answer === "outside") await userEvent.click(screen.getByTestId("modal-barrier"));
    else await userEvent.click(screen.getByRole("button", { name: answer }));
    await settleUi();
    // Declining clears isQuoted in the stored order, and the card leaves with it; after a no the
    // flag is still true.
    expect((await stored(shell.db, "orders/o1"))?.isQuoted).toBe(!declined);
    expect(quoteCard() === null).toBe(declined);
  });

  it("declines the add-ons after the question, clearing them", async () => {
    const shell = await showOrderScreen(addons);
    await userEvent.click(within(extraCard() as HTMLElement).getByRole("button", { name: "Decline" }));
    await userEvent.click(screen.getByRole("button", { name: "Yes, Decline" }));
    await settleUi();
    // The price stays at 2000 because the 800 was never added to it; only the pending fields are
    // cleared.
    expect(await stored(shell.db, "orders/o1")).toMatchObject({ quotedPrice: 2000, pendingItems: null, pendingApprovalTotal: null });
    expect(screen.getByRole("status")).toHaveTextContent("Additional charges declined.");
  });

  it("shows a refused decline as Error: and the refusal", async () => {
    // The staff invoiced the order after the customer's screen last drew the quote.
    const shell = await showOrderScreen(quoted);
    await userEvent.click(within(quoteCard() as HTMLElement).getByRole("button", { name: "Decline" }));
    // Written straight to the database while the question is open, so the yes that follows meets
    // an order that has changed since the first tap.
    await updateDoc(doc(shell.db, "orders/o1"), { invoiceId: "1001" });
    await userEvent.click(screen.getByRole("button", { name: "Yes, Decline" }));
    await settleUi();
    // The refusal has to reach the customer as a message and not pass as a successful decline.
    expect(screen.getByRole("status")).toHaveTextContent("Error: Cannot decline quote: Order has already been invoiced.");
  });
});
