import { lazy } from "react";
import { locationConfig } from "../../config";
import { tr } from "../../core/translation";
import type { Order } from "../../models/order";
import type { RoutePoint } from "../../services/route_service";
import { navigatorKey, type NavigatorState } from "../../ui";
import { OnDemand } from "../../widgets/on_demand";

// The map page carries the map library: it is loaded only when a map is opened.
const LiveLocationMap = lazy(() => import("./live_location_map").then((m) => ({ default: m.LiveLocationMap })));

/** What the live map of one order is opened with. */
export interface LiveTrackingArgs {
  readonly orderId: string;
  /** The page title in English; the opener translates it. */
  readonly title: string;
  readonly destination: RoutePoint | null;
  /** The assigned mechanic (null: no profile is shown). */
  readonly mechanicId: string | null;
  /** A collected pickup car is followed to the workshop. */
  readonly toWorkshop: boolean;
}

/**
 * The map's arguments for an order, decided once when it is opened: a collected pickup car on its way
 * goes to the workshop; otherwise the mechanic comes to the booking point (none when either half is missing).
 */
export function liveTrackingArgs(order: Order): LiveTrackingArgs {
  const mechanicId = order.assignedMechanicId;
  if (order.onWayToWorkshop) {
    return {
      orderId: order.id,
      title: "Car on its way to the workshop",
      destination: locationConfig.workshopPoint,
      mechanicId,
      toWorkshop: true,
    };
  }
  const { bookingLat: lat, bookingLng: lng } = order;
  const destination = lat !== null && lng !== null ? { lat, lng } : null;
  return { orderId: order.id, title: "Mechanic Live Location", destination, mechanicId, toWorkshop: false };
}

/**
 * Pushes the live tracking map of `order` as a full-screen page (on the app's root navigator unless one
 * is given); answers when the page is closed. Rejects only when no navigator is on screen yet.
 */
export async function openLiveTracking(order: Order, navigator?: NavigatorState): Promise<void> {
  const args = liveTrackingArgs(order);
  const target = navigator ?? (await navigatorKey.ready());
  await target.push(
    <OnDemand>
      <LiveLocationMap {...args} title={tr(args.title)} />
    </OnDemand>,
  );
}
