/*
 * Shows a customer's unfinished orders as live cards that follow a stream of orders. The stream's
 * subscription also creates the caches of users and cars, which are handed down to the cards, so
 * that orders with the same mechanic or car share one read. The lines inside a card turn those
 * cached promises into state and draw themselves again when a read settles. Taps on a card or its
 * buttons lead to the order, its chat or the live tracking.
 */
import { useEffect, useState, type MouseEvent } from "react";
import { argbCss } from "../../core/app_colors";
import { readService } from "../../core/service_context";
import { useTr } from "../../core/translation";
import { webLinkAddress } from "../../core/web_links";
import type { AppUser } from "../../models/app_user";
import type { Car } from "../../models/car";
import type { Order } from "../../models/order";
import { OrderStatus } from "../../models/order_enums";
import { DataService } from "../../services/data_service";
import { useNavigator, useSnack } from "../../ui";
import { ChatBubbleIcon, ListIcon, MapIcon, PersonIcon, RepairKitIcon } from "../../widgets/icons";
import { PhoneNumberText } from "../../widgets/phone_number_text";
import { useStillShown } from "../../widgets/still_shown";
import { openLiveTracking } from "../widgets/live_tracking";
import { openCustomerOrderChat } from "./customer_order_chat";
import { orderStatusLooks } from "./customer_order_filters";
import { LiveBorderCard } from "./live_border_card";
import { openCustomerOrder } from "./open_customer_order";
import { liveStatusColors, tint } from "./order_status_looks";
import styles from "./active_job_card.module.css";

const repairOrange = argbCss(0xffff7043);
const indigo = argbCss(0xff3f51b5);

/** One read per id for the life of a stream; a failed read counts as none. */
type ReadCache<T> = Map<string, Promise<T | null>>;

/**
 * The promise is cached, not its value, so two cards that ask for mechanic m1 at the same moment
 * share one read. Repeated calls during rendering also get the same promise object, which
 * useSettled needs to avoid starting over on every render.
 */
function cachedRead<T>(cache: ReadCache<T>, id: string, read: (id: string) => Promise<T | null>): Promise<T | null> {
  let pending = cache.get(id);
  if (!pending) {
    // The catch comes before the promise is stored, so a cached promise never rejects and its
    // users need no error handling. A failure stays in the cache as null and is not tried again
    // until the caches are replaced.
    pending = read(id).catch(() => null);
    cache.set(id, pending);
  }
  return pending;
}

/** What a cached read has given so far: `undefined` while it is pending. */
function useSettled<T>(pending: Promise<T | null>): T | null | undefined {
  // The value is kept with the promise it came from, so that a result can be matched to the read
  // now being asked for.
  const [settled, setSettled] = useState<{ from: Promise<T | null>; value: T | null } | null>(null);
  useEffect(() => {
    // The cleanup clears this flag, so a slow read that settles after a change of promise or an
    // unmount no longer sets state.
    let current = true;
    void pending.then((value) => {
      if (current) setSettled({ from: pending, value });
    });
    return () => {
      current = false;
    };
  }, [pending]);
  // After a switch to another promise the state still holds the old value for a render or more;
  // comparing the source hides it. A null that has settled is returned as null, which callers can
  // tell from the undefined of a pending read.
  return settled?.from === pending ? settled.value : undefined;
}

