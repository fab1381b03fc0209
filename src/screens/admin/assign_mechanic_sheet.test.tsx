/*
 * Drives the mechanic assignment sheet through the real screens against a test database, then
 * checks both what is displayed and what is stored. Most cases go through openSheetFor, which
 * renders the orders panel, stores the data and opens the sheet from an order's card; the
 * reassignment case pushes the detail screen instead. Faults are set on the database only after
 * the data is stored and the views are listening, so that just the step under test fails. settleUi
 * follows the steps whose results arrive asynchronously.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { OrderStatus } from "../../models/order_enums";
import { denied, deniedQueriesOf } from "../../services/data/faulty_db_test_kit";
import { stored } from "../../services/data/data_test_kit";
import { renderShell, settleUi } from "../shell_test_kit";
import { Order } from "../../models/order";
import { navigatorKey } from "../../ui";
import { AdminOrderDetailScreen } from "./admin_order_detail_screen";
import { OrdersPanel } from "./orders_panel";
import { staffAccount, staffProfiles, storeCustomerAndCar, storeFreshOrder, storeMechanic } from "./staff_orders_test_kit";

/**
 * Renders the panel first and stores the data afterwards, so the card appears through the panel's
 * live queries. The prepare callback must store an order with the given id whose card offers
 * "Assign Mechanic", or the click finds no button. The kit is returned so that a test can read or
 * break the same database.
 */
async function openSheetFor(orderId: string, prepare: (db: Awaited<ReturnType<typeof renderShell>>["db"]) => Promise<void>) {
  const kit = await renderShell(<OrdersPanel />, { account: staffAccount, profiles: staffProfiles });
  await storeCustomerAndCar(kit.db);
  await prepare(kit.db);
  await settleUi();
  await userEvent.click(within(screen.getByTestId(`order-card-${orderId}`)).getByRole("button", { name: "Assign Mechanic" }));
  await settleUi();
  return kit;
}

/**
 * Gives the names in document order, which is what the sorting test compares. The selector matches
 * part of the class attribute, so a generated CSS module name is found as long as it contains
 * "name".
 */
const rowNames = () => screen.getAllByTestId(/^mechanic-/).map((row) => row.querySelector("span[class*=name]")?.textContent);

