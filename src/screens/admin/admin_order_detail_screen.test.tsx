/*
 * Runs the order detail screen against the test database, from opening an order to changing its
 * status, quote or payment. openScreen stores the order, pushes the screen with a matching Order
 * object and returns the kit. Tests then either rewrite the stored document, to see the screen
 * follow it, or press the buttons and check the message shown and the fields stored. Each change
 * is followed by settleUi, since writes and live updates arrive asynchronously.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { Car } from "../../models/car";
import { AppUser } from "../../models/app_user";
import { Order } from "../../models/order";
import { OrderStatus } from "../../models/order_enums";
import { denied } from "../../services/data/faulty_db_test_kit";
import { store, stored } from "../../services/data/data_test_kit";
import { navigatorKey } from "../../ui";
import { renderShell, settleUi } from "../shell_test_kit";
import { AdminOrderDetailScreen } from "./admin_order_detail_screen";
import { staffAccount, staffProfiles, storeFreshOrder, storeMechanic } from "./staff_orders_test_kit";
import { ServicePackage } from "../../models/service_package";
import type { OrderFields } from "../../models/order";

/**
 * Customer and car are handed to the screen directly, as the list card does, so their ids must
 * match customerId and carId of the order built in openScreen.
 */
const customer = new AppUser({ uid: "c1", name: "Ayesha Khan", phone: "03001234567" });
const car = new Car({ id: "car1", ownerId: "c1", make: "Honda", model: "City", plateNumber: "LEA-1234" });

/**
 * The same fields go into the stored document and the given object, so the screen opens on what
 * the live query will report. The prepare step runs after the order is stored and before the
 * screen opens; by default it does nothing.
 */
async function openScreen(
  fields: Partial<OrderFields>,
  prepare: (db: Awaited<ReturnType<typeof renderShell>>["db"]) => Promise<void> = async () => {},
) {
  const kit = await renderShell(<p>list</p>, { account: staffAccount, profiles: staffProfiles });
  // The fields are spread last, so a test can override even the displayId.
  await storeFreshOrder(kit.db, "o1", { displayId: "ZQ250007", ...fields });
  await prepare(kit.db);
  const given = new Order({ id: "o1", displayId: "ZQ250007", customerId: "c1", carId: "car1", ...fields });
  // The push is not awaited; settleUi gives the new screen time to appear over the placeholder
  // page.
  void navigatorKey.current?.push(<AdminOrderDetailScreen order={given} customer={customer} car={car} />);
  await settleUi();
  return kit;
}

/**
 * A function, so each check reads the text as it is after the latest update.
 */
const status = () => screen.getByTestId("order-status").textContent;

