/*
 * Drives the staff's order list inside a rendered shell backed by a test database: cases store
 * orders, let the screen settle, then read the cards or tap them. Where a tap writes, the stored
 * document is read back as well, so both the screen and the record are checked. Failures come from
 * functions set on the database's faults, one for listening and one for committing, and the moment
 * they are set decides which call is refused.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { OrderStatus } from "../../models/order_enums";
import { denied } from "../../services/data/faulty_db_test_kit";
import { stored } from "../../services/data/data_test_kit";
import { navigatorKey } from "../../ui";
import { renderShell, settleUi } from "../shell_test_kit";
import { OrdersPanel } from "./orders_panel";
import { staffAccount, staffProfiles, storeCustomerAndCar, storeFreshOrder } from "./staff_orders_test_kit";

/**
 * The database comes out of the rendered shell, so the customer and car can only be stored once
 * the panel is on screen. Orders stored by a case therefore reach a panel that is already showing,
 * and settleUi has to run before the cards are read.
 */
async function openPanel() {
  const kit = await renderShell(<OrdersPanel />, { account: staffAccount, profiles: staffProfiles });
  await storeCustomerAndCar(kit.db);
  return kit;
}

/**
 * Takes the document id ("p"), not the display number on the card. It throws when the card is
 * absent, so a check that a card is gone has to use queryByTestId instead.
 */
const card = (id: string) => screen.getByTestId(`order-card-${id}`);