describe("the mechanic assignment sheet", () => {
  it("lists available mechanics first by character code, then busy with their order, then off duty", async () => {
    await openSheetFor("new", async (db) => {
      await storeFreshOrder(db, "new", { displayId: "ZQ250020", status: OrderStatus.pending });
      // This order is what ties Bob to a job: his own record below is stored without any busy
      // flag, and the sheet takes the order number in his state text from here.
      await storeFreshOrder(db, "bobs", { displayId: "ZQ250014", status: OrderStatus.ontheway, assignedMechanicId: "bob" });
      await storeMechanic(db, "carl", "Carl", { isAvailable: false });
      await storeMechanic(db, "bob", "Bob");
      await storeMechanic(db, "adam", "adam");
      await storeMechanic(db, "zed", "Zed");
    });
    // Zed comes before adam because "Z" has character code 90 and "a" has 97; an alphabetical sort
    // that ignores case would swap them. Bob and Carl follow because state counts before name.
    expect(rowNames()).toEqual(["Zed", "adam", "Bob", "Carl"]);
    expect(within(screen.getByTestId("mechanic-bob")).getByText("Busy · Order #ZQ250014")).toBeInTheDocument();
    expect(within(screen.getByTestId("mechanic-carl")).getByText("Off duty")).toBeInTheDocument();
  });

  it("assigns an available mechanic at once and closes with the message", async () => {
    const { db } = await openSheetFor("new", async (db) => {
      await storeFreshOrder(db, "new", { status: OrderStatus.pending });
      await storeMechanic(db, "m1", "Kamran");
    });
    // One click is enough: for an available mechanic there is no question to ask, so the
    // assignment is written directly.
    await userEvent.click(within(screen.getByTestId("mechanic-m1")).getByRole("button", { name: "Assign" }));
    await settleUi();
    // The role matters, since the card behind the sheet has a button with the same words. Only the
    // heading belongs to the sheet.
    expect(screen.queryByRole("heading", { name: "Assign Mechanic" })).not.toBeInTheDocument();
    expect(screen.getByRole("status")).toHaveTextContent("Mechanic Assigned Successfully");
    // The assignment touches two documents: the order gets its status and mechanic, and the
    // mechanic's own record is marked busy.
    expect(await stored(db, "orders/new")).toMatchObject({ status: "assigned", assignedMechanicId: "m1" });
    expect((await stored(db, "users/m1"))?.isBusy).toBe(true);
  });

  it("asks before giving the order to an off-duty mechanic; Cancel writes nothing", async () => {
    const { db } = await openSheetFor("new", async (db) => {
      await storeFreshOrder(db, "new", { status: OrderStatus.pending });
      await storeMechanic(db, "off", "Omar", { isAvailable: false });
    });
    await userEvent.click(within(screen.getByTestId("mechanic-off")).getByRole("button", { name: "Assign" }));
    expect(screen.getByRole("heading", { name: "Assign anyway?" })).toBeInTheDocument();
    expect(screen.getByText("This mechanic is off duty. Assign this job to them anyway?")).toBeInTheDocument();
    // Cancel closes the dialog with false, and the tile's handler returns before it calls
    // assignMechanic. The order therefore stays pending and the sheet stays open for another
    // choice.
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await settleUi();
    expect((await stored(db, "orders/new"))?.status).toBe("pending");
    expect(screen.getByRole("heading", { name: "Assign Mechanic" })).toBeInTheDocument();
  });

  it("shows a refused assignment in red and stays open", async () => {
    const { db } = await openSheetFor("new", async (db) => {
      await storeFreshOrder(db, "new", { status: OrderStatus.pending });
      await storeMechanic(db, "m1", "Kamran");
    });
    // Set only now, because the same fault placed earlier could also refuse the writes that
    // prepare the test.
    db.faults.commit = () => denied("orders");
    await userEvent.click(within(screen.getByTestId("mechanic-m1")).getByRole("button", { name: "Assign" }));
    await settleUi();
    expect(screen.getByRole("status")).toHaveTextContent("Error: Missing or insufficient permissions (orders).");
    expect(screen.getByRole("heading", { name: "Assign Mechanic" })).toBeInTheDocument();
  });

  it("says so when there are no mechanics", async () => {
    // With no mechanic stored, both lists still deliver, so the sheet leaves its spinner and shows
    // the empty text.
    await openSheetFor("new", (db) => storeFreshOrder(db, "new", { status: OrderStatus.pending }));
    expect(screen.getByText("No mechanics yet")).toBeInTheDocument();
  });

  it("reassigns an order on the way to a busy mechanic after asking, freeing the one before", async () => {
    // A plain paragraph takes the place of the orders panel, so the buttons found later come from
    // the detail screen and its sheet.
    const kit = await renderShell(<p>list</p>, { account: staffAccount, profiles: staffProfiles });
    await storeMechanic(kit.db, "m1", "Kamran", { isBusy: true });
    await storeMechanic(kit.db, "m2", "Usman", { isBusy: true });
    await storeFreshOrder(kit.db, "trip", { displayId: "ZQ250030", status: OrderStatus.ontheway, assignedMechanicId: "m1" });
    await storeFreshOrder(kit.db, "other", { displayId: "ZQ250031", status: OrderStatus.inprogress, assignedMechanicId: "m2" });
    // Repeats the stored order, because the screen shows this object until its stream delivers the
    // live one.
    const given = new Order({ id: "trip", displayId: "ZQ250030", status: OrderStatus.ontheway, assignedMechanicId: "m1" });
    void navigatorKey.current?.push(<AdminOrderDetailScreen order={given} customer={null} car={null} />);
    await settleUi();
    await userEvent.click(screen.getByRole("button", { name: "Reassign Mechanic" }));
    await settleUi();
    // Kamran already holds this very order, so his button is disabled; assigning him again would
    // change nothing about who has the job.
    expect(within(screen.getByTestId("mechanic-m1")).getByRole("button", { name: "Assign" })).toBeDisabled();
    await userEvent.click(within(screen.getByTestId("mechanic-m2")).getByRole("button", { name: "Assign" }));
    expect(
      screen.getByText("This mechanic is already on another job (Order #ZQ250031). Assign this job to them anyway?"),
    ).toBeInTheDocument();
    // The tiles in the sheet have "Assign" buttons too, so the search is limited to the dialog
    // opened last, which is the question.
    await userEvent.click(within(screen.getAllByRole("dialog").at(-1)!).getByRole("button", { name: "Assign" }));
    await settleUi();
    // Reassigning sets the status back from ontheway to assigned along with the new mechanic, and
    // the mechanic who held the order before becomes free and available again.
    expect(await stored(kit.db, "orders/trip")).toMatchObject({ status: "assigned", assignedMechanicId: "m2" });
    expect(await stored(kit.db, "users/m1")).toMatchObject({ isBusy: false, isAvailable: true });
  });

  it("shows a failed order query as its error instead of the mechanics' states", async () => {
    await openSheetFor("new", async (db) => {
      await storeFreshOrder(db, "new", { status: OrderStatus.pending });
      await storeMechanic(db, "m1", "Kamran");
      // The list is already open; only the sheet's own order query fails.
      await settleUi();
      db.faults.listen = deniedQueriesOf("orders");
    });
    expect(screen.getByText("Error: Missing or insufficient permissions (orders).")).toBeInTheDocument();
    // The mechanics query still works here, but the sheet checks for an error before it builds any
    // tile, so no mechanic appears with a state worked out from missing orders.
    expect(screen.queryByTestId("mechanic-m1")).toBeNull();
  });
});
