/*
 * Drives the booking sheet through its visible controls and checks the orders it stores, the
 * messages and dialogs it shows, and how often it asks the phone for a position. Each test goes
 * through openSheet, which seeds the store, opens the sheet from a button and hands back the
 * shell's fakes with a reader of the stored orders. Anything the sheet reads on opening has to be
 * prepared through the options of openSheet; positions, permissions and write faults can be set
 * afterwards, because the sheet needs them only when a service type is chosen or Confirm is
 * tapped. Most steps end in settleUi, so that pending reads and renders finish before the
 * assertions.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { clock, ManualClock, setClock } from "../../base/clock";
import { locationConfig } from "../../config";
import { fromPakistanTime } from "../../core/dates";
import { WorkshopHours } from "../../core/workshop_hours";
import { Car } from "../../models/car";
import { ServicePackage } from "../../models/service_package";
import { fakePosition } from "../../platform/geo/fake";
import { collection, deleteDoc, doc, FirestoreError, getDocs, type DocumentData } from "../../platform/firestore/port";
import { captureLogs, store } from "../../services/data/data_test_kit";
import { showModalSheet } from "../../ui";
import { aFakeAccount, aProfile, renderShell, settleUi } from "../shell_test_kit";
import { BookingSheet } from "./booking_sheet";

const logs = captureLogs();
/**
 * The uid ties the seeds together: the profile key, the cars' ownerId and the demo preference
 * "demo_mode_c1" all have to use the same "c1". openSheet replaces the e-mail.
 */
const account = aFakeAccount({ uid: "c1" });
/**
 * The two prices add up to 2300, and to 2600 with the default fee of 300; the expected totals
 * below rest on these sums.
 */
const cart = [new ServicePackage("Oil Change", 1500), new ServicePackage("Brake Service", 800)];
const kmPerDegree = 111.32;
/** The border's northernmost vertex: a point straight north of it is exactly that far from the border. */
const north = locationConfig.serviceArea.reduce((top, vertex) => (vertex.lat > top.lat ? vertex : top));
/**
 * Converts a distance to a shift in latitude and keeps the vertex's longitude. For 8 km the shift
 * is 8 / 111.32, about 0.072 degrees.
 */
const kmNorthOfBorder = (km: number) => fakePosition(north.lat + km / kmPerDegree, north.lng);

let restoreTimeZone: (() => void) | null = null;
afterEach(() => {
  restoreTimeZone?.();
  restoreTimeZone = null;
});

/**
 * The defaults sit in openSheet. The fields without one do nothing when left out: no hours
 * document is stored, the clock stays as it is and no hook runs.
 */
interface Options {
  packages?: readonly ServicePackage[];
  isGeneral?: boolean;
  /**
   * How many cars are stored for c1, numbered from 1; 0 leaves the customer without a car.
   */
  cars?: number;
  /**
   * The whole settings/config document. A given value replaces the default and is not merged with
   * it, so {} means a config without a fee.
   */
  config?: DocumentData;
  hours?: WorkshopHours;
  /** Pakistan wall-clock time of the phone's clock, as [day of June 2025, hour]; Monday is the 9th. */
  pakistanTime?: [number, number];
  /** Runs just before the sheet opens (to make reads fail). */
  beforeOpen?: (shell: Awaited<ReturnType<typeof renderShell>>) => void;
  /** The profile's e-mail. */
  email?: string;
  /** The sign-in account's own e-mail. */
  accountEmail?: string;
}