describe("OrdersPanel", () => {
  it("starts on Active and narrows the live list by the chosen chip", async () => {
    const { db } = await openPanel();
    await storeFreshOrder(db, "p", { displayId: "ZQ250001", status: OrderStatus.pending });
    await storeFreshOrder(db, "pp", { displayId: "ZQ250002", status: OrderStatus.payment_pending });
    await storeFreshOrder(db, "w", { displayId: "ZQ250003", status: OrderStatus.ontheway });
    // The completed order is the odd one out: four orders are stored and Active is expected to
    // show three.
    await storeFreshOrder(db, "done", { displayId: "ZQ250004", status: OrderStatus.completed });
    await settleUi();
    // A function, so the page is read afresh after each chip; the query variant gives an empty
    // list where nothing matches instead of throwing.
    const numbers = () => screen.queryAllByTestId(/^order-card-/).map((element) => element.getAttribute("data-testid"));
    expect(screen.getByRole("radio", { name: "Active" })).toHaveAttribute("aria-checked", "true");
    expect(numbers()).toHaveLength(3);
    await userEvent.click(screen.getByRole("radio", { name: "Pending" }));
    // An order waiting for payment counts as Pending too. Sorting keeps the check independent of
    // the order in which the cards are shown.
    expect(numbers().sort()).toEqual(["order-card-p", "order-card-pp"]);
    await userEvent.click(screen.getByRole("radio", { name: "In Progress" }));
    expect(numbers()).toEqual(["order-card-w"]);
    await userEvent.click(screen.getByRole("radio", { name: "Cancelled" }));
    expect(screen.getByText("No orders found")).toBeInTheDocument();
  });

  it("shows the customer, the vehicle and the actions each order's state calls for", async () => {
    const { db } = await openPanel();
    // A pending order that still carries a mechanic's id: the card is expected to offer assignment
    // and to name no mechanic.
    await storeFreshOrder(db, "p", { displayId: "ZQ250001", status: OrderStatus.pending, assignedMechanicId: "m-old" });
    // With "gone" as the car id, the vehicle line is expected to read "Unknown •" while the rest
    // of the card still works.
    await storeFreshOrder(db, "pp", { displayId: "ZQ250002", status: OrderStatus.payment_pending, isQuoted: true, carId: "gone" });
    await storeFreshOrder(db, "a", { displayId: "ZQ250003", status: OrderStatus.assigned, arrivalPictureUrl: "https://m.test/a.jpg" });
    await settleUi();
    const pending = within(card("p"));
    expect(pending.getByText("Ayesha Khan")).toBeInTheDocument();
    expect(pending.getByText("Honda City • LEA-1234")).toBeInTheDocument();
    expect(pending.getByRole("button", { name: "Assign Mechanic" })).toBeInTheDocument();
    expect(pending.queryByText(/^Mechanic: /)).not.toBeInTheDocument();
    expect(pending.getByRole("button", { name: "Cancel Order" })).toBeInTheDocument();

    const paying = within(card("pp"));
    expect(paying.getByText("PAYMENT PENDING")).toBeInTheDocument();
    expect(paying.getByText("Unknown •")).toBeInTheDocument();
    expect(paying.getByRole("button", { name: "Mark as Paid" })).toBeInTheDocument();
    expect(paying.getByRole("button", { name: "Approve Services Needed" })).toBeInTheDocument();
    expect(paying.queryByRole("button", { name: "Cancel Order" })).not.toBeInTheDocument();

    // An assigned order with an arrival picture is expected to offer no cancelling, unlike the
    // pending one above.
    expect(within(card("a")).queryByRole("button", { name: "Cancel Order" })).not.toBeInTheDocument();
  });

  it("cancels an order after the question, in the staff's name", async () => {
    const { db } = await openPanel();
    await storeFreshOrder(db, "p", { status: OrderStatus.pending });
    await settleUi();
    await userEvent.click(within(card("p")).getByRole("button", { name: "Cancel Order" }));
    await userEvent.click(screen.getByRole("button", { name: "No" }));
    // Answering "No" must leave the record as it was; the same card is then used again for the
    // real cancellation.
    expect((await stored(db, "orders/p"))?.status).toBe("pending");
    await userEvent.click(within(card("p")).getByRole("button", { name: "Cancel Order" }));
    expect(screen.getByText("Are you sure you want to cancel this order?")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Yes, Cancel" }));
    await settleUi();
    // Compares the listed fields only, so other fields of the stored order do not matter here.
    expect(await stored(db, "orders/p")).toMatchObject({
      status: "cancelled",
      cancelledBy: "Admin",
      cancellationReason: "Admin cancelled the order",
    });
    // The Active chip is still selected, so a cancelled order has to leave the list.
    expect(screen.queryByTestId("order-card-p")).not.toBeInTheDocument();
  });

  it("shows a refused payment as the error in red, and a marked payment in green", async () => {
    const { db } = await openPanel();
    await storeFreshOrder(db, "pp", { status: OrderStatus.payment_pending });
    await settleUi();
    // Set after the order is stored and settled, so that the seeding goes through and the refusal
    // hits the write made by the tap.
    db.faults.commit = () => denied("orders");
    await userEvent.click(within(card("pp")).getByRole("button", { name: "Mark as Paid" }));
    await settleUi();
    expect(screen.getByRole("status")).toHaveTextContent("Error: Missing or insufficient permissions (orders).");
    // Lifting the fault and tapping the same button again shows that a refused payment leaves the
    // card usable.
    db.faults.commit = undefined;
    await userEvent.click(within(card("pp")).getByRole("button", { name: "Mark as Paid" }));
    await settleUi();
    // getByRole accepts a single match, so the error message must be gone by the time this one is
    // shown.
    expect(screen.getByRole("status")).toHaveTextContent("Order marked as paid");
    expect((await stored(db, "orders/pp"))?.status).toBe("completed");
  });

  it.each(["Completed", "Cancelled"])("shows a failing %s list as the error in red", async (chip) => {
    const kit = await renderShell(<OrdersPanel />, { account: staffAccount, profiles: staffProfiles });
    await settleUi();
    // Each of these chips starts its own query when chosen, so a fault set after the first list
    // has settled is met by the newly opened one.
    kit.db.faults.listen = () => denied("orders");
    await userEvent.click(screen.getByRole("radio", { name: chip }));
    await settleUi();
    expect(screen.getByText("Error: Missing or insufficient permissions (orders).")).toBeInTheDocument();
  });

  it("shows a failing list as the error in red", async () => {
    // Active is selected from the first render, so its query would start before a fault could be
    // set. A placeholder is rendered first and the panel is pushed once the fault is in place.
    const kit = await renderShell(<p>before</p>, { account: staffAccount, profiles: staffProfiles });
    kit.db.faults.listen = () => denied("orders");
    void navigatorKey.current?.push(<OrdersPanel />);
    await settleUi();
    expect(screen.getByText("Error: Missing or insufficient permissions (orders).")).toBeInTheDocument();
  });

  it("marks a web booking, hides its personal items and captions its booking price until it is invoiced", async () => {
    const { db } = await openPanel();
    const web = { status: OrderStatus.pending, bookingSource: "website", personalItemsNotes: "Sunglasses" };
    await storeFreshOrder(db, "web", { displayId: "ZQ250001", ...web });
    // The same web booking with an invoice: the caption changes from "Booking Price" to "Total
    // Amount" and the invoice's 3100 is shown.
    await storeFreshOrder(db, "billed", { displayId: "ZQ250002", ...web, invoiceId: "inv1", invoiceTotal: 3100 });
    // The same notes without the website source, which shows that it is the source that hides
    // them.
    await storeFreshOrder(db, "app", { displayId: "ZQ250003", status: OrderStatus.pending, personalItemsNotes: "Sunglasses" });
    await settleUi();
    expect(within(card("web")).getByText("WEBSITE BOOKING")).toBeInTheDocument();
    expect(within(card("web")).getByText("Booking Price")).toBeInTheDocument();
    expect(within(card("web")).queryByText(/Personal Items/)).not.toBeInTheDocument();
    expect(within(card("billed")).getByText("Total Amount")).toBeInTheDocument();
    expect(within(card("billed")).getByText("Rs. 3100")).toBeInTheDocument();
    expect(within(card("app")).queryByText("WEBSITE BOOKING")).not.toBeInTheDocument();
    expect(within(card("app")).getByText("Personal Items: Sunglasses")).toBeInTheDocument();
  });

  it("opens the order screen from a tap on the card, but not from its buttons", async () => {
    const { db } = await openPanel();
    await storeFreshOrder(db, "p", { displayId: "ZQ250001", status: OrderStatus.pending });
    await settleUi();
    // The button lies inside the tappable card, so its click must not also open the order screen.
    await userEvent.click(within(card("p")).getByRole("button", { name: "Assign Mechanic" }));
    await settleUi();
    expect(screen.queryByTestId("admin-order-detail")).not.toBeInTheDocument();
    // Closes what the button opened before the card itself is tapped.
    await userEvent.keyboard("{Escape}");
    await settleUi();
    await userEvent.click(within(card("p")).getByText("Ayesha Khan"));
    await settleUi();
    expect(screen.getByRole("heading", { name: "Order #ZQ250001" })).toBeInTheDocument();
    expect(screen.getByText("Name: Ayesha Khan")).toBeInTheDocument();
    expect(screen.getByText("Make/Model: Honda City")).toBeInTheDocument();
  });
});
