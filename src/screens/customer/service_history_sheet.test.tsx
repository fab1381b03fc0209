/*
 * Opens the service history of one car on top of a first page and checks the list, its period
 * filter and its behaviour when the database fails. The clock is fixed, because the year, week and
 * day filters depend on the current date. Orders, invoices and faults are prepared before the
 * sheet is pushed, so its first subscription already sees them. Most tests run against the test
 * database, while the last one replaces the order stream to control exactly when data and errors
 * arrive.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { manualClockPerTest } from "../../base/clock_test_kit";
import { Car } from "../../models/car";
import type { Order } from "../../models/order";
import { OrderStatus, OrderType } from "../../models/order_enums";
import { ServicePackage } from "../../models/service_package";
import { FirestoreError } from "../../platform/firestore/port";
import { anInvoice, anOrder, captureLogs, store, storeOrder } from "../../services/data/data_test_kit";
import { navigatorKey } from "../../ui";
import { aFakeAccount, aProfile, renderShell, settleUi } from "../shell_test_kit";
import { ServiceHistorySheet } from "./service_history_sheet";

const logs = captureLogs();

// Sunday 15 June 2025, 18:00 local time.
manualClockPerTest(new Date(2025, 5, 15, 18, 0));

const car = new Car({ id: "car1", ownerId: "c1", make: "Honda", model: "Civic", plateNumber: "LEA-7" });
const unavailable = () => new FirestoreError("unavailable", "offline");

type Shell = Awaited<ReturnType<typeof renderShell>>;

async function openHistory(prepare: (shell: Shell) => Promise<void> = async () => {}) {
  const shell = await renderShell(<p>home</p>, { account: aFakeAccount({ uid: "c1" }), profiles: { c1: aProfile("c1") } });
  // Runs before the push, so that a fault or a replaced stream is there when the sheet first
  // subscribes.
  await prepare(shell);
  void navigatorKey.current?.push(<ServiceHistorySheet car={car} customerId="c1" />);
  await settleUi();
  return shell;
}

const completed = { customerId: "c1", carId: "car1", status: OrderStatus.completed };
const sheet = () => within(screen.getByTestId("service-history"));
/**
 * Uses queryAll so that an empty list gives a length of 0 instead of throwing.
 */
const jobs = () => sheet().queryAllByTestId("history-job");