/** Opens the booking sheet as the catalogue does, for customer c1 with one car (Toyota Corolla LEA-1234). */
async function openSheet({
  packages = cart,
  isGeneral = false,
  cars = 1,
  config = { pickupCharge: 300 },
  hours,
  pakistanTime,
  beforeOpen,
  email = "c1@example.com",
  accountEmail = "c1@example.com",
}: Options = {}) {
  // The clock is replaced before anything renders, because the sheet decides during rendering
  // whether the shop is closed. [9, 7] becomes 7:00 on 9 June 2025 in Pakistan.
  if (pakistanTime) setClock(new ManualClock(fromPakistanTime(2025, 6, pakistanTime[0], pakistanTime[1])));
  const onBooked = vi.fn();
  const open = () =>
    void showModalSheet(() => <BookingSheet selectedPackages={packages} isGeneral={isGeneral} onBooked={onBooked} />, {
      fullHeight: true,
      ownSnackHost: true,
    });
  // The sign-in e-mail and the profile e-mail are set separately, so that a test can make them
  // differ and see which one counts.
  const shell = await renderShell(<button onClick={open}>Book</button>, {
    account: { ...account, email: accountEmail },
    profiles: { c1: aProfile("c1", { email }) },
  });
  // The ids start at car1, which the pickup test expects as carId. With 0 the loop stores nothing.
  for (let i = 1; i <= cars; i++) {
    await store(shell.db, `cars/car${i}`, new Car({ ownerId: "c1", make: "Toyota", model: "Corolla", plateNumber: `LEA-123${i}` }).toMap());
  }
  // Stored before the button is tapped: the sheet reads the config when it mounts and reads it
  // again only after a failure, so a later write would not reach it.
  await store(shell.db, "settings/config", config);
  if (hours) await store(shell.db, "settings/workshopHours", hours.toMap());
  // Runs after the seeding and before the tap, so that the sheet's very first config read already
  // meets the fault.
  beforeOpen?.(shell);
  await userEvent.click(screen.getByRole("button", { name: "Book" }));
  // Lets the config, the hours and the cars arrive. The tests rely on the single car being
  // selected by then: none of them picks one before confirming.
  await settleUi();
  // Queries on this object see the sheet alone. Messages and dialogs are looked up through screen
  // instead, as they need not be inside the sheet's element.
  const sheet = within(screen.getByTestId("booking-sheet"));
  // Reads the whole collection anew at each call, so an empty answer means that no order at all
  // was written up to that moment.
  const orders = async () => (await getDocs(collection(shell.db, "orders"))).docs.map((d) => d.data());
  return { ...shell, sheet, onBooked, orders };
}

/**
 * Finds the button by its label, so it throws for the mobile type, where the sheet shows "Not
 * Available" in its place.
 */
const confirmButton = (sheet: ReturnType<typeof within>) => sheet.getByRole("button", { name: "Confirm Booking" });
const chooseType = (sheet: ReturnType<typeof within>, type: "Workshop" | "Mobile" | "Pickup") =>
  userEvent.click(sheet.getByRole("radio", { name: type }));

/**
 * Taps once and waits until the attempt has run its course: fee, position, area check and write,
 * or the refusal that ended it.
 */
async function confirm(sheet: ReturnType<typeof within>) {
  await userEvent.click(confirmButton(sheet));
  await settleUi();
}

