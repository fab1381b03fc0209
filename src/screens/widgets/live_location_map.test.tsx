import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { locationConfig } from "../../config";
import { Order } from "../../models/order";
import type { RecordingMapView } from "../../platform/map/fake";
import { aFakeAccount, aProfile, renderShell } from "../shell_test_kit";
import { LiveLocationMap, type LiveLocationMapProps } from "./live_location_map";
import { liveTrackingArgs, openLiveTracking } from "./live_tracking";

// The phone's safe area as a test sets it: none unless a test gives the page a notch.
const safeArea = vi.hoisted(() => ({ insets: { top: 0, right: 0, bottom: 0, left: 0 } }));
vi.mock("../../ui", async (original) => ({ ...(await original<typeof import("../../ui")>()), readSafeAreaInsets: () => safeArea.insets }));
afterEach(() => {
  safeArea.insets = { top: 0, right: 0, bottom: 0, left: 0 };
});

const booking = { lat: 31.5204, lng: 74.3587 };

function anOrder(fields: Record<string, unknown> = {}): Order {
  return Order.fromMap(
    {
      customerId: "cust-1",
      status: "ontheway",
      orderType: "mobile",
      assignedMechanicId: "mech-1",
      bookingLat: booking.lat,
      bookingLng: booking.lng,
      createdAt: new Date(),
      ...fields,
    },
    "order-1",
  );
}

describe("opening the live map", () => {
  it("follows the mechanic to the booking point", () => {
    expect(liveTrackingArgs(anOrder())).toEqual({
      orderId: "order-1",
      title: "Mechanic Live Location",
      destination: booking,
      mechanicId: "mech-1",
      toWorkshop: false,
    });
  });

  it("has no destination when the booking point lacks a half", () => {
    expect(liveTrackingArgs(anOrder({ bookingLng: null })).destination).toBeNull();
  });

  it("follows a collected pickup car to the workshop", () => {
    const order = anOrder({ orderType: "pickup", status: "inprogress", carCollectedAt: new Date(Date.now() - 60_000) });
    expect(liveTrackingArgs(order)).toMatchObject({
      title: "Car on its way to the workshop",
      destination: locationConfig.workshopPoint,
      toWorkshop: true,
    });
  });
});

const mechanicProfile = aProfile("mech-1", { name: "Bilal Khan", phone: "0333 555-7421", role: "mechanic" });

async function showMap(props: Partial<LiveLocationMapProps> = {}, mechanic: Record<string, unknown> | null = mechanicProfile) {
  const shell = await renderShell(
    <LiveLocationMap
      orderId="order-1"
      title="Mechanic Live Location"
      destination={booking}
      mechanicId="mech-1"
      toWorkshop={false}
      {...props}
    />,
    {
      account: aFakeAccount({ uid: "staff-1" }),
      profiles: { "staff-1": aProfile("staff-1", { role: "admin" }), ...(mechanic ? { "mech-1": mechanic } : {}) },
    },
  );
  await waitFor(() => expect(shell.fakes.map.view).toBeDefined());
  const view = shell.fakes.map.view as RecordingMapView;
  await act(async () => view.loadStyle());
  const sendPosition = (lat: number, lng: number) => act(() => shell.dataService.updateMechanicLocation(["order-1"], lat, lng, 90, 5));
  return { ...shell, view, sendPosition };
}

