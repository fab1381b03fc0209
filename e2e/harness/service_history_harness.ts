// A test-only page (never part of the app bundle) on the backend's origin: with the session the app left
// in its browser context, it reads the signed-in customer's ids or, as staff, books and completes an order
// through the app's DataService and its access rules, the steps the staff's screens own.
import type { Stream } from "../../src/base/stream";
import { Order } from "../../src/models/order";
import { OrderStatus, OrderType } from "../../src/models/order_enums";
import { ServicePackage } from "../../src/models/service_package";
import { createLocalAuth } from "../../src/platform/auth/local";
import { createLocalFirestore } from "../../src/platform/firestore/local";
import { createLocalHttp } from "../../src/platform/http/local";
import { DataService } from "../../src/services/data_service";

const auth = createLocalAuth();
const db = createLocalFirestore({
  getIdToken: (forceRefresh) => auth.getIdToken(forceRefresh),
  accountChanges: (listener) => auth.onAuthStateChanged(() => listener()),
  cacheName: null,
});
const data = new DataService({ db, http: createLocalHttp(), getIdToken: () => auth.getIdToken() });

function firstValue<T>(stream: Stream<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const stop = stream.subscribe((value) => {
      queueMicrotask(() => stop());
      resolve(value);
    }, reject);
  });
}

function me(): string {
  const uid = auth.currentUser?.uid;
  if (!uid) throw new Error("Nobody is signed in on this page");
  return uid;
}

const harness = {
  /** The signed-in account's uid, or null while the session is not restored yet. */
  uid: (): string | null => auth.currentUser?.uid ?? null,

  /** The signed-in customer's first car's id. */
  async firstCarId(): Promise<string> {
    const [car] = await firstValue(data.getCarsForUser(me()));
    if (!car) throw new Error("The customer has no car");
    return car.id;
  },

  /** Staff: books an oil change of Rs. 2500 at the workshop for the customer's car and marks it completed. */
  async completeAnOilChange(customerId: string, carId: string): Promise<void> {
    const order = new Order({
      customerId,
      carId,
      serviceId: "oil",
      packageId: "oil_change",
      items: [new ServicePackage("Oil Change", 2500)],
      orderType: OrderType.workshop,
      status: OrderStatus.pending,
      quotedPrice: 2500,
      createdAt: new Date(),
    });
    const { id } = await data.createOrder(order);
    await data.updateOrderStatus(id, OrderStatus.completed);
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;
