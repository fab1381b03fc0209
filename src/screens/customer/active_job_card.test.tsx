import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { OrderFields } from "../../models/order";
import { OrderStatus, OrderType } from "../../models/order_enums";
import { Timestamp, type DocumentData } from "../../platform/firestore/port";
import { store, storeOrder } from "../../services/data/data_test_kit";
import { aFakeAccount, aProfile, renderShell, settleUi } from "../shell_test_kit";
import { DataService } from "../../services/data_service";
import { ActiveJobCard } from "./active_job_card";
import { supportProfile } from "./customer_order_test_kit";

const chats = vi.hoisted(() => ({ opened: [] as unknown[] }));
vi.mock("../chat/chat_entry", async (original) => ({
  ...(await original<typeof import("../chat/chat_entry")>()),
  openOrderChat: (_navigator: unknown, target: unknown) => {
    chats.opened.push(target);
    return Promise.resolve();
  },
}));

const hourMs = 3_600_000;
const mechanic = aProfile("m1", { role: "mechanic", name: "Kamran" });

/** Customer c1's dashboard card with one stored order per entry, each an hour older than the one before. */
async function showCards(orders: Partial<OrderFields>[], customerId = "c1", extra: DocumentData = {}) {
  const shell = await renderShell(<ActiveJobCard customerId={customerId} />, {
    account: aFakeAccount({ uid: "c1" }),
    profiles: { c1: aProfile("c1"), m1: mechanic, s1: supportProfile },
  });
  await store(shell.db, "cars/car1", { ownerId: "c1", make: "Toyota", model: "Corolla", year: "2020", plate: "LEA-1234" });
  const now = Date.now();
  for (const [index, fields] of orders.entries()) {
    await storeOrder(
      shell.db,
      `o${index + 1}`,
      { customerId: "c1", carId: "car1", createdAt: new Date(now - index * hourMs), ...fields },
      extra,
    );
  }
  await settleUi();
  return shell;
}

const cards = () => screen.queryAllByTestId("live-border-card");

describe("ActiveJobCard", () => {
  it("shows nothing and opens no query without a signed-in customer", async () => {
    const query = vi.spyOn(DataService.prototype, "getOrdersForCustomer");
    await showCards([{ status: OrderStatus.pending }], "");
    expect(cards()).toHaveLength(0);
    expect(query).not.toHaveBeenCalled();
    query.mockRestore();
  });

  it("shows nothing when every order is completed or cancelled", async () => {
    await showCards([{ status: OrderStatus.completed }, { status: OrderStatus.cancelled }]);
    expect(cards()).toHaveLength(0);
  });

  it("shows one card per open order, the newest first, with its status and car", async () => {
    await showCards([
      { status: OrderStatus.assigned, displayId: "ZQ250002", createdAt: new Date(Date.now() - hourMs) },
      { status: OrderStatus.completed, displayId: "ZQ250003" },
      { status: OrderStatus.pending, displayId: "ZQ250004", createdAt: new Date() },
    ]);
    expect(cards().map((card) => within(card).getByTestId("active-job-status").textContent)).toEqual(["Pending", "Assigned"]);
    expect(cards()[0]).toHaveTextContent("#ZQ250004 • Toyota Corolla");
    expect(cards()[0]).toHaveTextContent("Waiting for a mechanic to be assigned");
  });

  it.each<[string, Partial<OrderFields>, string | null]>([
    ["on the way with a mechanic", { status: OrderStatus.ontheway, assignedMechanicId: "m1" }, "Track Mechanic"],
    ["on the way without one", { status: OrderStatus.ontheway }, null],
    ["arrived", { status: OrderStatus.arrived, assignedMechanicId: "m1" }, null],
  ])("an order %s offers %j", async (_case, fields, button) => {
    await showCards([fields]);
    const tracking = screen.queryByRole("button", { name: /^Track/ });
    expect(tracking?.textContent ?? null).toBe(button);
  });

  it.each<[string, DocumentData, boolean]>([
    ["collected 2 hours ago", { carCollectedAt: Timestamp.fromMillis(Date.now() - 2 * hourMs) }, true],
    ["collected 3 hours ago", { carCollectedAt: Timestamp.fromMillis(Date.now() - 3 * hourMs) }, false],
    [
      "at the workshop",
      { carCollectedAt: Timestamp.fromMillis(Date.now() - hourMs), carAtWorkshopAt: Timestamp.fromMillis(Date.now() - 60_000) },
      false,
    ],
  ])("a pickup car %s is followed: %s", async (_case, collection, followed) => {
    await showCards([{ status: OrderStatus.inprogress, orderType: OrderType.pickup, assignedMechanicId: "m1" }], "c1", collection);
    expect(screen.queryByRole("button", { name: "Track your car" }) !== null).toBe(followed);
  });

  it("says when the mechanic's details cannot be read", async () => {
    await showCards([{ status: OrderStatus.assigned, assignedMechanicId: "gone" }]);
    expect(screen.getByText("Mechanic details unavailable")).toBeInTheDocument();
  });

  it("opens the chat with the customer and the support staff only when no mechanic is assigned", async () => {
    chats.opened.length = 0;
    await showCards([{ status: OrderStatus.pending }]);
    await userEvent.click(screen.getByRole("button", { name: "Chat" }));
    await settleUi();
    expect(chats.opened).toEqual([{ chatId: "order_o1", title: "ZENTI Support", participants: ["c1", "s1"], orderId: "o1" }]);
  });
});