describe("BookingSheet: prices and the stored order", () => {
  it("books a cart as a pickup at its packages plus the fee, with the pick-up point from the first fix", async () => {
    const { sheet, fakes, orders, onBooked } = await openSheet();
    // The two fixes differ on purpose. The first is taken when Pickup is chosen and becomes the
    // pick-up point; the second is taken by the area check at Confirm and becomes bookingLat and
    // bookingLng.
    const fixes = [fakePosition(31.52, 74.35), fakePosition(31.5201, 74.3502)];
    fakes.geo.nextPosition = () => Promise.resolve(fixes.shift() ?? fakePosition(0, 0));
    await chooseType(sheet, "Pickup");
    await settleUi();
    expect(sheet.getByTestId("pickup-location")).toHaveTextContent("Lat: 31.52, Lng: 74.35");
    expect(sheet.getByText("Oil Change").nextSibling).toHaveTextContent("Rs. 1500");
    expect(sheet.getByText("Brake Service").nextSibling).toHaveTextContent("Rs. 800");
    expect(sheet.getByText("Pickup & Drop Charge").nextSibling).toHaveTextContent("Rs. 300");
    // 1500 + 800 + 300 = 2600, the same figure the stored quotedPrice must have.
    expect(sheet.getByText("Total Estimated Price:").nextSibling).toHaveTextContent("Rs. 2600");

    await confirm(sheet);
    expect(await orders()).toEqual([
      expect.objectContaining({
        quotedPrice: 2600,
        serviceId: "multi_service",
        packageId: "Multiple Packages",
        orderType: "pickup",
        status: "pending",
        customerId: "c1",
        carId: "car1",
        items: [
          { packageName: "Oil Change", price: 1500 },
          { packageName: "Brake Service", price: 800 },
        ],
        pickupLocation: "Lat: 31.52, Lng: 74.35",
        bookingLat: 31.5201,
        bookingLng: 74.3502,
        displayId: expect.stringMatching(/^ZQ\d\d0001$/),
      }),
    ]);
    expect(onBooked).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("booking-sheet")).toBeNull();
    // The dialog's text is matched as one run, so the label of the OK button follows the order
    // number without a space.
    expect(screen.getByRole("dialog", { name: "Booking Confirmed" })).toHaveTextContent(/Order number: #ZQ\d\d0001OK/);
    // The order screen loads on demand: waiting for its module, however long a cold cache takes, not for a time.
    await import("./order_detail_screen");
    await userEvent.click(screen.getByRole("button", { name: "View Order" }));
    await settleUi();
    expect(await screen.findByTestId("customer-order")).toHaveTextContent(/TypePickup & Drop/);
  });

  it("books a general workshop visit at 0 with no items and no pick-up point, a blank note stored as none", async () => {
    const { sheet, orders } = await openSheet({ packages: [], isGeneral: true });
    expect(sheet.getByText("Service cost will be quoted by the mechanic after inspection.")).toBeInTheDocument();
    // Three spaces count as no note: the order must hold null and not the blanks.
    await userEvent.type(sheet.getByLabelText("Personal Items Note:"), "   ");
    await confirm(sheet);
    // The default config still has a fee of 300, yet the price is 0: a workshop visit does not pay
    // it, and there are no packages to add.
    expect(await orders()).toEqual([
      expect.objectContaining({
        quotedPrice: 0,
        items: [],
        serviceId: "general_maintenance",
        packageId: "General Maintenance",
        orderType: "workshop",
        pickupLocation: null,
        personalItemsNotes: null,
      }),
    ]);
  });

  it("offers mobile service with its charge but cannot book it", async () => {
    const { sheet } = await openSheet();
    await chooseType(sheet, "Mobile");
    await settleUi();
    // The mobile charge is the config's pickupCharge under another label; there is no separate
    // amount for it.
    expect(sheet.getByText("Mobile Service Charge").nextSibling).toHaveTextContent("Rs. 300");
    expect(sheet.getByTestId("pickup-location")).toBeInTheDocument();
    expect(sheet.getByRole("button", { name: "Not Available" })).toBeDisabled();
  });

  it("fetches the pick-up point once: choosing Pickup again keeps it", async () => {
    const { sheet, fakes } = await openSheet();
    await chooseType(sheet, "Pickup");
    await settleUi();
    // Leaving Pickup does not clear the point, so coming back finds it and asks for no second fix.
    // Confirm is not tapped here, since its area check would add a request of its own.
    await chooseType(sheet, "Workshop");
    await chooseType(sheet, "Pickup");
    await settleUi();
    expect(fakes.geo.positionRequests).toHaveLength(1);
  });

  it("asks for a car when the customer has none", async () => {
    const { sheet, orders } = await openSheet({ cars: 0 });
    expect(sheet.getByRole("combobox")).toHaveDisplayValue("Select a car");
    // The missing car ends the attempt before any position is asked for, so the message is the
    // only result.
    await confirm(sheet);
    expect(screen.getByText("Please select a car first.")).toBeInTheDocument();
    expect(await orders()).toEqual([]);
  });

  it("keeps the sheet and every choice when the order cannot be written", async () => {
    const { sheet, db, orders } = await openSheet();
    await userEvent.type(sheet.getByLabelText("Personal Items Note:"), "Child seat");
    // Set after the sheet is open, so that its own reads succeed and only the write of the order
    // fails.
    db.faults.transaction = () => new FirestoreError("unavailable", "The service is offline");
    await confirm(sheet);
    expect(screen.getByText("Failed to book order: The service is offline")).toBeInTheDocument();
    expect(sheet.getByLabelText("Personal Items Note:")).toHaveValue("Child seat");
    // The button works again because the attempt clears its busy mark on failure too, which lets
    // the customer retry with the same choices.
    expect(confirmButton(sheet)).toBeEnabled();
    expect(logs).toContain("[ZENTI] createOrder failed: The service is offline");
    expect(await orders()).toEqual([]);
  });
});

