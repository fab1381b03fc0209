/*
 * Opens the order sheet from the orders panel as staff, fills its drop-downs as a person would,
 * and checks the result by reading the orders collection back. Each test goes through openSheet,
 * which stores the records first and opens the sheet after them, and most then use choose to reach
 * a bookable state. From there a test completes the order, takes one condition away, or makes the
 * write fail. An empty orders collection is the proof that nothing was created.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { collection, getDocs } from "../../platform/firestore/port";
import { denied } from "../../services/data/faulty_db_test_kit";
import { store } from "../../services/data/data_test_kit";
import { renderShell, settleUi, aProfile } from "../shell_test_kit";
import { OrdersPanel } from "./orders_panel";
import { staffAccount, staffProfiles } from "./staff_orders_test_kit";

/**
 * Taken from what renderShell answers, so it includes the faults switches that a test sets to make
 * the database fail.
 */
type Db = Awaited<ReturnType<typeof renderShell>>["db"];

/**
 * Everything, including the test's own prepare step, is stored before the tap on "Add Order". The
 * sheet reads customers and catalogue once, when it mounts, so a record stored later would be
 * missing from its drop-downs. The wait at the end lets those reads finish.
 */
async function openSheet(prepare: (db: Db) => Promise<void>) {
  const kit = await renderShell(<OrdersPanel />, { account: staffAccount, profiles: staffProfiles });
  await store(kit.db, "users/c1", aProfile("c1", { name: "Ayesha", phone: "03001234567" }));
  // This record has no uid field, so the document id web_9 is all that identifies the customer.
  // With the phone empty, the entry shows the e-mail in the brackets instead.
  await store(kit.db, "users/web_9", { name: "Bilal", phone: "", email: "bilal@web.pk", role: "customer" });
  await store(kit.db, "cars/car1", { ownerId: "c1", make: "Honda", model: "City", plateNumber: "LEA-1" });
  await store(kit.db, "cars/car9", { ownerId: "web_9", make: "Suzuki", model: "Alto", plateNumber: "LEB-9" });
  await store(kit.db, "services/oil", {
    categoryName: "Oil Service",
    description: "",
    packages: [{ packageName: "Oil Change", price: 2000 }],
  });
  await store(kit.db, "services/tune", { categoryName: "Tune Up", description: "", packages: [{ packageName: "Full Tune", price: 2500 }] });
  await prepare(kit.db);
  await userEvent.click(screen.getByRole("button", { name: "Add Order" }));
  await settleUi();
  return kit;
}

/**
 * Finds a drop-down by its label, which works because the sheet ties each label to its select; a
 * missing label makes the lookup throw.
 */
const field = (name: string) => screen.getByRole("combobox", { name });
/**
 * Reads the whole collection, so comparing with an empty list rules out an order of any shape.
 */
const orders = async (db: Db) => (await getDocs(collection(db, "orders"))).docs.map((entry) => entry.data());

/**
 * The order of steps matters. The wait after the customer lets the car read finish, which also
 * selects the first car. The category comes before the package because it supplies the package
 * entries and clears an earlier package.
 */
async function choose(customer: string, category: string, servicePackage: string) {
  await userEvent.selectOptions(field("Customer"), customer);
  await settleUi();
  await userEvent.selectOptions(field("Service Category"), category);
  await userEvent.selectOptions(field("Package"), servicePackage);
}

