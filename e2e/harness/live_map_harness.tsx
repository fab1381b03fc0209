// A test-only page (never part of the app bundle) on the app's own platform sides, services and toolkit,
// signed in as the account the app left on this origin, so the access rules apply exactly as to the
// app: it stores an order on the way, sends a mechanic's positions, and opens the live map directly.
import { createRoot } from "react-dom/client";
import "@fontsource/inter/400.css";
import "@fontsource/inter/700.css";
import "../../src/app.css";
import { createAppServices } from "../../src/app_services";
import { AppThemeRoot } from "../../src/core/app_theme_root";
import { ServicesProvider } from "../../src/core/service_context";
import { Order } from "../../src/models/order";
import { platform, setPlatform } from "../../src/platform";
import { createLocalFirestore } from "../../src/platform/firestore/local";
import { doc, getDoc, serverTimestamp, setDoc } from "../../src/platform/firestore/port";
import { createLocalPlatform } from "../../src/platform/local_platform";
import { AuthService } from "../../src/services/auth_service";
import { DataService } from "../../src/services/data_service";
import { defaultApp, initializeDefaultApp } from "../../src/services/default_app";
import { openLiveTracking } from "../../src/screens/widgets/live_tracking";
import { navigatorKey, UiRoot } from "../../src/ui";

setPlatform(createLocalPlatform());
const { auth } = platform();
initializeDefaultApp(
  createLocalFirestore({
    getIdToken: (forceRefresh) => auth.getIdToken(forceRefresh),
    accountChanges: (listener) => auth.onAuthStateChanged(() => listener()),
  }),
);
const services = createAppServices();

createRoot(document.getElementById("root") as HTMLElement).render(
  <ServicesProvider services={services}>
    <AppThemeRoot>
      <UiRoot className="app-root" home={<p data-testid="harness-home">harness</p>} />
    </AppThemeRoot>
  </ServicesProvider>,
);

/** Stores an order of car-1's oil service for `people`, with the fields of its kind and step. */
function storeAssignedOrder(
  orderId: string,
  people: { displayId: string; customerId: string; assignedMechanicId: string },
  fields: Record<string, unknown>,
): Promise<void> {
  return setDoc(doc(defaultApp().db, "orders", orderId), {
    ...people,
    carId: "car-1",
    serviceId: "oil",
    packageId: "Base Price",
    items: [],
    createdAt: serverTimestamp(),
    ...fields,
  });
}

const harness = {
  /** The signed-in account once its profile has loaded, else null. */
  uid(): string | null {
    return services.get(AuthService).appUser?.uid ?? null;
  },
  /** Stores a collected pickup order whose car is on its way to the workshop, driven by `mechanicId`. */
  storeCarOnItsWayToWorkshop(orderId: string, displayId: string, customerId: string, mechanicId: string): Promise<void> {
    return storeAssignedOrder(
      orderId,
      { displayId, customerId, assignedMechanicId: mechanicId },
      {
        orderType: "pickup",
        status: "inprogress",
        carCollectedAt: serverTimestamp(),
      },
    );
  },
  /** Stores an order on the way to `booking`, with `mechanicId` assigned (as staff may). */
  storeOrderOnTheWay(
    orderId: string,
    displayId: string,
    customerId: string,
    mechanicId: string,
    booking: { lat: number; lng: number },
  ): Promise<void> {
    return storeAssignedOrder(
      orderId,
      { displayId, customerId, assignedMechanicId: mechanicId },
      {
        orderType: "mobile",
        status: "ontheway",
        bookingLat: booking.lat,
        bookingLng: booking.lng,
        pickupLocation: `Lat: ${booking.lat}, Lng: ${booking.lng}`,
      },
    );
  },
  /** Opens the live map of the order as the order screens do. */
  async openMap(orderId: string): Promise<void> {
    const snapshot = await getDoc(doc(defaultApp().db, "orders", orderId));
    const order = Order.fromMap(snapshot.data() ?? {}, orderId);
    void openLiveTracking(order, await navigatorKey.ready());
  },
  /** The mechanic's phone sending one position, as the mechanic's home does. */
  sendPosition(orderId: string, lat: number, lng: number, heading: number): Promise<void> {
    return services.get(DataService).updateMechanicLocation([orderId], lat, lng, heading, 8);
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;
