/**
 * One booking of one customer for one car: a document of the orders collection. Besides the keys this
 * app writes, it reads those that only the operator's booking website writes (`bookingSource`,
 * `preferredDateTime`, `pendingItems`, `pendingApprovalTotal`).
 */
import { clock } from "../base/clock";
import { parseIsoDate } from "../base/iso_dates";
import { Timestamp } from "../platform/firestore/timestamp";
import { ArrivalProofState, OrderStatus, OrderType, orderStatusFromName, orderTypeFromName } from "./order_enums";
import { MapReader, lenientReal, parseNullableDate, timestampToDate, withDefaults, type StoredMap } from "./reading";
import { ServicePackage } from "./service_package";
import { recordUpdate } from "./record_update";

/** How long a collected pickup car counts as on its way to the workshop. */
export const workshopTripLimitMs = 3 * 60 * 60 * 1000;

/** How long an unanswered arrival photo waits before it counts as accepted. */
export const arrivalProofAutoAcceptMs = 300 * 1000;
/** An unanswered arrival photo is reminded to the customer this long after it was stored. */
export const arrivalReminderMs = 180 * 1000;

/** The order's fields; the getters of {@link Order} are derived from them. */
export type OrderFields = Omit<
  Order,
  "formattedId" | "isWebBooking" | "onWayToWorkshop" | "isBeingTracked" | "arrivalProofState" | "toMap"
>;

/** The keys of orders/<orderId> that are written one at a time, in their stored form. */
interface OrderKeys extends Omit<OrderFields, "id" | "items" | "pendingItems" | "arrivalLat" | "arrivalLng"> {
  items: readonly StoredMap[];
  pendingItems: readonly StoredMap[] | null;
  /** One entry per status the order went through: `stage` and `timestamp`. */
  statusTimeline: readonly StoredMap[];
  /** Where the arrival photo was taken: `lat`, `lng`, `accuracy` and `at`. */
  arrivalLocation: StoredMap;
  arrivalAutoAccepted: boolean;
  arrivalReminderSent: boolean;
}

/** Some keys of orders/<orderId> to write, checked against its fields. */
export const orderUpdate = recordUpdate<OrderKeys>();

export class Order {
  readonly id!: string;
  readonly displayId!: string | null;
  readonly customerId!: string;
  readonly carId!: string;
  readonly serviceId!: string;
  readonly packageId!: string;
  readonly items!: readonly ServicePackage[];
  readonly orderType!: OrderType;
  readonly status!: OrderStatus;
  readonly assignedMechanicId!: string | null;
  readonly quotedPrice!: number;
  /** The phone's clock when the order was made. */
  readonly createdAt!: Date;
  /** The pickup point as a position text ("Lat: ..., Lng: ..."). */
  readonly pickupLocation!: string | null;
  readonly cancelledBy!: string | null;
  readonly cancellationReason!: string | null;
  readonly personalItemsNotes!: string | null;
  readonly bookingLat!: number | null;
  readonly bookingLng!: number | null;
  readonly pendingApprovalTotal!: number | null;
  readonly pendingItems!: readonly ServicePackage[] | null;
  readonly arrivalPictureUrl!: string | null;
  readonly arrivalProofStatus!: string | null;
  readonly arrivalProofAt!: Date | null;
  readonly arrivalLat!: number | null;
  readonly arrivalLng!: number | null;
  readonly carCollectedAt!: Date | null;
  readonly carAtWorkshopAt!: Date | null;
  readonly completionMediaUrl!: string | null;
  readonly paymentScreenshotUrl!: string | null;
  readonly isQuoted!: boolean;
  readonly adminApprovedQuote!: boolean;
  readonly isQuoteApproved!: boolean;
  readonly invoiceId!: string | null;
  readonly invoiceTotal!: number | null;
  readonly completedAt!: Date | null;
  readonly bookingSource!: string | null;
  readonly preferredDateTime!: string | null;

  /** An order with the given fields; every other field takes the value a missing stored key reads as. */
  constructor(fields: Partial<OrderFields>) {
    Object.assign(this, withDefaults(emptyOrderFields(), fields));
  }