describe("AddOrderSheet", () => {
  it("creates a pickup order with the pick-up fee added and the location trimmed, then closes", async () => {
    const { db } = await openSheet((db) => store(db, "settings/config", { pickupCharge: 500 }));
    await choose("Ayesha (03001234567)", "Oil Service", "Oil Change (Rs. 2000.0)");
    expect(field("Vehicle")).toHaveDisplayValue("Honda City (LEA-1)");
    await userEvent.click(screen.getByRole("radio", { name: "Pickup" }));
    await userEvent.click(screen.getByRole("button", { name: "Create Order" }));
    // The pickup location is still empty here, so the tap must store nothing although all the
    // drop-downs are filled.
    expect(await orders(db)).toEqual([]);
    await userEvent.type(screen.getByRole("textbox", { name: "Pickup Location" }), "  House 5, Gulberg  ");
    await userEvent.click(screen.getByRole("button", { name: "Create Order" }));
    await settleUi();
    expect(screen.queryByTestId("add-order-sheet")).not.toBeInTheDocument();
    // The exact one-element list also rules out a second order. The price is 2000 for the package
    // plus the 500 fee, so 2500, and the service and package are stored by their names, not by the
    // document id "oil".
    expect(await orders(db)).toEqual([
      expect.objectContaining({
        customerId: "c1",
        carId: "car1",
        serviceId: "Oil Service",
        packageId: "Oil Change",
        orderType: "pickup",
        status: "pending",
        quotedPrice: 2500,
        pickupLocation: "House 5, Gulberg",
        items: [],
        displayId: expect.stringMatching(/^ZQ\d{6}$/),
      }),
    ]);
  });

  it("books a customer stored without a uid under the document id, at the package price without settings", async () => {
    const { db } = await openSheet(async () => {});
    await choose("Bilal (bilal@web.pk)", "Tune Up", "Full Tune (Rs. 2500.0)");
    expect(field("Vehicle")).toHaveDisplayValue("Suzuki Alto (LEB-9)");
    await userEvent.click(screen.getByRole("radio", { name: "Pickup" }));
    await userEvent.type(screen.getByRole("textbox", { name: "Pickup Location" }), "Model Town");
    await userEvent.click(screen.getByRole("button", { name: "Create Order" }));
    await settleUi();
    // Pickup is chosen but no settings are stored, so the fee adds 0 and the price stays 2500.
    expect(await orders(db)).toEqual([expect.objectContaining({ customerId: "web_9", carId: "car9", quotedPrice: 2500 })]);
  });

  it("clears the package when the category changes, so nothing is created until one is chosen again", async () => {
    const { db } = await openSheet(async () => {});
    await choose("Ayesha (03001234567)", "Oil Service", "Oil Change (Rs. 2000.0)");
    await userEvent.selectOptions(field("Service Category"), "Tune Up");
    expect(field("Package")).toHaveDisplayValue("Select service first");
    await userEvent.click(screen.getByRole("button", { name: "Create Order" }));
    await settleUi();
    expect(await orders(db)).toEqual([]);
    expect(screen.getByTestId("add-order-sheet")).toBeInTheDocument();
  });

  it("shows a failed creation and keeps the sheet open with its choices", async () => {
    const { db } = await openSheet(async () => {});
    await choose("Ayesha (03001234567)", "Oil Service", "Oil Change (Rs. 2000.0)");
    // Set only after the choices are made, so the sheet's reads succeed and just the transaction
    // that stores the order is refused.
    db.faults.transaction = () => denied("settings");
    await userEvent.click(screen.getByRole("button", { name: "Create Order" }));
    await settleUi();
    expect(screen.getByText(/^Failed: /)).toBeInTheDocument();
    expect(field("Package")).toHaveDisplayValue("Oil Change (Rs. 2000.0)");
    expect(await orders(db)).toEqual([]);
  });

  it("replaces the cars when another customer is chosen; one without cars leaves the vehicle empty and creates nothing", async () => {
    const { db } = await openSheet((db) => store(db, "users/c3", aProfile("c3", { name: "Carless", phone: "03007654321" })));
    await choose("Ayesha (03001234567)", "Oil Service", "Oil Change (Rs. 2000.0)");
    expect(field("Vehicle")).toHaveDisplayValue("Honda City (LEA-1)");
    await userEvent.selectOptions(field("Customer"), "Carless (03007654321)");
    await settleUi();
    // The hint appears for an empty car list too, even though a customer is chosen.
    expect(field("Vehicle")).toHaveDisplayValue("Select customer first");
    // Category and package are still set from before, so the missing car is what holds the order
    // back.
    await userEvent.click(screen.getByRole("button", { name: "Create Order" }));
    await settleUi();
    expect(await orders(db)).toEqual([]);
  });
});