/** The open orders of the customer, newest first. */
export function openOrdersOf(orders: readonly Order[], customerId: string): Order[] {
  // The filter makes a new array, so the sort leaves the caller's list as it was. Subtracting a
  // from b puts later times first: an order created at 11:00 comes before one created at 10:00.
  return orders
    .filter((order) => order.customerId === customerId && order.status !== OrderStatus.completed && order.status !== OrderStatus.cancelled)
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

/**
 * Both maps belong to one subscription and are shared by all of its cards.
 */
interface Caches {
  readonly users: ReadCache<AppUser>;
  readonly cars: ReadCache<Car>;
}

/** The order number, then the car's name once it has been read. */
function OrderLine({ order, cars }: { order: Order; cars: ReadCache<Car> }) {
  // A pending read and a failed one look the same here: the order number stands alone.
  const car = useSettled(cachedRead(cars, order.carId, (id) => readService(DataService).getCarById(id)));
  return (
    <div className={styles.orderLine}>
      <bdi dir="ltr">{order.formattedId}</bdi>
      {car ? ` • ${car.displayName}` : ""}
    </div>
  );
}

/** The assigned mechanic's photo, name and phone. */
function MechanicLine({ mechanicId, users }: { mechanicId: string; users: ReadCache<AppUser> }) {
  const tr = useTr();
  const mechanic = useSettled(cachedRead(users, mechanicId, (id) => readService(DataService).getUserById(id)));
  // Undefined means the read is still running, while null means it failed or found no user, so the
  // two checks must stay separate.
  if (mechanic === undefined) return <p className={styles.muted}>{tr("Loading...")}</p>;
  if (mechanic === null) return <p className={styles.muted}>{tr("Mechanic details unavailable")}</p>;
  const photo = webLinkAddress(mechanic.photoUrl);
  return (
    <div className={styles.mechanic}>
      <span className={styles.avatar}>{photo ? <img src={photo} alt="" /> : <PersonIcon size={20} />}</span>
      <span className={styles.mechanicName} dir="auto">
        {mechanic.name}
      </span>
      <span onClick={(event) => event.stopPropagation()}>
        <PhoneNumberText phone={mechanic.phone} />
      </span>
    </div>
  );
}

/** One open order: status, number and car, mechanic, tracking, chat and details. */
function JobCard({ order, customerId, caches }: { order: Order; customerId: string; caches: Caches }) {
  const tr = useTr();
  const navigator = useNavigator();
  const snack = useSnack();
  const stillShown = useStillShown();
  const color = liveStatusColors[order.status];
  // Without an id the card shows the waiting text and offers no tracking button, even when the
  // order is already on its way.
  const mechanicId = order.assignedMechanicId;
  const open = () => void openCustomerOrder(order);
  const chat = () =>
    void openCustomerOrderChat(
      order,
      { me: customerId, title: "ZENTI Support", dataService: readService(DataService), navigator, snack, stillShown },
      tr,
    );
  // The buttons sit inside a card whose own click opens the order. Without stopping the event, a
  // tap on Chat would open the order as well, and a tap on Details would open it twice.
  const stop = (action: () => void) => (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };
  return (
    <LiveBorderCard color={color} onClick={open}>
      <div className={styles.header} data-testid="customer-active-job">
        <span style={{ color: repairOrange, display: "inline-flex" }}>
          <RepairKitIcon size={22} />
        </span>
        <span className={styles.title}>{tr("Active Job")}</span>
        <span
          className={styles.pill}
          style={{ color, background: tint(color, 15), borderColor: tint(color, 40) }}
          data-testid="active-job-status"
        >
          {tr(orderStatusLooks[order.status].label)}
        </span>
      </div>
      <OrderLine order={order} cars={caches.cars} />
      {mechanicId ? (
        <MechanicLine mechanicId={mechanicId} users={caches.users} />
      ) : (
        <p className={styles.muted}>{tr("Waiting for a mechanic to be assigned")}</p>
      )}
      {mechanicId && order.isBeingTracked && (
        <button type="button" className={styles.track} style={{ background: indigo }} onClick={stop(() => void openLiveTracking(order))}>
          <MapIcon size={20} />
          {tr(order.onWayToWorkshop ? "Track your car" : "Track Mechanic")}
        </button>
      )}
      <div className={styles.buttons}>
        <button type="button" className={styles.outlined} onClick={stop(chat)}>
          <ChatBubbleIcon size={18} />
          {tr("Chat")}
        </button>
        <button type="button" className={styles.outlined} onClick={stop(open)}>
          <ListIcon size={18} />
          {tr("Details")}
        </button>
      </div>
    </LiveBorderCard>
  );
}

/**
 * The customer's open orders on the dashboard, one live card each, newest first; nothing without a
 * signed-in customer (no query is opened then) or without an open order.
 */
export function ActiveJobCard({ customerId }: { customerId: string }) {
  // The customer's id is stored beside the orders and caches, so a list can be recognised as
  // belonging to an earlier customer.
  const [listened, setListened] = useState<{ customerId: string; orders: Order[]; caches: Caches } | null>(null);
  useEffect(() => {
    if (customerId === "") return;
    // A new customer starts with empty caches: each stream reads each mechanic and car once.
    const fresh: Caches = { users: new Map(), cars: new Map() };
    // The value returned by subscribe becomes the effect's cleanup, which ends the old stream when
    // the customer changes or the card unmounts. Each new list of orders carries the same caches,
    // so an update does not repeat the reads.
    return readService(DataService)
      .getOrdersForCustomer(customerId)
      .subscribe((orders) => setListened({ customerId, orders, caches: fresh }));
  }, [customerId]);
  // Also covers the time before the first list arrives, and the renders after a change of customer
  // in which the state still holds the previous customer's orders.
  if (customerId === "" || listened?.customerId !== customerId) return null;
  const open = openOrdersOf(listened.orders, customerId);
  if (open.length === 0) return null;
  return (
    <div className={styles.list}>
      {open.map((order) => (
        <JobCard key={order.id} order={order} customerId={customerId} caches={listened.caches} />
      ))}
    </div>
  );
}