  /**
   * Reads a stored order. Missing keys take their defaults; a present value of the wrong type (text keys
   * holding numbers, `bookingLat` holding text, an `items` entry or `arrivalLocation` that is not a map)
   * raises a type error.
   */
  static fromMap(map: StoredMap, id: string): Order {
    const read = new MapReader(map, "Order");
    const arrivalLocation = read.nullableMap("arrivalLocation");
    const arrival = arrivalLocation ? new MapReader(arrivalLocation, "Order.arrivalLocation") : null;
    return new Order({
      id,
      displayId: read.nullableText("displayId"),
      customerId: read.text("customerId"),
      carId: read.text("carId"),
      serviceId: read.text("serviceId"),
      packageId: read.text("packageId"),
      items: read.mapList("items", ServicePackage.fromMap) ?? [],
      orderType: orderTypeFromName(read.raw("orderType")),
      status: orderStatusFromName(read.raw("status")),
      assignedMechanicId: read.nullableText("assignedMechanicId"),
      quotedPrice: lenientReal(read.raw("quotedPrice")),
      createdAt: readCreatedAt(read.raw("createdAt")),
      pickupLocation: read.nullableText("pickupLocation"),
      cancelledBy: read.nullableText("cancelledBy"),
      cancellationReason: read.nullableText("cancellationReason"),
      personalItemsNotes: read.nullableText("personalItemsNotes"),
      bookingLat: read.nullableNumber("bookingLat"),
      bookingLng: read.nullableNumber("bookingLng"),
      pendingApprovalTotal: read.numberOrNull("pendingApprovalTotal"),
      pendingItems: read.mapList("pendingItems", ServicePackage.fromMap),
      arrivalPictureUrl: read.nullableText("arrivalPictureUrl"),
      arrivalProofStatus: read.nullableText("arrivalProofStatus"),
      // Only a database timestamp counts here; any other value gives null.
      arrivalProofAt: timestampToDate(read.raw("arrivalProofAt")),
      arrivalLat: arrival?.nullableNumber("lat") ?? null,
      arrivalLng: arrival?.nullableNumber("lng") ?? null,
      carCollectedAt: parseNullableDate(read.raw("carCollectedAt")),
      carAtWorkshopAt: parseNullableDate(read.raw("carAtWorkshopAt")),
      completionMediaUrl: read.nullableText("completionMediaUrl"),
      paymentScreenshotUrl: read.nullableText("paymentScreenshotUrl"),
      isQuoted: read.bool("isQuoted", false),
      adminApprovedQuote: read.bool("adminApprovedQuote", false),
      isQuoteApproved: read.bool("isQuoteApproved", false),
      invoiceId: read.nullableText("invoiceId"),
      invoiceTotal: read.numberOrNull("invoiceTotal"),
      completedAt: parseNullableDate(read.raw("completedAt")),
      bookingSource: read.nullableText("bookingSource"),
      preferredDateTime: read.nullableText("preferredDateTime"),
    });
  }