describe("ServiceHistorySheet", () => {
  it("lists the car's completed jobs of the year, newest booking first, with their amounts", async () => {
    await openHistory(async (shell) => {
      await storeOrder(shell.db, "o1", {
        ...completed,
        quotedPrice: 2500,
        createdAt: new Date(2025, 1, 3),
        items: [new ServicePackage("Oil Change", 2500)],
      });
      await storeOrder(shell.db, "o2", {
        ...completed,
        createdAt: new Date(2025, 5, 14),
        orderType: OrderType.pickup,
        invoiceId: "inv1",
        invoiceTotal: 1499.75,
        assignedMechanicId: "m1",
      });
      // Booked one hour before 2025 begins, so it marks the edge of the year shown by default and
      // must be missing from the list.
      await storeOrder(shell.db, "old", { ...completed, createdAt: new Date(2024, 11, 31, 23) });
      await store(shell.db, "invoices/inv1", anInvoice({ invoiceId: "inv1", orderId: "o2", customerId: "c1" }).toMap());
      await store(shell.db, "users/m1", aProfile("m1", { name: "Bilal", role: "mechanic" }));
    });
    expect(sheet().getByText("Honda Civic • LEA-7")).toBeInTheDocument();
    // The text content joins the card's parts without separators. The invoiced job shows the
    // invoice line "Oil change" and the total 1499.75; the other shows its booked package "Oil
    // Change", no mechanic, and 2500 written as 2500.0.
    expect(jobs().map((job) => job.textContent)).toEqual([
      expect.stringMatching(/14 Jun 2025PICKUP & DROPOil changeBilalRs\. 1499\.75/),
      expect.stringMatching(/03 Feb 2025WORKSHOPOil ChangeUnassignedRs\. 2500\.0/),
    ]);
    expect(sheet().getByRole("button", { name: "Download PDF" })).toBeInTheDocument();
  });

  // Both cases show the same button; whether the viewer opens depends on the image address alone.
  it.each([
    ["opens the photo of an image invoice", "https://media.zenti.test/files/receipt.jpg", true],
    ["does nothing for an image invoice without a photo", null, false],
  ])("%s", async (_case, imageUrl, opens) => {
    await openHistory(async (shell) => {
      await storeOrder(shell.db, "o1", { ...completed, createdAt: new Date(2025, 5, 1), invoiceId: "inv1" });
      await store(
        shell.db,
        "invoices/inv1",
        anInvoice({ invoiceId: "inv1", orderId: "o1", invoiceType: "image", imageUrl, lineItems: [] }).toMap(),
      );
    });
    await userEvent.click(sheet().getByRole("button", { name: /Image Invoice — tap to view/ }));
    await settleUi();
    expect(screen.queryByTestId("invoice-image-viewer") !== null).toBe(opens);
  });

  it("filters the saved list by the period, the week starting on Monday", async () => {
    await openHistory(async (shell) => {
      // With the clock on Sunday 15 June, the week began on Monday 9 June at 00:00. This order
      // sits exactly on that start and counts, while the next one, a minute earlier, does not.
      await storeOrder(shell.db, "monday", { ...completed, createdAt: new Date(2025, 5, 9, 0, 0) });
      await storeOrder(shell.db, "sunday", { ...completed, createdAt: new Date(2025, 5, 8, 23, 59) });
    });
    expect(jobs()).toHaveLength(2);
    await userEvent.click(sheet().getByRole("radio", { name: "Week" }));
    expect(jobs()).toHaveLength(1);
    // Neither job was booked on 15 June, so the day is empty, and the PDF button goes along with
    // the list.
    await userEvent.click(sheet().getByRole("radio", { name: "Day" }));
    expect(sheet().getByText(/No completed services yet/)).toBeInTheDocument();
    expect(sheet().queryByRole("button", { name: "Download PDF" })).toBeNull();
  });

  it("shows the error view while nothing was ever received, and the list after Try again", async () => {
    const shell = await openHistory(async (s) => {
      await storeOrder(s.db, "o1", { ...completed, createdAt: new Date(2025, 5, 1) });
      // Set after the order is stored, so the data exists but the first subscription fails before
      // any list has arrived.
      s.db.faults.listen = unavailable;
    });
    expect(sheet().getByRole("alert")).toHaveTextContent("No connection to ZENTI. Check your internet and try again.");
    expect(sheet().getByText("unavailable")).toBeInTheDocument();
    expect(logs.some((line) => line.startsWith("[ZENTI] Service history failed to load: "))).toBe(true);
    // The retry subscribes anew, so the fault must be gone before the button is pressed.
    shell.db.faults.listen = undefined;
    await userEvent.click(sheet().getByRole("button", { name: "Try again" }));
    await settleUi();
    expect(jobs()).toHaveLength(1);
  });

  it("keeps the last good list with the banner when the database becomes unavailable, also through a retry", async () => {
    const streams: { next: (orders: Order[]) => void; fail: (error: unknown) => void }[] = [];
    const shell = await openHistory(async (s) => {
      // Each subscription adds its callbacks to streams, so the test can deliver or fail by hand,
      // and the array's length tells how often the sheet subscribed.
      s.dataService.getCompletedOrdersForCar = () => ({
        subscribe: (next, fail) => {
          streams.push({ next, fail: (error) => fail?.(error) });
          return () => {};
        },
      });
    });
    expect(shell).toBeDefined();
    // The callbacks fire outside any user event, so act is needed for React to apply the update
    // before the assertion.
    act(() => streams[0]?.next([anOrder({ ...completed, id: "o1", createdAt: new Date(2025, 5, 1) })]));
    expect(jobs()).toHaveLength(1);
    act(() => streams[0]?.fail(unavailable()));
    expect(jobs()).toHaveLength(1);
    const banner = sheet().getByRole("alert");
    expect(banner).toHaveTextContent("Showing the last saved history. No connection to ZENTI. Check your internet and try again.");
    await userEvent.click(within(banner).getByRole("button", { name: "Try again" }));
    // A second entry proves that the retry subscribed again. Until that stream answers, the old
    // list stays and the banner is gone.
    expect(streams).toHaveLength(2);
    expect(jobs()).toHaveLength(1);
    expect(sheet().queryByRole("alert")).toBeNull();
    // The second stream fails without having delivered anything, so the job still shown can only
    // come from the first one.
    act(() => streams[1]?.fail(unavailable()));
    expect(jobs()).toHaveLength(1);
    expect(sheet().getByRole("alert")).toHaveTextContent("Showing the last saved history.");
  });
});
