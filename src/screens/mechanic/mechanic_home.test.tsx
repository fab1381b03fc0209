/*
 * Enters through `AuthGate` with a signed-in mechanic, so these cases cover the way from the
 * account's role to the home, its job list and its position sharing together. Orders are stored
 * only after the home is up and must arrive through the live streams. Cases that start a trip
 * reset the shared `LocationShareStatus` at the end, since it outlives the rendered home.
 */
import { screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { OrderStatus } from "../../models/order_enums";
import { storeOrder } from "../../services/data/data_test_kit";
import { LocationShareStatus } from "../../services/location_share";
import { AuthGate } from "../auth/auth_gate";
import { aFakeAccount, aProfile, renderShell, settleUi } from "../shell_test_kit";

const mechanic = { account: aFakeAccount({ uid: "m1" }), profiles: { m1: aProfile("m1", { role: "mechanic", name: "Kamran" }) } };

describe("MechanicHome", () => {
  it.each([
    ["their name", "Kamran", "Kamran"],
    ["Driver when the stored name is empty", "", "Driver"],
  ])("greets a mechanic with %s", async (_case, name, greeted) => {
    // The fallback "Mechanic" in `MechanicHome` applies only to a null or undefined name, so an
    // empty one passes it and is greeted as "Driver".
    await renderShell(<AuthGate />, { account: aFakeAccount({ uid: "m1" }), profiles: { m1: aProfile("m1", { role: "mechanic", name }) } });
    expect(screen.getByTestId("welcome-overlay")).toHaveTextContent(greeted);
  });

  it("lists a job as soon as it is assigned, and shares the position of a trip", async () => {
    const shell = await renderShell(<AuthGate />, mechanic);
    expect(await screen.findByText("No jobs yet")).toBeInTheDocument();
    await storeOrder(shell.db, "o1", { customerId: "c1", assignedMechanicId: "m1", status: OrderStatus.ontheway, createdAt: new Date() });
    await settleUi();
    const card = within(await screen.findByTestId("active-job-card"));
    expect(card.getByTestId("location-share-line")).toHaveTextContent(/Sharing your location|Finding your location/);
    // One trip must open exactly one position watch.
    expect(shell.fakes.geo.watcherCount).toBe(1);
    LocationShareStatus.reset();
  });

  it("asks for location when it is refused, on the card and in a snack bar", async () => {
    const shell = await renderShell(<AuthGate />, mechanic);
    // Refused now and again when asked. Both answers are set before the order is stored, because
    // the trip is what makes the sharing ask.
    shell.fakes.geo.permission = "denied";
    shell.fakes.geo.answerWhenAsked = "deniedForever";
    await storeOrder(shell.db, "o1", { customerId: "c1", assignedMechanicId: "m1", status: OrderStatus.ontheway, createdAt: new Date() });
    await settleUi();
    expect(await screen.findByText("Turn on location so your customer can follow you on the map.")).toBeInTheDocument();
    const card = within(await screen.findByTestId("active-job-card"));
    // The card shows the sharing's error, which stays in the status, while the snack bar goes
    // after 6 s.
    expect(card.getByTestId("location-share-line")).toHaveTextContent("Location is off, or ZENTI is not allowed to use it.");
    LocationShareStatus.reset();
  });
});