describe("AdminOrderDetailScreen", () => {
  it("follows the order live and offers assignment only while pending, assigned or on the way", async () => {
    const { db } = await openScreen({ status: OrderStatus.pending });
    expect(screen.getByRole("heading", { name: "Order #ZQ250007" })).toBeInTheDocument();
    expect(screen.getByText("Name: Ayesha Khan")).toBeInTheDocument();
    expect(screen.getByText("Make/Model: Honda City")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Assign Mechanic" })).toBeInTheDocument();
    // Stored before the order names "m1", so the mechanic can already be read when the order's
    // change arrives.
    await storeMechanic(db, "m1", "Kamran", { phone: "03215550000" });
    // The stored fields are spread in first, so the write keeps them all and changes only the
    // status and the mechanic.
    await store(db, "orders/o1", { ...(await stored(db, "orders/o1")), status: "ontheway", assignedMechanicId: "m1" });
    await settleUi();
    expect(status()).toBe("ON THE WAY");
    expect(screen.getByRole("button", { name: "Reassign Mechanic" })).toBeInTheDocument();
    expect(screen.getByText("Name: Kamran")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "View Live Location on Map" })).toBeInTheDocument();
    // The mechanic's id is carried over by the spread, so it is the status alone that takes the
    // assignment button away.
    await store(db, "orders/o1", { ...(await stored(db, "orders/o1")), status: "arrived" });
    await settleUi();
    // The match is case-sensitive, and "Reassign" holds a small "a", so the pattern needs both
    // wordings.
    expect(screen.queryByRole("button", { name: /Assign Mechanic|Reassign Mechanic/ })).not.toBeInTheDocument();
    expect(screen.getByText("Live location unavailable")).toBeInTheDocument();
  });

  it("sets any status from the dialog, the current one included, and shows a refused change in red", async () => {
    const { db } = await openScreen({ status: OrderStatus.assigned });
    await userEvent.click(screen.getByRole("button", { name: "Update Status" }));
    const dialog = () => within(screen.getByRole("dialog"));
    expect(dialog().getByRole("button", { name: "Assigned" })).toHaveAttribute("aria-current", "true");
    // Makes every commit fail as refused until the hook is cleared below.
    db.faults.commit = () => denied("orders");
    await userEvent.click(dialog().getByRole("button", { name: "Completed" }));
    await settleUi();
    expect(screen.getByRole("status")).toHaveTextContent("Error: Missing or insufficient permissions (orders).");
    // A refused change leaves the dialog open, which lets the second attempt press the same button
    // without opening it again.
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    db.faults.commit = undefined;
    await userEvent.click(dialog().getByRole("button", { name: "Completed" }));
    await settleUi();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(screen.getByRole("status")).toHaveTextContent("Status Updated Successfully");
    expect(status()).toBe("COMPLETED");
    // Completing an order must not record anyone as having cancelled it.
    expect((await stored(db, "orders/o1"))?.cancelledBy).toBeNull();
  });

  it("tells how far from the booking point the arrival photo was taken", async () => {
    // 0.009 degrees of latitude is about 1000.8 m.
    await openScreen({
      status: OrderStatus.arrived,
      arrivalPictureUrl: "https://m.test/a.jpg",
      arrivalLat: 31.509,
      arrivalLng: 74.35,
      bookingLat: 31.5,
      bookingLng: 74.35,
    });
    expect(screen.getByRole("button", { name: "Arrival Proof · Accepted" })).toBeInTheDocument();
    // The longitudes are equal, so only 31.509 − 31.5 = 0.009 degrees counts; the resulting 1000.8
    // m is shown in kilometres with one decimal, as 1.0.
    expect(screen.getByRole("button", { name: "Photo location · 1.0 km from the booking location" })).toBeInTheDocument();
  });

  // A price of 0 counts as not priced yet. The proposed total is still shown as 0 + 1500 = 1500,
  // so the total alone does not reveal the gap; the hint and the disabled button do.
  it("holds back the quote approval while an item has no price", async () => {
    await openScreen({
      status: OrderStatus.arrived,
      serviceId: "general_maintenance",
      isQuoted: true,
      items: [new ServicePackage("Brake pads", 0), new ServicePackage("Labour", 1500)],
      quotedPrice: 1500,
    });
    expect(screen.getByText("Quote Awaiting Approval")).toBeInTheDocument();
    expect(screen.getByText("Proposed Total: Rs. 1500")).toBeInTheDocument();
    expect(screen.getByText("Some items have no price yet. Tap Edit Quote to set them before sending.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Approve Quote (Send to Customer)" })).toBeDisabled();
    // Editing has to stay possible, as it is the way to fill in the price that blocks the
    // approval.
    expect(screen.getByRole("button", { name: "Edit Quote" })).toBeEnabled();
    expect(screen.queryByRole("button", { name: "Write Quote" })).not.toBeInTheDocument();
  });

  it("approves an uploaded payment, completing the order", async () => {
    const { db } = await openScreen({ status: OrderStatus.payment_pending, paymentScreenshotUrl: "https://m.test/pay.jpg" });
    expect(screen.getByText("The customer has uploaded proof of payment.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Approve Payment" }));
    await settleUi();
    expect(screen.getByRole("status")).toHaveTextContent("Payment approved. Order marked as completed.");
    // Reads the database as well, since the message alone would not prove that the status was
    // written.
    expect((await stored(db, "orders/o1"))?.status).toBe("completed");
  });

  // The file's extension picks the viewer. The second address checks that capitals and a query
  // after the extension still lead to the image viewer.
  it.each([
    ["https://m.test/files/work.webm", "Download Video"],
    ["https://m.test/files/work.JPG?size=2", "Download Image"],
  ])("opens the work proof %s in the viewer that offers %s", async (url, action) => {
    await openScreen({ status: OrderStatus.payment_pending, completionMediaUrl: url });
    await userEvent.click(screen.getByRole("button", { name: "Work Proof" }));
    // Waits for the button, as the viewer need not be there right after the click.
    expect(await screen.findByRole("button", { name: action })).toBeInTheDocument();
  });

  it("prices the quote in the editor and stores the items with their total", async () => {
    const { db } = await openScreen({
      status: OrderStatus.arrived,
      serviceId: "general_maintenance",
      isQuoted: true,
      items: [new ServicePackage("Brake pads", 0), new ServicePackage("Labour", 1500)],
      quotedPrice: 1500,
    });
    await userEvent.click(screen.getByRole("button", { name: "Edit Quote" }));
    const editor = within(screen.getByRole("dialog"));
    // There is one price field per item, in the order of the items, so the first belongs to the
    // brake pads.
    const [padsPrice] = editor.getAllByLabelText("Price (Rs)");
    // Typing adds to what a field already holds, so the old price has to go first.
    await userEvent.clear(padsPrice!);
    await userEvent.type(padsPrice!, "2200");
    await userEvent.click(editor.getByRole("button", { name: "Save Quote" }));
    await settleUi();
    expect(screen.getByRole("status")).toHaveTextContent("Quote saved");
    // The stored total follows from the items: 2200 + 1500 = 3700. Other fields of the document
    // are ignored by this match, but the item list must have exactly these two entries.
    expect(await stored(db, "orders/o1")).toMatchObject({
      quotedPrice: 3700,
      items: [
        { packageName: "Brake pads", price: 2200 },
        { packageName: "Labour", price: 1500 },
      ],
    });
    // With no item left at 0, the approval held back in the earlier test is now open, without the
    // screen being opened again.
    expect(screen.getByRole("button", { name: "Approve Quote (Send to Customer)" })).toBeEnabled();
  });
});
