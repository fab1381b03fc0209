/*
 * Runs the orders tab against a test store and checks which orders each chip lists, how their
 * cards read and what stands in for an empty or failed list. Most cases go through `showOrders`,
 * which stores the orders for customer c1 and waits for the screen to settle. The live test adds
 * orders after the tab is up, and the failure test delays the tab through `Later`, since the fault
 * has to be in place before the tab starts listening.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { FirestoreError } from "../../platform/firestore/port";
import type { OrderFields } from "../../models/order";
import { OrderStatus, orderStatuses, type OrderStatus as Status } from "../../models/order_enums";
import { ServicePackage } from "../../models/service_package";
import { storeOrder } from "../../services/data/data_test_kit";
import { aFakeAccount, aProfile, renderShell, settleUi } from "../shell_test_kit";
import { OrdersTab } from "./orders_tab";

const account = aFakeAccount({ uid: "c1" });
/**
 * The gap between the creation times of neighbouring orders.
 */
const hourMs = 3_600_000;

/** Shows the tab for customer c1 with one order per entry, the first the newest. */
async function showOrders(orders: Partial<OrderFields>[]) {
  const shell = await renderShell(<OrdersTab />, { account, profiles: { c1: aProfile("c1") } });
  // Read once, so the spacing is exact: the first entry, o1, is created now, and the third, o3,
  // two hours earlier. Distinct times give the list a definite order, which the expected card
  // numbers rely on.
  const now = Date.now();
  for (const [index, fields] of orders.entries()) {
    // The entry's own fields are spread last, so a test can override the customer or the creation
    // time.
    await storeOrder(shell.db, `o${index + 1}`, { customerId: "c1", createdAt: new Date(now - index * hourMs), ...fields });
  }
  await settleUi();
  return shell;
}

/**
 * Takes the number from the first span nested in another span, which ties the helper to the card's
 * markup. With no cards it gives an empty list and does not throw.
 */
const cardNumbers = () => screen.queryAllByTestId("customer-order-card").map((card) => card.querySelector("span span")?.textContent);
const chip = (name: string) => userEvent.click(screen.getByRole("button", { name }));
/**
 * One order per status, numbered in the order of `orderStatuses`. The expected numbers below
 * depend on that order: ZQ250006 awaits payment, ZQ250007 is completed and ZQ250008 is cancelled.
 * Reordering the statuses would change these expectations.
 */
const everyStatus = orderStatuses.map((status, index) => ({ status, displayId: `ZQ25000${index + 1}` }));