  /**
   * The stored form of a new order. `adminApprovedQuote`, `carCollectedAt` and `carAtWorkshopAt` are not
   * written (a new order reads them as false and null); `bookingLat`/`bookingLng` only when set, and
   * `arrivalLocation` only when both of its coordinates are set.
   */
  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {
      displayId: this.displayId,
      customerId: this.customerId,
      carId: this.carId,
      serviceId: this.serviceId,
      packageId: this.packageId,
      items: this.items.map((item) => item.toMap()),
      orderType: this.orderType,
      status: this.status,
      assignedMechanicId: this.assignedMechanicId,
      quotedPrice: this.quotedPrice,
      createdAt: this.createdAt,
      pickupLocation: this.pickupLocation,
      cancelledBy: this.cancelledBy,
      cancellationReason: this.cancellationReason,
      personalItemsNotes: this.personalItemsNotes,
    };
    if (this.bookingLat !== null) map.bookingLat = this.bookingLat;
    if (this.bookingLng !== null) map.bookingLng = this.bookingLng;
    map.pendingApprovalTotal = this.pendingApprovalTotal;
    map.pendingItems = this.pendingItems?.map((item) => item.toMap()) ?? null;
    map.arrivalPictureUrl = this.arrivalPictureUrl;
    map.arrivalProofStatus = this.arrivalProofStatus;
    map.arrivalProofAt = this.arrivalProofAt ? Timestamp.fromDate(this.arrivalProofAt) : null;
    if (this.arrivalLat !== null && this.arrivalLng !== null) {
      map.arrivalLocation = { lat: this.arrivalLat, lng: this.arrivalLng };
    }
    map.completionMediaUrl = this.completionMediaUrl;
    map.paymentScreenshotUrl = this.paymentScreenshotUrl;
    map.isQuoted = this.isQuoted;
    map.isQuoteApproved = this.isQuoteApproved;
    map.invoiceId = this.invoiceId;
    map.invoiceTotal = this.invoiceTotal;
    map.completedAt = this.completedAt;
    map.bookingSource = this.bookingSource;
    map.preferredDateTime = this.preferredDateTime;
    return map;
  }

  /** The order number shown to people: "#" and the display id, else the id's first 8 characters in capitals. */
  get formattedId(): string {
    if (this.displayId) return `#${this.displayId}`;
    return `#${this.id.slice(0, 8).toUpperCase()}`;
  }

  /** Booked on the operator's website. */
  get isWebBooking(): boolean {
    return this.bookingSource === "website";
  }

  /** A collected pickup car on its way to the workshop, for less than 3 hours by the phone's clock. */
  get onWayToWorkshop(): boolean {
    if (this.orderType !== OrderType.pickup || this.status !== OrderStatus.inprogress) return false;
    if (this.carCollectedAt === null || this.carAtWorkshopAt !== null) return false;
    return clock().nowMs() - this.carCollectedAt.getTime() < workshopTripLimitMs;
  }

  /** The mechanic's live position is shared for this order. */
  get isBeingTracked(): boolean {
    return this.status === OrderStatus.ontheway || this.onWayToWorkshop;
  }

  /**
   * The customer's check of the arrival photo. A photo without a stored state counts as accepted, and a
   * pending one as accepted once 300 s have passed since it was stored.
   */
  get arrivalProofState(): ArrivalProofState {
    if (this.arrivalPictureUrl === null) return ArrivalProofState.none;
    switch (this.arrivalProofStatus) {
      case null:
      case "accepted":
        return ArrivalProofState.accepted;
      case "rejected":
        return ArrivalProofState.rejected;
    }
    if (this.arrivalProofAt === null) return ArrivalProofState.pending;
    const waitedMs = clock().nowMs() - this.arrivalProofAt.getTime();
    return waitedMs >= arrivalProofAutoAcceptMs ? ArrivalProofState.accepted : ArrivalProofState.pending;
  }
}

function emptyOrderFields(): OrderFields {
  return {
    id: "",
    displayId: null,
    customerId: "",
    carId: "",
    serviceId: "",
    packageId: "",
    items: [],
    orderType: OrderType.workshop,
    status: OrderStatus.pending,
    assignedMechanicId: null,
    quotedPrice: 0,
    createdAt: clock().now(),
    pickupLocation: null,
    cancelledBy: null,
    cancellationReason: null,
    personalItemsNotes: null,
    bookingLat: null,
    bookingLng: null,
    pendingApprovalTotal: null,
    pendingItems: null,
    arrivalPictureUrl: null,
    arrivalProofStatus: null,
    arrivalProofAt: null,
    arrivalLat: null,
    arrivalLng: null,
    carCollectedAt: null,
    carAtWorkshopAt: null,
    completionMediaUrl: null,
    paymentScreenshotUrl: null,
    isQuoted: false,
    adminApprovedQuote: false,
    isQuoteApproved: false,
    invoiceId: null,
    invoiceTotal: null,
    completedAt: null,
    bookingSource: null,
    preferredDateTime: null,
  };
}

/** Only a database timestamp or ISO-8601 text is a creation time; anything else reads as now. */
function readCreatedAt(value: unknown): Date {
  if (typeof value === "string") return parseIsoDate(value) ?? clock().now();
  return timestampToDate(value) ?? clock().now();
}
