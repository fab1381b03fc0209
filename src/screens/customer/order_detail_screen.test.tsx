import { readFileSync } from "node:fs";
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { OrderStatus, OrderType } from "../../models/order_enums";
import { deleteDoc, doc, updateDoc } from "../../platform/firestore/port";
import { store, stored } from "../../services/data/data_test_kit";
import { denied } from "../../services/data/faulty_db_test_kit";
import { pdfLogoUrl } from "../../services/pdf_service";
import { aProfile, settleUi } from "../shell_test_kit";
import { showOrderScreen, supportProfile } from "./customer_order_test_kit";

const chats = vi.hoisted(() => ({ opened: [] as unknown[] }));
vi.mock("../chat/chat_entry", async (original) => ({
  ...(await original<typeof import("../chat/chat_entry")>()),
  openOrderChat: (_navigator: unknown, target: unknown) => {
    chats.opened.push(target);
    return Promise.resolve();
  },
}));

const mechanic = aProfile("m1", { role: "mechanic", name: "Kamran", phone: "03001234567" });

describe("OrderDetailScreen", () => {
  it("shows the order as opened until its document arrives, then follows it live", async () => {
    const shell = await showOrderScreen({ displayId: "ZQ250001", status: OrderStatus.pending }, { unstored: true });
    expect(screen.getByRole("heading", { name: "Order #ZQ250001" })).toBeInTheDocument();
    expect(screen.getByTestId("customer-order-status")).toHaveTextContent("Pending");
    await store(shell.db, "orders/o1", { customerId: "c1", displayId: "ZQ250001", status: "payment_pending" });
    await settleUi();
    expect(screen.getByTestId("customer-order-status")).toHaveTextContent("Payment Required");
    // The notice waits for the invoice; the payment card replaces it once the invoice is linked.
    expect(screen.getByText(/ZENTI is preparing your invoice/)).toBeInTheDocument();
    expect(screen.queryByTestId("payment-card")).toBeNull();
    await updateDoc(doc(shell.db, "orders/o1"), { invoiceId: "1001" });
    await settleUi();
    expect(screen.queryByText(/ZENTI is preparing your invoice/)).toBeNull();
    expect(within(screen.getByTestId("payment-card")).getByText("Rs. 0")).toBeInTheDocument();
    expect(screen.queryByText("Invoice Total")).toBeNull();
  });

  it("keeps showing the last order when its document is deleted", async () => {
    const shell = await showOrderScreen({ status: OrderStatus.assigned, displayId: "ZQ250002" });
    await deleteDoc(doc(shell.db, "orders/o1"));
    await settleUi();
    expect(screen.getByRole("heading", { name: "Order #ZQ250002" })).toBeInTheDocument();
    expect(screen.getByTestId("customer-order-status")).toHaveTextContent("Assigned");
  });

  it.each([
    [OrderType.pickup, "House 12, Gulberg", ["Pickup & Drop", "House 12, Gulberg"]],
    [OrderType.pickup, null, ["Pickup & Drop"]],
    [OrderType.workshop, "House 12, Gulberg", ["Workshop"]],
  ])("a %s order with pick-up point %j shows %j", async (orderType, pickupLocation, texts) => {
    await showOrderScreen({ orderType, pickupLocation, quotedPrice: 2499.6 });
    for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByText("My Location") !== null).toBe(texts.length === 2);
    expect(screen.getByText("Rs. 2500")).toBeInTheDocument();
  });

  it("shows the mechanic with the live map while they are on the way", async () => {
    await showOrderScreen({ status: OrderStatus.ontheway, assignedMechanicId: "m1" }, { profiles: { m1: mechanic } });
    expect(screen.getByText("Kamran")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "View Live Location on Map" })).toBeInTheDocument();
  });

  it("says the mechanic's details are unavailable when their document is missing", async () => {
    await showOrderScreen({ status: OrderStatus.assigned, assignedMechanicId: "gone" });
    expect(screen.getByText("Mechanic details unavailable")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "View Live Location on Map" })).toBeNull();
  });

  it.each([
    ["m1", ["c1", "s1", "m1"]],
    [null, ["c1", "s1"]],
  ])("opens the chat with mechanic %j as %j, titled for the customer", async (assignedMechanicId, participants) => {
    chats.opened.length = 0;
    await showOrderScreen({ assignedMechanicId }, { profiles: { s1: supportProfile, m1: mechanic } });
    await userEvent.click(screen.getByRole("button", { name: "Chat" }));
    await settleUi();
    expect(chats.opened).toEqual([{ chatId: "order_o1", title: "ZENTI Support", participants, orderId: "o1" }]);
  });

  it("cancels with the trimmed reason (empty included) and closes the screen", async () => {
    const shell = await showOrderScreen({ status: OrderStatus.pending });
    await userEvent.click(screen.getByRole("button", { name: "Cancel Order" }));
    await userEvent.click(screen.getByRole("button", { name: "Yes, Cancel" }));
    await settleUi();
    expect(await stored(shell.db, "orders/o1")).toMatchObject({ status: "cancelled", cancelledBy: "c1", cancellationReason: "" });
    expect(screen.getByRole("status")).toHaveTextContent("Order cancelled.");
    expect(screen.queryByTestId("customer-order")).toBeNull();
  });

  it("ignores a second tap on Yes, Cancel while the first is still writing", async () => {
    const shell = await showOrderScreen({ status: OrderStatus.pending });
    // The write never answers, so the dialog stays open for the second tap.
    const cancel = vi.spyOn(shell.dataService, "cancelOrder").mockReturnValue(new Promise(() => undefined));
    await userEvent.click(screen.getByRole("button", { name: "Cancel Order" }));
    const yes = screen.getByRole("button", { name: "Yes, Cancel" });
    await userEvent.click(yes);
    await userEvent.click(yes);
    await settleUi();
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(cancel).toHaveBeenCalledWith("o1", "c1", "", { beforeTripOnly: true });
  });

  it("refuses a cancel once the mechanic has set off, keeping the dialog open with the reason", async () => {
    const shell = await showOrderScreen({ status: OrderStatus.assigned });
    await userEvent.click(screen.getByRole("button", { name: "Cancel Order" }));
    await userEvent.type(screen.getByLabelText("Reason (optional)"), "  Too late  ");
    // The mechanic starts the trip while the customer is still deciding.
    await updateDoc(doc(shell.db, "orders/o1"), { status: "ontheway" });
    await userEvent.click(screen.getByRole("button", { name: "Yes, Cancel" }));
    await settleUi();
    expect(screen.getByRole("status")).toHaveTextContent("Error: This order can no longer be cancelled");
    expect(screen.getByLabelText("Reason (optional)")).toHaveValue("  Too late  ");
    expect((await stored(shell.db, "orders/o1"))?.status).toBe("ontheway");
  });

  it.each([OrderStatus.ontheway, OrderStatus.completed])("offers no cancel for a %s order", async (status) => {
    await showOrderScreen({ status });
    expect(screen.queryByRole("button", { name: "Cancel Order" })).toBeNull();
  });

  it("tells the customer to use the chat when no payment details are stored", async () => {
    await showOrderScreen({ status: OrderStatus.payment_pending, invoiceId: "1001", invoiceTotal: 3000 });
    await userEvent.click(screen.getByRole("button", { name: "View Payment Details & Upload Screenshot" }));
    await settleUi();
    expect(screen.getByRole("status")).toHaveTextContent("Please ask for them in the order chat.");
    expect(screen.queryByTestId("payment-sheet")).toBeNull();
  });

  it("hands over the completed order's invoice document", async () => {
    const shell = await showOrderScreen({ status: OrderStatus.completed });
    const logo = new Uint8Array(readFileSync("public/icon-192.png"));
    shell.fakes.http.answer((request) => (request.url === pdfLogoUrl ? { body: logo } : {}));
    await userEvent.click(screen.getByRole("button", { name: "Download Invoice" }));
    await waitFor(() => expect(shell.fakes.pdf.opened).toHaveLength(1));
    expect(shell.fakes.pdf.opened.map((file) => file.fileName)).toEqual(["Invoice_o1.pdf"]);
  });

  it("reports a failed invoice download", async () => {
    const shell = await showOrderScreen({ status: OrderStatus.completed });
    shell.db.faults.getDocument = (ref) => (ref.path.startsWith("cars/") ? denied("car") : null);
    await userEvent.click(screen.getByRole("button", { name: "Download Invoice" }));
    await settleUi();
    expect(screen.getByRole("status")).toHaveTextContent(/^Failed to open invoice: /);
  });
});