describe("OrdersTab", () => {
  it("puts open orders under Active Orders and never shows the history there", async () => {
    await showOrders(everyStatus);
    // The heading's accessible name joins title and count, hence the pattern that allows for space
    // between them. Six of the eight statuses count as open.
    expect(screen.getByRole("heading", { name: /^Active Orders\s*6$/ })).toBeInTheDocument();
    expect(screen.queryByText("Order History")).toBeNull();
    expect(cardNumbers()).toEqual(["#ZQ250001", "#ZQ250002", "#ZQ250003", "#ZQ250004", "#ZQ250005", "#ZQ250006"]);
  });

  // "In Progress" gathers four statuses, from assigned to work under way. The pending order,
  // ZQ250001, is under none of these four chips.
  it.each([
    ["In Progress", ["#ZQ250002", "#ZQ250003", "#ZQ250004", "#ZQ250005"]],
    ["Payment Pending", ["#ZQ250006"]],
    ["Completed", ["#ZQ250007"]],
    ["Cancelled", ["#ZQ250008"]],
  ])("under %s lists %j", async (filter, numbers) => {
    await showOrders(everyStatus);
    await chip(filter);
    expect(cardNumbers()).toEqual(numbers);
  });

  it("shows closed orders as history without the progress bar", async () => {
    await showOrders([{ status: OrderStatus.completed, displayId: "ZQ250009" }]);
    await chip("Completed");
    expect(screen.getByRole("heading", { name: /^Order History\s*1$/ })).toBeInTheDocument();
    expect(screen.queryByText("Active Orders")).toBeNull();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  // The first two rows have no orders at all, so the chip makes no difference to the text. The
  // last two have one order that the chosen chip hides, and there the wording depends on the chip.
  it.each([
    [[], "Active", "No orders yet", "Book a service from the Services tab!"],
    [[], "Cancelled", "No orders yet", "Book a service from the Services tab!"],
    [[OrderStatus.completed], "Active", "No active orders", "Book a service from the Services tab!"],
    [[OrderStatus.pending], "Cancelled", "No orders here", "Your other orders are in the tabs above."],
  ] as [Status[], string, string, string][])("with orders %j under %s says %s", async (statuses, filter, title, line) => {
    await showOrders(statuses.map((status) => ({ status })));
    await chip(filter);
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  it("shows a pickup's type with the shop icon, its status and progress, and the invoice total once invoiced", async () => {
    await showOrders([
      {
        status: OrderStatus.inprogress,
        orderType: "pickup",
        quotedPrice: 2600,
        invoiceId: "1001",
        invoiceTotal: 3150.4,
        displayId: "ZQ250001",
      },
      { status: OrderStatus.pending, orderType: "mobile", quotedPrice: 1800, displayId: "ZQ250002" },
    ]);
    // The invoiced order was stored first and is therefore the newest, so its card comes first.
    const [invoiced, quoted] = screen.getAllByTestId("customer-order-card").map((card) => within(card));
    expect(invoiced?.getByText("Pickup & Drop")).toBeInTheDocument();
    expect(invoiced?.getByText("In Progress")).toBeInTheDocument();
    // The invoice total takes the place of the 2600 quote, and 3150.4 is shown without its
    // decimals.
    expect(invoiced?.getByText("Rs. 3150")).toBeInTheDocument();
    expect(invoiced?.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "80");
    expect(quoted?.getByText("Mobile Service")).toBeInTheDocument();
    expect(quoted?.getByText("Rs. 1800")).toBeInTheDocument();
    expect(quoted?.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "10");
  });

  it("follows the customer's orders live and opens one when its card is tapped", async () => {
    const { db } = await showOrders([]);
    expect(screen.getByText("No orders yet")).toBeInTheDocument();
    // Stored while the empty tab is already on screen, so the card can appear only through the
    // live stream.
    await storeOrder(db, "o9", {
      customerId: "c1",
      createdAt: new Date(),
      displayId: "ZQ250010",
      items: [new ServicePackage("Oil Change", 1500)],
      orderType: "pickup",
    });
    // Another customer's order, which must not turn up in the list.
    await storeOrder(db, "x1", { customerId: "someone-else", createdAt: new Date(), displayId: "ZQ250011" });
    await settleUi();
    expect(cardNumbers()).toEqual(["#ZQ250010"]);
    // The order screen loads on demand: waiting for its module, however long a cold cache takes, not for a time.
    await import("./order_detail_screen");
    await userEvent.click(screen.getByTestId("customer-order-card"));
    await settleUi();
    expect(await screen.findByTestId("customer-order")).toHaveTextContent("#ZQ250010");
  });

  it("says the orders could not be loaded when the list fails", async () => {
    const shell = await renderShell(<Later />, { account, profiles: { c1: aProfile("c1") } });
    // Set between the first rendering and the tap on "show", so the tab's own listening is what
    // fails.
    shell.db.faults.listen = () => new FirestoreError("permission-denied", "Missing or insufficient permissions");
    await userEvent.click(screen.getByRole("button", { name: "show" }));
    await settleUi();
    expect(screen.getByText("Error loading orders")).toBeInTheDocument();
  });
});

/** Shows the tab only after "show" is tapped, so a test can make the store fail first. */
function Later() {
  const [shown, setShown] = useState(false);
  return shown ? <OrdersTab /> : <button onClick={() => setShown(true)}>show</button>;
}
