/*
 * Checks who belongs to an order's chat, in which order, and how the chat id is built.
 */
import { describe, expect, it } from "vitest";
import { AppUser } from "../../models/app_user";
import { anOrder } from "../../services/data/data_test_kit";
import { orderChatId, orderChatParticipants } from "./order_chat_participants";

/**
 * The signed-in "staff1" is also listed as support, after "s1". The expected result has it once
 * and first, which proves both the removal of duplicates and the order.
 */
const support = [new AppUser({ uid: "s1" }), new AppUser({ uid: "staff1" })];

describe("the order chat's people", () => {
  it("lists the staff member, the support staff, the customer and the mechanic once each, in that order", () => {
    const order = anOrder({ id: "o1", customerId: "c1", assignedMechanicId: "m1" });
    expect(orderChatParticipants("staff1", support, order)).toEqual(["staff1", "s1", "c1", "m1"]);
    expect(orderChatId("o1")).toBe("order_o1");
  });

  it("leaves out a customer or mechanic that is not set", () => {
    expect(orderChatParticipants("staff1", [], anOrder({ customerId: "", assignedMechanicId: null }))).toEqual(["staff1"]);
  });
});
