/*
 * Checks the typed writers of partial updates and whole documents. At run time they return the
 * fields they were given, so the key and type rules exist only for the type checker. The refusal
 * cases therefore rest on their expect-error directives.
 */
import { describe, expect, it } from "vitest";
import { serverTimestamp } from "../platform/firestore/port";
import { userUpdate } from "./app_user";
import { complaintWrite } from "./feedback";
import { orderUpdate } from "./order";
import { OrderStatus } from "./order_enums";

describe("record updates", () => {
  it("hand the keys on as given, computed values included", () => {
    const stamp = serverTimestamp();
    expect(orderUpdate({ status: OrderStatus.arrived, completedAt: stamp })).toEqual({ status: "arrived", completedAt: stamp });
  });

  // A directive with no error beneath it is itself a compile error, so loosening the types shows
  // up in type-checking, while these run-time expectations would still pass.
  it("refuse, when type-checked, a key the record lacks or a value of another type", () => {
    // @ts-expect-error a misspelt key must not compile
    expect(orderUpdate({ assignedMechanicID: "m1" })).toEqual({ assignedMechanicID: "m1" });
    // @ts-expect-error a flag takes a boolean
    expect(userUpdate({ isBusy: "yes" })).toEqual({ isBusy: "yes" });
  });

  it("refuse, when type-checked, a whole-document write that leaves a key out", () => {
    const complaint = { orderId: "o1", customerId: "c1", description: "Noise", photoUrl: null, createdAt: new Date(0) };
    // @ts-expect-error `status` is missing
    expect(complaintWrite(complaint)).toEqual(complaint);
  });
});
