/*
 * Checks how mechanics are ranked and described for the order being assigned. The cases pass
 * made-up mechanics and orders through `mechanicChoices`, then feed the resulting choices to the
 * two text functions, so the wording is tested on states derived from orders and not set by hand.
 */
import { describe, expect, it } from "vitest";
import { AppUser } from "../../models/app_user";
import { OrderStatus } from "../../models/order_enums";
import { anOrder } from "../../services/data/data_test_kit";
import { assignAnywayText, choiceStateText, mechanicChoices } from "./mechanic_choice";

/**
 * Stands in for the translator and returns its input, so the expected texts are the English keys.
 */
const same = (text: string) => text;
const aMechanic = (uid: string, isAvailable = true) => new AppUser({ uid, name: uid, role: "mechanic", isAvailable });
const thisOrder = anOrder({ id: "o-this", displayId: "ZQ250020", status: OrderStatus.pending });

describe("mechanicChoices", () => {
  it("lists available mechanics by character code, then busy, then off duty", () => {
    // The list starts out of order on purpose. "Zed" must come before "adam" because capital Z
    // (90) has a lower character code than small a (97).
    const mechanics = [aMechanic("Carl", false), aMechanic("Bob"), aMechanic("adam"), aMechanic("Zed")];
    const orders = [anOrder({ id: "o-bob", displayId: "ZQ250014", status: OrderStatus.ontheway, assignedMechanicId: "Bob" }), thisOrder];
    const choices = mechanicChoices(mechanics, orders, thisOrder);
    expect(choices.map((choice) => [choice.mechanic.name, choiceStateText(choice, same)])).toEqual([
      ["Zed", "Available"],
      ["adam", "Available"],
      ["Bob", "Busy · Order #ZQ250014"],
      ["Carl", "Off duty"],
    ]);
  });

  it("shows a mechanic holding this order actively as on this job, even when a newer order of theirs is named busy", () => {
    const older = anOrder({ id: "o-old", displayId: "ZQ250001", status: OrderStatus.assigned, assignedMechanicId: "m1" });
    const newer = anOrder({ id: "o-new", displayId: "ZQ250002", status: OrderStatus.ontheway, assignedMechanicId: "m1" });
    // Newest first, the order `mechanicChoices` expects. The newer order is the one that makes m1
    // busy, yet `onThisJob` compares the mechanic with the order passed in, so it holds for
    // either.
    const orders = [newer, older];
    const [onOlder] = mechanicChoices([aMechanic("m1")], orders, older);
    expect(onOlder?.onThisJob).toBe(true);
    expect(choiceStateText(onOlder!, same)).toBe("On this job");
    const [onNewer] = mechanicChoices([aMechanic("m1")], orders, newer);
    expect(onNewer?.onThisJob).toBe(true);
  });

  it("judges the order by its live entry: a pending order still naming its old mechanic is not their job", () => {
    // Both objects share the id "o-this", so the entry in the list replaces the one passed in.
    // Judged by the stale copy, m1 would be on this job; the live status is pending, which is not
    // active.
    const stale = anOrder({ id: "o-this", status: OrderStatus.assigned, assignedMechanicId: "m1" });
    const live = anOrder({ id: "o-this", status: OrderStatus.pending, assignedMechanicId: "m1" });
    const [choice] = mechanicChoices([aMechanic("m1")], [live], stale);
    expect(choice?.onThisJob).toBe(false);
    expect(choiceStateText(choice!, same)).toBe("Available");
  });
});

describe("assignAnywayText", () => {
  it("asks about a busy mechanic with the other order's number, about an off-duty one, and not about an available one", () => {
    const busyOrder = anOrder({ id: "o-b", displayId: "ZQ250014", status: OrderStatus.arrived, assignedMechanicId: "busy" });
    // The destructuring relies on the sort: the input is busy, free, off duty, but the result
    // comes back as free, busy, off duty.
    const [available, busy, offDuty] = mechanicChoices(
      [aMechanic("busy"), aMechanic("free"), aMechanic("off", false)],
      [busyOrder],
      thisOrder,
    );
    expect(assignAnywayText(available!, same)).toBeNull();
    expect(assignAnywayText(busy!, same)).toBe(
      "This mechanic is already on another job (Order #ZQ250014). Assign this job to them anyway?",
    );
    expect(assignAnywayText(offDuty!, same)).toBe("This mechanic is off duty. Assign this job to them anyway?");
  });
});
