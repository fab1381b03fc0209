/*
 * Drives the customer's dashboard through the whole signed-in shell, from stored cars and orders
 * to the text on the cards. The shared helper signs in customer c1, stores the cars, lets a test
 * add orders, and returns once the dashboard has settled. Tests then act as the customer would, by
 * tapping or scrolling, or change the store or the adapter's readings and settle again before
 * checking.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { manualClockPerTest } from "../../base/clock_test_kit";
import { Car } from "../../models/car";
import { OrderStatus } from "../../models/order_enums";
import { store, storeOrder } from "../../services/data/data_test_kit";
import { OBDService } from "../../services/obd_service";
import { readService } from "../../core/service_context";
import { OBDData } from "../../models/obd_data";
import { deleteDoc, doc } from "../../platform/firestore/port";
import { AuthGate } from "../auth/auth_gate";
import { aFakeAccount, aProfile, renderShell, settleUi } from "../shell_test_kit";

// Months count from 0 in Date, so this is 15 June 2025 at 10:00, and the month 4 used for orders
// below is May.
manualClockPerTest(new Date(2025, 5, 15, 10, 0));

/**
 * The shell type is taken from renderShell itself, so prepare callbacks follow its return type.
 */
type Shell = Awaited<ReturnType<typeof renderShell>>;

/**
 * Cars get the ids car1, car2 and so on by their position in the list, which is how orders name
 * them in carId. The given fields are spread last, so a test states only what differs from the
 * white 2020 Toyota Corolla.
 */
async function aCustomerWith(cars: Partial<Car>[], prepare: (shell: Shell) => Promise<void> = async () => {}) {
  const shell = await renderShell(<AuthGate />, { account: aFakeAccount({ uid: "c1" }), profiles: { c1: aProfile("c1") } });
  for (const [index, fields] of cars.entries()) {
    await store(
      shell.db,
      `cars/car${index + 1}`,
      new Car({ ownerId: "c1", make: "Toyota", model: "Corolla", year: "2020", colour: "White", ...fields }).toMap(),
    );
  }
  // Orders are stored after the cars they point to and before the wait for the dashboard, so the
  // first checks already see both.
  await prepare(shell);
  // The dashboard tab is loaded on demand.
  await screen.findByTestId("customer-dashboard", {}, { timeout: 10_000 });
  await settleUi();
  return shell;
}

/**
 * A function rather than a constant, so each use looks up the dashboard element that is on screen
 * at that moment.
 */
const dashboard = () => within(screen.getByTestId("customer-dashboard"));