describe("BookingSheet: one booking per attempt", () => {
  it("books once when Confirm is tapped again while the position is being fetched", async () => {
    const { sheet, fakes, orders } = await openSheet({ packages: cart });
    let answer: (position: ReturnType<typeof fakePosition>) => void = () => {};
    // The promise stays pending until the test calls answer, which holds the first attempt open
    // across both taps.
    fakes.geo.nextPosition = () => new Promise((resolve) => (answer = resolve));
    // The element is kept instead of being looked up again, because a spinner takes the place of
    // its label while an attempt runs.
    const button = sheet.getByRole("button", { name: "Confirm Booking" });
    await userEvent.click(button);
    await userEvent.click(button);
    // Resolving the position lets the attempt continue and update state, so it happens inside act.
    await act(async () => answer(fakePosition(31.52, 74.35)));
    await settleUi();
    expect(await orders()).toHaveLength(1);
  });
});

describe("BookingSheet: the pick-up fee", () => {
  /** Makes the first `count` reads of settings/config fail. */
  const failingConfigReads = (count: number) => (shell: Awaited<ReturnType<typeof renderShell>>) => {
    // Counts reads of settings/config alone, as the path is compared first. With count 1 the first
    // read sees 0 < 1 and fails; the second sees 1 < 1, gets null and goes through.
    let failures = 0;
    shell.db.faults.getDocument = (ref) =>
      ref.path === "settings/config" && failures++ < count ? new FirestoreError("unavailable", "offline") : null;
  };

  it("reads the fee again at Confirm when the first read failed, shows the new total and books only at the next tap", async () => {
    const { sheet, orders } = await openSheet({ beforeOpen: failingConfigReads(1) });
    await chooseType(sheet, "Pickup");
    await settleUi();
    // A failed read leaves the fee at its starting value of 0, so this is the price the customer
    // has seen so far.
    expect(sheet.getByText("Pickup & Drop Charge").nextSibling).toHaveTextContent("Rs. 0");
    expect(logs).toContain("Error fetching config: offline");
    // This tap repeats the read and gets 300. That differs from the 0 on screen, so the attempt
    // stops before the area check and writes nothing.
    await confirm(sheet);
    expect(sheet.getByText("Pickup & Drop Charge").nextSibling).toHaveTextContent("Rs. 300");
    expect(sheet.getByText("Total Estimated Price:").nextSibling).toHaveTextContent("Rs. 2600");
    expect(screen.getByText("The pick-up fee has been added. New total: Rs. 2600. Tap Confirm Booking again to book.")).toBeInTheDocument();
    expect(await orders()).toEqual([]);
    // Now the fee that was read and the fee on screen are both 300, so the same tap goes on to
    // book.
    await confirm(sheet);
    expect(await orders()).toEqual([expect.objectContaining({ quotedPrice: 2600 })]);
  });

  it("refuses a pickup when the fee cannot be read again, and writes nothing", async () => {
    // Two failures cover both reads: the one on opening and the repeat at Confirm.
    const { sheet, orders } = await openSheet({ beforeOpen: failingConfigReads(2) });
    await chooseType(sheet, "Pickup");
    await settleUi();
    await confirm(sheet);
    expect(screen.getByText("Could not load the pick-up fee. Check your connection and try again.")).toBeInTheDocument();
    expect(await orders()).toEqual([]);
  });

  it.each([
    ["no config document", null],
    ["a config without a fee", {}],
  ])("books a pickup without a fee with %s", async (_case, config) => {
    const { sheet, db, orders } = await openSheet({ config: config ?? {} });
    if (config === null) await deleteDoc(doc(db, "settings/config"));
    await chooseType(sheet, "Pickup");
    await settleUi();
    await confirm(sheet);
    // 1500 + 800 + 0 = 2300. One tap is enough, because the fee read equals the 0 already shown.
    expect(await orders()).toEqual([expect.objectContaining({ quotedPrice: 2300 })]);
  });
});

