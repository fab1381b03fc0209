/*
 * Renders the admin dashboard for a signed-in admin, with the clock held on one Wednesday, and
 * compares the shown figures with orders, profiles and invoices stored by each test. The records
 * sit on the edges of the day and the week, so a boundary that is off by a minute changes a
 * figure. Tests of failing queries first render a placeholder, switch the fault on and only then
 * push the dashboard, so its first query already meets the fault.
 */
import { screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { manualClockPerTest } from "../../base/clock_test_kit";
import { OrderStatus } from "../../models/order_enums";
import { DataService } from "../../services/data_service";
import { anInvoice, store, storeOrder } from "../../services/data/data_test_kit";
import { deniedQueriesOf } from "../../services/data/faulty_db_test_kit";
import { navigatorKey } from "../../ui";
import { aFakeAccount, aProfile, renderShell, settleUi } from "../shell_test_kit";
import { AdminDashboardPanel } from "./admin_dashboard_panel";

// Wednesday 11 June 2025, 10:00 on the phone's calendar.
const now = new Date(2025, 5, 11, 10, 0);
// Fixes the boundaries used below: today begins on 11 June at 00:00 and the week on Monday 9 June
// at 00:00. Months count from 0 in these dates, so 5 is June and 4 is May.
manualClockPerTest(now);

const staff = { account: aFakeAccount({ uid: "s1" }), profiles: { s1: aProfile("s1", { role: "admin" }) } };

/** The value shown over `label` in the dashboard. */
function figure(label: string): string {
  // Relies on the layout: the value is the element directly before its label. A missing label
  // throws, while a label with nothing before it gives an empty string.
  const labelNode = within(screen.getByTestId("admin-dashboard")).getByText(label, { exact: true });
  return labelNode.previousElementSibling?.textContent ?? "";
}

describe("AdminDashboardPanel", () => {
  it("shows the day's and the week's figures, the mechanics and the invoice count from the live lists", async () => {
    const shell = await renderShell(<AdminDashboardPanel />, staff);
    const { db } = shell;
    // Created exactly at midnight, the first moment that counts as today.
    await storeOrder(db, "today", { status: OrderStatus.pending, createdAt: new Date(2025, 5, 11, 0, 0) });
    // One minute before midnight, so outside "Orders Today"; being in progress, it still makes m1
    // busy.
    await storeOrder(db, "yesterday", {
      status: OrderStatus.inprogress,
      assignedMechanicId: "m1",
      createdAt: new Date(2025, 5, 10, 23, 59),
    });
    // Completed at the very start of Monday, which still belongs to this week, so its 1200 is
    // counted.
    await storeOrder(
      db,
      "paid",
      { status: OrderStatus.completed, quotedPrice: 1200, createdAt: new Date(2025, 5, 9, 9, 0) },
      { completedAt: new Date(2025, 5, 9, 0, 0) },
    );
    // Completed too, but it carries an invoice id and no completion time. Its 999 must stay out:
    // the expected sales are 1200, not 2199.
    await storeOrder(
      db,
      "invoiced",
      { status: OrderStatus.completed, quotedPrice: 999, createdAt: new Date(2025, 5, 10, 9, 0) },
      { invoiceId: "inv1" },
    );
    // An order waiting for payment still occupies its mechanic, so m2 counts as busy although
    // marked unavailable.
    await storeOrder(db, "waiting", {
      status: OrderStatus.payment_pending,
      assignedMechanicId: "m2",
      createdAt: new Date(2025, 5, 10, 8, 0),
    });
    for (const [uid, isAvailable] of [
      ["m1", true],
      ["m2", false],
      ["m3", true],
      ["m4", false],
      ["m5", false],
    ] as const) {
      await store(db, `users/${uid}`, aProfile(uid, { role: "mechanic", isAvailable }));
    }
    await store(db, "invoices/inv1", anInvoice().toMap());
    // A voided invoice still counts, which makes the total 2.
    await store(db, "invoices/inv2", anInvoice({ invoiceId: "inv2", isVoided: true }).toMap());
    await settleUi();

    expect(figure("Orders Today")).toBe("1");
    expect(figure("Sales This Week")).toBe("Rs 1200");
    expect(figure("Payments")).toBe("1");
    expect(figure("Other")).toBe("1");
    expect(screen.getByText("Mechanics (5)")).toBeInTheDocument();
    // An assigned open order outranks the availability mark: m1 and m2 are busy, m3 is available,
    // m4 and m5 are off duty. Each mechanic falls in one group, so 2 + 1 + 2 gives the 5 in the
    // heading.
    expect([figure("Busy"), figure("Available"), figure("Off duty")]).toEqual(["2", "1", "2"]);
    expect(screen.getByText("2 Total")).toBeInTheDocument();
    expect(screen.getByText("Workshop Timings")).toBeInTheDocument();
  });

  it("shows every figure as 0 with no data", async () => {
    await renderShell(<AdminDashboardPanel />, staff);
    expect(["Orders Today", "Payments", "Other", "Busy", "Available", "Off duty"].map(figure)).toEqual(["0", "0", "0", "0", "0", "0"]);
    expect(figure("Sales This Week")).toBe("Rs 0");
    expect(screen.getByText("Mechanics (0)")).toBeInTheDocument();
    expect(screen.getByText("0 Total")).toBeInTheDocument();
  });

  it("starts the customers' phone audit once per dashboard, however often the lists deliver", async () => {
    // Spied on the prototype, so it catches the call on whichever DataService instance the shell
    // uses; the mock also keeps the real audit from running.
    const audit = vi.spyOn(DataService.prototype, "checkExistingCustomers").mockResolvedValue();
    const { db } = await renderShell(<AdminDashboardPanel />, staff);
    await storeOrder(db, "o1", { createdAt: now });
    await storeOrder(db, "o2", { createdAt: now });
    await settleUi();
    // Shows that the lists did deliver the new orders; without this, a single audit call would
    // prove little.
    expect(figure("Orders Today")).toBe("2");
    expect(audit).toHaveBeenCalledTimes(1);
    audit.mockRestore();
  });

  it("shows a failed order query as its error in place of the order and mechanic figures, never as 0", async () => {
    // The database comes with the rendered shell, so a placeholder is shown first to get hold of
    // it before the dashboard starts to listen.
    const kit = await renderShell(<p>before</p>, staff);
    kit.db.faults.listen = deniedQueriesOf("orders");
    void navigatorKey.current?.push(<AdminDashboardPanel />);
    await settleUi();
    expect(figure("Orders Today")).toBe("–");
    expect(figure("Sales This Week")).toBe("–");
    expect(screen.queryByText("Payments")).toBeNull();
    expect(screen.queryByText("Busy")).toBeNull();
    // More than one match is required, because the error replaces the order figures and the
    // mechanic figures separately.
    expect(screen.getAllByText("Error: Missing or insufficient permissions (orders).").length).toBeGreaterThan(1);
    // The invoice count has its own query, so it still shows a true 0.
    expect(screen.getByText("0 Total")).toBeInTheDocument();
  });

  // Each row gives the query to refuse, the card it feeds and the text an empty result would show,
  // which must not appear. The mechanics come from a live listener and the invoice count from a
  // single query, hence the two kinds of fault.
  it.each<[string, "listen" | "getQuery", string, string, string]>([
    ["the mechanics", "listen", "users", "Mechanics", "Mechanics (0)"],
    ["the invoice count", "getQuery", "invoices", "Invoices", "0 Total"],
  ])("shows a failed query of %s as its error in its card", async (_name, operation, collection, card, zero) => {
    const kit = await renderShell(<p>before</p>, staff);
    kit.db.faults[operation] = deniedQueriesOf(collection);
    void navigatorKey.current?.push(<AdminDashboardPanel />);
    await settleUi();
    expect(screen.getByText(card)).toBeInTheDocument();
    expect(screen.getByText(`Error: Missing or insufficient permissions (${collection}).`)).toBeInTheDocument();
    expect(screen.queryByText(zero)).toBeNull();
    // The order figures do not depend on the refused query and keep working.
    expect(figure("Orders Today")).toBe("0");
  });

  it("counts from the day's, the week's and the open orders only, as the whole list would", async () => {
    const { db } = await renderShell(<AdminDashboardPanel />, staff);
    // A quote waiting for the staff on a finished order of last month still counts under "Other".
    await storeOrder(
      db,
      "old-quote",
      { status: OrderStatus.completed, isQuoted: true, createdAt: new Date(2025, 4, 1) },
      { adminApprovedQuote: false },
    );
    // Finished long ago with no quote open, so it adds to none of the figures checked below.
    await storeOrder(db, "old-done", { status: OrderStatus.completed, quotedPrice: 500, createdAt: new Date(2025, 4, 1) });
    // Created before this week but completed at its first moment: the sale belongs to the week of
    // completion.
    await storeOrder(
      db,
      "finished-monday",
      { status: OrderStatus.completed, quotedPrice: 700, createdAt: new Date(2025, 5, 1) },
      { completedAt: new Date(2025, 5, 9, 0, 0) },
    );
    // Completed one minute before the week began, so its 900 is left out and the sales are 700,
    // not 1600.
    await storeOrder(
      db,
      "finished-sunday",
      { status: OrderStatus.completed, quotedPrice: 900, createdAt: new Date(2025, 5, 1) },
      { completedAt: new Date(2025, 5, 8, 23, 59) },
    );
    // A quote without the staff's approval counts even on a cancelled order; with "old-quote" it
    // makes the 2 under "Other".
    await storeOrder(db, "cancelled-quote", { status: OrderStatus.cancelled, isQuoted: true, createdAt: new Date(2025, 5, 10, 9, 0) });
    await settleUi();
    expect(figure("Orders Today")).toBe("0");
    expect(figure("Sales This Week")).toBe("Rs 700");
    expect(figure("Other")).toBe("2");
  });
});