describe("the live map page", () => {
  it("waits for the first position, then shows the estimate, its freshness and the mechanic", async () => {
    const { sendPosition, fakes } = await showMap();
    expect(screen.getByRole("heading", { name: "Mechanic Live Location" })).toBeInTheDocument();
    expect(screen.getByText("Waiting for the mechanic's location")).toBeInTheDocument();
    expect(screen.queryByText(/Live · updated/)).toBeNull();

    await sendPosition(31.5051, 74.3418);
    await waitFor(() => expect(screen.getByText("Arrives in")).toBeInTheDocument());
    // No routing server answers here: the straight-line estimate, marked "~".
    expect(screen.getByText(/^~\d+ min$/)).toBeInTheDocument();
    expect(screen.getByText("Live · updated just now")).toBeInTheDocument();
    expect(screen.getByText("Bilal Khan")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Call" }));
    await waitFor(() => expect(fakes.links.opened).toEqual(["tel:03335557421"]));
  });

  it("puts the attribution below a notched phone's status bar", async () => {
    safeArea.insets = { top: 47, right: 0, bottom: 34, left: 0 };
    const { view } = await showMap();
    expect(view.options.attributionTop).toBe(63);
  });

  it("says the mechanic is almost there within 120 m of the destination", async () => {
    const { sendPosition } = await showMap();
    await sendPosition(booking.lat + 0.0008, booking.lng);
    await waitFor(() => expect(screen.getByText("Almost there")).toBeInTheDocument());
  });

  it("says On the Way without a destination", async () => {
    const { sendPosition, view } = await showMap({ destination: null });
    await sendPosition(31.5051, 74.3418);
    await waitFor(() => expect(screen.getByText("On the Way")).toBeInTheDocument());
    expect(view.cameraMoves.at(-1)?.move).toMatchObject({ kind: "centre", zoom: 16 });
  });

  it("names a mechanic without a profile Mechanic and offers no call", async () => {
    await showMap({}, null);
    expect(screen.getByText("Mechanic")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Call" })).toBeNull();
  });

  it("offers no call for a mechanic without a number", async () => {
    await showMap({}, aProfile("mech-1", { name: "Bilal Khan", phone: "", role: "mechanic" }));
    await waitFor(() => expect(screen.getByText("Bilal Khan")).toBeInTheDocument());
    expect(screen.queryByRole("button", { name: "Call" })).toBeNull();
  });

  it("switches to the light map, in its own light palette, and keeps the choice", async () => {
    const { view, fakes } = await showMap();
    expect(view.styleUrl).toBe("/styles/dark");
    fireEvent.click(screen.getByRole("button", { name: "Light map" }));
    expect(await screen.findByRole("button", { name: "Dark map" })).toBeInTheDocument();
    expect(view.styleUrl).toBe("/styles/liberty");
    await waitFor(async () => expect(await fakes.prefs.getBool("tracker_map_dark")).toBe(false));
  });

  it("shows Re-center after a touch on the map, and follows the car again when it is pressed", async () => {
    const { sendPosition, view } = await showMap();
    await sendPosition(31.5051, 74.3418);
    await waitFor(() => expect(view.cameraMoves.length).toBeGreaterThan(0));
    expect(screen.queryByRole("button", { name: "Re-center" })).toBeNull();
    fireEvent.pointerDown(screen.getByTestId("live-map"));
    const moves = view.cameraMoves.length;
    fireEvent.click(await screen.findByRole("button", { name: "Re-center" }));
    await waitFor(() => expect(view.cameraMoves).toHaveLength(moves + 1));
    expect(view.cameraMoves.at(-1)?.animate).toBe(true);
    expect(screen.queryByRole("button", { name: "Re-center" })).toBeNull();
  });

  it("opens from an order and keeps the sheet working when the browser cannot draw maps", async () => {
    const shell = await renderShell(<p>home</p>, {
      account: aFakeAccount({ uid: "staff-1" }),
      profiles: { "staff-1": aProfile("staff-1", { role: "admin" }), "mech-1": mechanicProfile },
    });
    shell.fakes.map.createFailure = new Error("WebGL is not supported");
    act(() => void openLiveTracking(anOrder()));
    expect(await screen.findByRole("heading", { name: "Mechanic Live Location" })).toBeInTheDocument();
    await act(() => shell.dataService.updateMechanicLocation(["order-1"], 31.5051, 74.3418, 90, 5));
    await waitFor(() => expect(screen.getByText("Live · updated just now")).toBeInTheDocument());
    expect(screen.getByText("Arrives in")).toBeInTheDocument();
  });
});