describe("BookingSheet: opening hours", () => {
  // The times are minutes after midnight: 540 / 60 = 9, the 9:00 AM in the messages, and 1080 / 60
  // = 18.
  const everyDay = WorkshopHours.simple(new Set(), 540, 1080);

  // Both times fall on Monday the 9th. At 7 the opening is still ahead, hence "Today"; at 19 the
  // day's hours are over, hence "Tuesday".
  it.each([
    [[9, 7], "ZENTI is closed right now, so bookings cannot be placed. Booking opens again: Today, 9:00 AM."],
    [[9, 19], "ZENTI is closed right now, so bookings cannot be placed. Booking opens again: Tuesday, 9:00 AM."],
  ] as const)("closed at Pakistan time %j: tells when booking opens and disables the button", async (time, text) => {
    // The row is a readonly tuple because of "as const"; spreading it makes the mutable pair that
    // pakistanTime accepts.
    const { sheet } = await openSheet({ hours: everyDay, pakistanTime: [...time] });
    expect(sheet.getByRole("alert")).toHaveTextContent(text);
    expect(confirmButton(sheet)).toBeDisabled();
  });

  it("reads Pakistan time whatever the phone's time zone", async () => {
    const zone = process.env.TZ;
    process.env.TZ = "America/New_York";
    restoreTimeZone = () => (process.env.TZ = zone);
    // 7:00 on Monday in Pakistan is 22:00 on Sunday in New York in June. Working from the phone's
    // local time would therefore give another day and hour, and not "Today, 9:00 AM".
    const { sheet } = await openSheet({ hours: everyDay, pakistanTime: [9, 7] });
    expect(sheet.getByRole("alert")).toHaveTextContent("Booking opens again: Today, 9:00 AM.");
  });

  it("opens at once when new hours open the shop, and books at any time without hours", async () => {
    const { sheet, db, orders } = await openSheet({ packages: [], isGeneral: true, hours: everyDay, pakistanTime: [9, 7] });
    expect(confirmButton(sheet)).toBeDisabled();
    // Hours from 0:00 to 23:59 are written while the sheet is open. They reach it through its
    // subscription, without reopening.
    await store(db, "settings/workshopHours", WorkshopHours.simple(new Set(), 0, 1439).toMap());
    await settleUi();
    expect(sheet.queryByRole("alert")).toBeNull();
    await confirm(sheet);
    expect(await orders()).toHaveLength(1);
  });

  it("books at 3 in the night while staff have set no hours", async () => {
    // No hours are passed, so no hours document exists, and the sheet must treat that as open and
    // not as closed.
    const { sheet, orders } = await openSheet({ packages: [], isGeneral: true, pakistanTime: [9, 3] });
    expect(sheet.queryByRole("alert")).toBeNull();
    await confirm(sheet);
    expect(await orders()).toHaveLength(1);
  });
});