// The first test also waits for the dashboard module to load, which a busy machine takes seconds over.
describe("CustomerDashboard", { timeout: 15_000 }, () => {
  it("shows a customer without cars the add button, no last job and the empty cards", async () => {
    await aCustomerWith([]);
    expect(dashboard().getByRole("button", { name: "Add Your Car" })).toBeInTheDocument();
    expect(dashboard().getByText("No services yet")).toBeInTheDocument();
    // Unread temperatures and battery values show "--" too, and getByText fails on several
    // matches; the bdi selector narrows it to the last job's date.
    expect(dashboard().getByText("--", { selector: "bdi" })).toBeInTheDocument();
    expect(dashboard().getByText("Add a car first")).toBeInTheDocument();
    expect(dashboard().getByRole("button", { name: /Book Now/ })).toBeInTheDocument();
    expect(dashboard().getByTestId("battery-status")).toHaveTextContent("--");
  });

  it("shows each car with its details and the last service of its newest completed job", async () => {
    await aCustomerWith([{ variant: "GLi", plateNumber: "LEA-1" }], async (shell) => {
      await storeOrder(shell.db, "o1", { customerId: "c1", carId: "car1", status: OrderStatus.completed, createdAt: new Date(2025, 4, 2) });
      // This order is newer than o1 but cancelled. The last job counts completed orders only, so
      // the page must still say 02 May and not 02 Jun.
      await storeOrder(shell.db, "o2", { customerId: "c1", carId: "car1", status: OrderStatus.cancelled, createdAt: new Date(2025, 5, 2) });
    });
    const page = within(screen.getByTestId("car-page"));
    expect(page.getByText("Toyota Corolla")).toBeInTheDocument();
    expect(page.getByText("GLi • 2020 • White")).toBeInTheDocument();
    expect(page.getByText("Last service: 02 May 2025")).toBeInTheDocument();
    expect(page.getByText("Not Scanned")).toBeInTheDocument();
  });

  it("opens the last job's details with its amount in plain decimals", async () => {
    await aCustomerWith([{}], async (shell) => {
      await storeOrder(shell.db, "o1", {
        customerId: "c1",
        carId: "car1",
        status: OrderStatus.completed,
        quotedPrice: 2500,
        createdAt: new Date(2025, 4, 2),
      });
    });
    await userEvent.click(dashboard().getByText("Summary of Last Job"));
    await settleUi();
    const dialog = within(screen.getByRole("dialog", { name: "Last Job Details" }));
    // The dialog's text is a single paragraph, so the element found by its date line also holds
    // the type line.
    expect(dialog.getByText(/Date: 02 May 2025/)).toHaveTextContent("Type: Workshop");
    // The whole number 2500 must appear with a decimal, as "2500.0".
    expect(dialog.getByText(/Total: Rs\. 2500\.0/)).toBeInTheDocument();
  });

  it("shows the adapter's readings with their words", async () => {
    await aCustomerWith([{}]);
    // The adapter's readings as a connected adapter would have left them.
    const obd = readService(OBDService);
    // Values near the limits: 96 is the lowest coolant reading that counts as warm, and 11.94
    // falls below 12, so it gives "Check" and is shown as 11.9 V.
    obd.obdData = new OBDData({ coolantTemp: 96, intakeAirTemp: 31, batteryVoltage: 11.94 });
    // The cast reaches notify where the service's type does not offer it to callers. It is called
    // after the readings are replaced, so the cards draw the new ones.
    (obd as unknown as { notify(): void }).notify();
    await settleUi();
    expect(dashboard().getByTestId("coolant-temp")).toHaveTextContent("96°C");
    expect(dashboard().getByText("Warm")).toBeInTheDocument();
    expect(dashboard().getByTestId("intake-temp")).toHaveTextContent("31 °C");
    expect(dashboard().getByTestId("battery-status")).toHaveTextContent("Check");
    expect(dashboard().getByText("11.9 V")).toBeInTheDocument();
  });

  it.each([
    ["Book Now", "booking-sheet"],
    ["Add Your Car", "car-edit-screen"],
  ])("opens %s", async (button, opened) => {
    // The customer needs to have no cars here, because the large "Add Your Car" button is drawn
    // only for an empty list.
    await aCustomerWith([]);
    await userEvent.click(dashboard().getByRole("button", { name: new RegExp(button) }));
    expect(await screen.findByTestId(opened, {}, { timeout: 10_000 })).toBeInTheDocument();
  });

  it("opens the booking sheet from Book Now with corners of 24, as the cart does", async () => {
    await aCustomerWith([]);
    await userEvent.click(dashboard().getByRole("button", { name: /Book Now/ }));
    const sheet = await screen.findByTestId("booking-sheet", {}, { timeout: 10_000 });
    // The radius is an inline custom property on the sheet or an element around it, so closest
    // climbs from the sheet's content to the element that sets it.
    expect(sheet.closest<HTMLElement>('[style*="--sheet-radius"]')?.style.getPropertyValue("--sheet-radius")).toBe("24px");
  });

  it("opens the car's service history from its page", async () => {
    await aCustomerWith([{ plateNumber: "LEA-1" }]);
    // The page also holds buttons for adding and editing a car and for the health details; the
    // car's name picks the one that opens the history.
    await userEvent.click(within(screen.getByTestId("car-page")).getByRole("button", { name: /Toyota Corolla/ }));
    const history = await screen.findByTestId("service-history", {}, { timeout: 10_000 });
    expect(history).toHaveTextContent("Toyota Corolla • LEA-1");
  });

  it("selects the swiped car, and the last remaining one once the selected car is removed", async () => {
    // One completed job per car, on different dates, makes the last job card reveal which car is
    // selected: 02 May for car1, 09 May for car2.
    const shell = await aCustomerWith([{ make: "Toyota" }, { make: "Honda", model: "City" }], async (s) => {
      await storeOrder(s.db, "o1", {
        customerId: "c1",
        carId: "car1",
        status: OrderStatus.completed,
        quotedPrice: 100,
        createdAt: new Date(2025, 4, 2),
      });
      await storeOrder(s.db, "o2", {
        customerId: "c1",
        carId: "car2",
        status: OrderStatus.completed,
        quotedPrice: 200,
        createdAt: new Date(2025, 4, 9),
      });
    });
    const carousel = screen.getByTestId("car-carousel");
    // Without real layout the width is 0, and the carousel ignores scroll events at that width. A
    // width of 300 makes one page 300 pixels.
    Object.defineProperty(carousel, "clientWidth", { value: 300 });
    const lastJob = () => dashboard().getByText("Summary of Last Job").closest("button");
    expect(lastJob()).toHaveTextContent("02 May 25");
    // 300 / 300 rounds to index 1, the second car. The scroll event is fired by hand to run the
    // carousel's handler.
    carousel.scrollLeft = 300;
    fireEvent.scroll(carousel);
    await settleUi();
    expect(lastJob()).toHaveTextContent("09 May 25");
    // With one car left, index 1 lies past the end, so the carousel selects index 0 and scrolls
    // back to 0 × 300 = 0.
    await deleteDoc(doc(shell.db, "cars/car2"));
    await settleUi();
    expect(screen.getAllByTestId("car-page")).toHaveLength(1);
    expect(lastJob()).toHaveTextContent("02 May 25");
    expect(carousel.scrollLeft).toBe(0);
  });
});
