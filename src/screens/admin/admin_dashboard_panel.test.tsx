import { screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { manualClockPerTest } from "../../base/clock_test_kit";
import { OrderStatus } from "../../models/order_enums";
import { DataService } from "../../services/data_service";
import { anInvoice, store, storeOrder } from "../../services/data/data_test_kit";
import { aFakeAccount, aProfile, renderShell, settleUi } from "../shell_test_kit";
import { AdminDashboardPanel } from "./admin_dashboard_panel";

// Wednesday 11 June 2025, 10:00 on the phone's calendar.
const now = new Date(2025, 5, 11, 10, 0);
manualClockPerTest(now);

const staff = { account: aFakeAccount({ uid: "s1" }), profiles: { s1: aProfile("s1", { role: "admin" }) } };

/** The value shown over `label` in the dashboard. */
function figure(label: string): string {
  const labelNode = within(screen.getByTestId("admin-dashboard")).getByText(label, { exact: true });
  return labelNode.previousElementSibling?.textContent ?? "";
}

describe("AdminDashboardPanel", () => {
  it("shows the day's and the week's figures, the mechanics and the invoice count from the live lists", async () => {
    const shell = await renderShell(<AdminDashboardPanel />, staff);
    const { db } = shell;
    await storeOrder(db, "today", { status: OrderStatus.pending, createdAt: new Date(2025, 5, 11, 0, 0) });
    await storeOrder(db, "yesterday", {
      status: OrderStatus.inprogress,
      assignedMechanicId: "m1",
      createdAt: new Date(2025, 5, 10, 23, 59),
    });
    await storeOrder(
      db,
      "paid",
      { status: OrderStatus.completed, quotedPrice: 1200, createdAt: new Date(2025, 5, 9, 9, 0) },
      { completedAt: new Date(2025, 5, 9, 0, 0) },
    );
    await storeOrder(
      db,
      "invoiced",
      { status: OrderStatus.completed, quotedPrice: 999, createdAt: new Date(2025, 5, 10, 9, 0) },
      { invoiceId: "inv1" },
    );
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
    await store(db, "invoices/inv2", anInvoice({ invoiceId: "inv2", isVoided: true }).toMap());
    await settleUi();

    expect(figure("Orders Today")).toBe("1");
    expect(figure("Sales This Week")).toBe("Rs 1200");
    expect(figure("Payments")).toBe("1");
    expect(figure("Other")).toBe("1");
    expect(screen.getByText("Mechanics (5)")).toBeInTheDocument();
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
    const audit = vi.spyOn(DataService.prototype, "checkExistingCustomers").mockResolvedValue();
    const { db } = await renderShell(<AdminDashboardPanel />, staff);
    await storeOrder(db, "o1", { createdAt: now });
    await storeOrder(db, "o2", { createdAt: now });
    await settleUi();
    expect(figure("Orders Today")).toBe("2");
    expect(audit).toHaveBeenCalledTimes(1);
    audit.mockRestore();
  });
});