describe("BookingSheet: position and service area", () => {
  // The rows lie on either side of the 10 km allowed around the border; the second number is how
  // many orders must exist afterwards.
  it.each([
    [8, 1],
    [10.1, 0],
  ])("a phone %s km outside the border places %i orders", async (km, count) => {
    const { sheet, fakes, orders } = await openSheet({ packages: [], isGeneral: true });
    // A plain position serves here where other tests give a function: one request is made, by the
    // area check.
    fakes.geo.nextPosition = kmNorthOfBorder(km);
    await confirm(sheet);
    expect(await orders()).toHaveLength(count);
    if (count === 0) expect(screen.getByRole("dialog", { name: "Outside our service area" })).toBeInTheDocument();
  });

  it("books a demo customer from the demo position wherever the phone is, by the sign-in e-mail as diagnostics go", async () => {
    // Only the sign-in account has the demo address. The profile's e-mail differs, so the booking
    // succeeds only if the sign-in one decides.
    const { sheet, fakes, orders } = await openSheet({
      packages: [],
      isGeneral: true,
      accountEmail: "demo@example.com",
      email: "own@example.org",
    });
    await fakes.prefs.setBool("demo_mode_c1", true);
    // 50 km is far outside the area, so using the phone's real position would end in a refusal.
    fakes.geo.nextPosition = kmNorthOfBorder(50);
    await chooseType(sheet, "Pickup");
    await settleUi();
    await confirm(sheet);
    // Neither the pick-up point nor the area check may ask the phone; both take the demo position.
    expect(fakes.geo.positionRequests).toEqual([]);
    expect(await orders()).toEqual([
      expect.objectContaining({ pickupLocation: "Lat: 31.53, Lng: 74.37", bookingLat: 31.53, bookingLng: 74.37 }),
    ]);
  });

  it("refuses a mocked position inside the area", async () => {
    const { sheet, fakes, orders } = await openSheet({ packages: [], isGeneral: true });
    // Other tests book from these same coordinates, so the mock flag alone causes the refusal.
    fakes.geo.nextPosition = fakePosition(31.52, 74.35, { isMocked: true });
    await confirm(sheet);
    expect(screen.getByRole("dialog", { name: "Fake location detected" })).toHaveTextContent(
      "A fake-location app is turned on. Turn it off and try again.",
    );
    expect(await orders()).toEqual([]);
  });

  it("on a pickup without a position and the permission blocked, offers the settings for 6 s", async () => {
    // Setting a time installs the ManualClock that the advance calls below need.
    const { sheet, fakes, orders } = await openSheet({ pakistanTime: [9, 10] });
    fakes.geo.permission = "deniedForever";
    await chooseType(sheet, "Pickup");
    await settleUi();
    const text = "Location permission is blocked for ZENTI. Allow it in the app settings to book a pickup.";
    // Checks both sides of the limit: after 5,999 ms the message is still there, and one more
    // millisecond removes it.
    await act(() => (clock() as ManualClock).advance(5_999));
    expect(screen.getByText(text)).toBeInTheDocument();
    await act(() => (clock() as ManualClock).advance(1));
    expect(screen.queryByText(text)).toBeNull();
    // The first message is gone, but the point is still empty, so returning to Pickup asks again
    // and brings a new message with its Settings button.
    await chooseType(sheet, "Workshop");
    await chooseType(sheet, "Pickup");
    await settleUi();
    await userEvent.click(screen.getByRole("button", { name: "Settings" }));
    await settleUi();
    expect(fakes.geo.settingsOpened).toEqual(["app"]);
    // Confirm tries for the point once more. When that fails the attempt ends there, before the
    // fee and the area check.
    await confirm(sheet);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(await orders()).toEqual([]);
  });

  it("at the area check with the permission blocked, shows Location needed with its Settings button", async () => {
    // A workshop visit needs no pick-up point, so the area check is the first to ask for a
    // position and refuses with a dialog, not a passing message.
    const { sheet, fakes, orders } = await openSheet({ packages: [], isGeneral: true });
    fakes.geo.permission = "deniedForever";
    await confirm(sheet);
    const dialog = within(screen.getByRole("dialog", { name: "Location needed" }));
    expect(dialog.getByText(/Allow ZENTI to use your location/)).toBeInTheDocument();
    await userEvent.click(dialog.getByRole("button", { name: "Settings" }));
    await settleUi();
    expect(fakes.geo.settingsOpened).toEqual(["app"]);
    expect(screen.queryByRole("dialog", { name: "Location needed" })).toBeNull();
    expect(await orders()).toEqual([]);
  });

  it("on a plain-http page, says at the area check and at the pickup point that the https address fixes it, offering no settings", async () => {
    const { sheet, fakes, orders } = await openSheet({ packages: [], isGeneral: true });
    // On an insecure page a permission could not help, which is why no Settings button may appear
    // and no permission may be requested.
    fakes.hostInfo.securePage = false;
    const text = "This page is not secure (http), so the browser does not give it your location. Open ZENTI at its https address to book.";
    await confirm(sheet);
    const dialog = within(screen.getByRole("dialog", { name: "Location needed" }));
    expect(dialog.getByText(text)).toBeInTheDocument();
    expect(dialog.queryByRole("button", { name: "Settings" })).toBeNull();
    await userEvent.click(dialog.getByRole("button", { name: "OK" }));
    // The same text must now come from the pick-up point's message; the dialog was closed just
    // before, so it cannot be what is found.
    await chooseType(sheet, "Pickup");
    await settleUi();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Try Again" })).toBeNull();
    expect(fakes.geo.permissionRequests).toBe(0);
    expect(await orders()).toEqual([]);
  });
});
