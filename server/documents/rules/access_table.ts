import { Collections, SettingsDocs, Subcollections } from "../../../src/models/collections";
import { OrderStatus } from "../../../src/models/order_enums";
import { UserRole } from "../../../src/models/user_role";
import type { Grant, Term, Version } from "./rule_terms";

/*
 * Who may read, create, update and delete each document a phone reaches, deny by default. One entry
 * per collection or subcollection; the first entry whose path matches decides. Each grant is one way
 * to be allowed; an update grant lists the fields it may change. The rules are the ones the app's own
 * operations need, each for the roles that perform them.
 */

/** The rules of one collection or subcollection; "*" in `path` stands for any document id. */
export interface CollectionRules {
  readonly path: readonly string[];
  readonly read: readonly Grant[];
  readonly create: readonly Grant[];
  readonly update: readonly Grant[];
  readonly delete: readonly Grant[];
}

// Terms used throughout -----------------------------------------------------------------------------

const signedIn: Term = { kind: "caller", is: "signedIn" };
const staff: Term = { kind: "caller", is: "staff" };
const mechanicCaller: Term = { kind: "caller", is: "mechanic" };
const customerCaller: Term = { kind: "caller", is: "customer" };
const missing: Term = { kind: "missing" };
const ownId: Term = { kind: "idIsCaller" };

function callerIn(field: string, of: Version = "doc"): Term {
  return { kind: "fieldIsCaller", field, of };
}
function callerListedIn(field: string, of: Version = "doc"): Term {
  return { kind: "fieldHasCaller", field, of };
}
function oneOf(field: string, values: readonly (string | boolean)[], of: Version = "new"): Term {
  return { kind: "fieldIn", field, values, of };
}
function unchanged(...fields: string[]): Term[] {
  return fields.map((field) => ({ kind: "unchanged", field }));
}
function check(name: string): Term {
  return { kind: "check", name };
}
function anyOf(...terms: Term[]): Term {
  return { kind: "anyOf", terms };
}
function grant(...terms: Term[]): Grant {
  return { terms };
}
function changing(changes: readonly string[], ...terms: Term[]): Grant {
  return { terms, changes };
}

const onlyStaff: readonly Grant[] = [grant(staff)];
const nobody: readonly Grant[] = [];

/** The order's customer or its assigned mechanic. */
const orderPerson = anyOf(callerIn("customerId"), callerIn("assignedMechanicId"));
/** Terms on the order a chat belongs to: chats/order_<orderId>. */
function orderOfChat(...terms: Term[]): Term {
  return { kind: "related", doc: { collection: Collections.orders, idFromDocId: true, stripPrefix: "order_" }, terms };
}
function parent(...terms: Term[]): Term {
  return { kind: "related", doc: { parent: true }, terms };
}

const workerRoles = [UserRole.mechanic, UserRole.admin, UserRole.superadmin, UserRole.elmwickadmin];

// Users ----------------------------------------------------------------------------------------------

const users: CollectionRules = {
  path: [Collections.users, "*"],
  // Customers see only themselves and the workshop's people (names in chats, the assigned mechanic);
  // the workshop's people see everyone they serve.
  read: [
    grant(ownId),
    grant(staff),
    grant(mechanicCaller),
    grant({ kind: "roleIn", field: "role", roles: workerRoles, of: "doc" }),
    grant(oneOf("isZentiSupport", [true], "doc")),
  ],
  create: [grant(ownId, check("ownRecordKeepsRole")), grant(staff, check("staffRankAllows"))],
  update: [
    grant(ownId, check("ownRecordKeepsRole")),
    grant(staff, check("staffRankAllows")),
    // Order flows on the phones of the order's people free its mechanic (cancelling, clean-up).
    changing(
      ["isAvailable", "isBusy"],
      signedIn,
      { kind: "roleIn", field: "role", roles: [UserRole.mechanic], of: "doc" },
      check("releasesMechanic"),
    ),
  ],
  delete: [grant(ownId), grant(staff, check("staffMayDelete"))],
};

const userSubcollections: CollectionRules = {
  path: [Collections.users, "*", "*", "*"],
  read: [grant({ kind: "idIsCaller", segment: 1 }), grant(staff)],
  create: [grant({ kind: "idIsCaller", segment: 1 })],
  update: [grant({ kind: "idIsCaller", segment: 1 })],
  delete: [grant({ kind: "idIsCaller", segment: 1 })],
};

// Orders ---------------------------------------------------------------------------------------------

const customerOwnsOrder = [callerIn("customerId"), ...unchanged("customerId", "assignedMechanicId", "displayId")];
const mechanicHoldsOrder = [callerIn("assignedMechanicId"), ...unchanged("customerId", "assignedMechanicId", "displayId")];

const orders: CollectionRules = {
  path: [Collections.orders, "*"],
  read: [grant(staff), grant(callerIn("customerId")), grant(callerIn("assignedMechanicId"))],
  create: [grant(staff), grant(callerIn("customerId", "new"), oneOf("status", [OrderStatus.pending]), check("orderStartsClean"))],
  update: [
    grant(staff),
    // The customer: cancels before the trip, answers the quote, the add-ons and the arrival photo, uploads the payment.
    changing(["status", "statusTimeline", "cancelledBy", "cancellationReason"], ...customerOwnsOrder, check("statusToCancelled")),
    changing(["isQuoteApproved", "isQuoted", "adminApprovedQuote"], ...customerOwnsOrder, check("customerQuoteAnswer")),
    changing(["quotedPrice", "items", "pendingItems", "pendingApprovalTotal"], ...customerOwnsOrder, check("addonsAnswer")),
    changing(["arrivalProofStatus"], ...customerOwnsOrder, check("arrivalAnswer")),
    changing(["paymentScreenshotUrl"], ...customerOwnsOrder),
    // The assigned mechanic: the job steps, the open quote, proposed services, arrival, completion and payment proof.
    changing(["status", "statusTimeline", "carCollectedAt"], ...mechanicHoldsOrder, check("mechanicStatusStep")),
    changing(["items", "quotedPrice", "isQuoted", "isQuoteApproved", "adminApprovedQuote"], ...mechanicHoldsOrder, check("mechanicQuote")),
    changing(["pendingItems", "pendingApprovalTotal"], ...mechanicHoldsOrder, check("mechanicProposal")),
    changing(["paymentScreenshotUrl"], ...mechanicHoldsOrder),
    changing(
      [
        "arrivalPictureUrl",
        "arrivalLocation",
        "arrivalLat",
        "arrivalLng",
        "arrivalProofStatus",
        "arrivalProofAt",
        "arrivalReminderSent",
        "arrivalAutoAccepted",
        "completionMediaUrl",
        "carAtWorkshopAt",
      ],
      ...mechanicHoldsOrder,
      check("mechanicArrival"),
    ),
  ],
  // The order lists' clean-up runs on the phones of the people of the order.
  delete: [grant(staff), grant(orderPerson, check("orderIsStale"))],
};

const tracking: CollectionRules = {
  path: [Collections.orders, "*", Subcollections.tracking, "*"],
  read: [grant(parent(anyOf(staff, orderPerson)))],
  create: [grant(parent(callerIn("assignedMechanicId")), check("trackingFieldsOnly"))],
  update: [changing(["lastLocation"], parent(callerIn("assignedMechanicId")))],
  delete: onlyStaff,
};

// Chats ----------------------------------------------------------------------------------------------

const chatMember = anyOf(callerListedIn("participants"), orderOfChat(orderPerson));

const chats: CollectionRules = {
  path: [Collections.chats, "*"],
  read: [grant(staff), grant(callerListedIn("participants")), grant(orderOfChat(orderPerson))],
  create: [grant(staff), grant(orderOfChat(orderPerson), check("chatUpdateByMember"))],
  update: [
    grant(staff),
    changing(["participants", "lastMessage", "lastMessageTime", "lastSenderId", "lastReadBy"], chatMember, check("chatUpdateByMember")),
  ],
  delete: onlyStaff,
};

const messages: CollectionRules = {
  path: [Collections.chats, "*", Subcollections.messages, "*"],
  read: [grant(parent(anyOf(staff, callerListedIn("participants"), orderOfChat(orderPerson))))],
  // A message is signed with its sender's own id by a member of the chat; the workshop's own messages
  // (invoices, payment instructions) are posted by staff in the name of a support member.
  create: [grant(staff), grant(callerIn("senderId", "new"), check("notWorkshopMessage"), parent(callerListedIn("participants")))],
  update: onlyStaff,
  delete: onlyStaff,
};

// Cars, invoices, reviews, complaints ----------------------------------------------------------------

const cars: CollectionRules = {
  path: [Collections.cars, "*"],
  read: [grant(callerIn("ownerId")), grant(staff), grant(mechanicCaller)],
  create: [grant(callerIn("ownerId", "new")), grant(staff)],
  update: [grant(callerIn("ownerId"), ...unchanged("ownerId")), grant(staff)],
  delete: [grant(callerIn("ownerId")), grant(staff)],
};

const invoiceOrder = (...terms: Term[]): Term => ({
  kind: "related",
  doc: { collection: Collections.orders, idField: "orderId", of: "doc" },
  terms,
});

const invoices: CollectionRules = {
  path: [Collections.invoices, "*"],
  read: [grant(staff), grant(callerIn("customerId")), grant(invoiceOrder(orderPerson))],
  create: onlyStaff,
  update: onlyStaff,
  delete: onlyStaff,
};

const reviewedOrder = (...terms: Term[]): Term => ({
  kind: "related",
  doc: { collection: Collections.orders, idFromDocId: true },
  terms,
});

const reviews: CollectionRules = {
  path: [Collections.reviews, "*"],
  read: [grant(staff), grant(reviewedOrder(orderPerson))],
  create: [grant(staff), grant(callerIn("customerId", "new"), reviewedOrder(callerIn("customerId")), check("reviewNamesItsOrder"))],
  update: [grant(staff), grant(callerIn("customerId", "new"), reviewedOrder(callerIn("customerId")), check("reviewNamesItsOrder"))],
  delete: onlyStaff,
};

const complaints: CollectionRules = {
  path: [Collections.complaints, "*"],
  read: [grant(staff), grant(callerIn("customerId"))],
  create: [
    grant(staff),
    grant(
      callerIn("customerId", "new"),
      oneOf("status", ["open"]),
      {
        kind: "related",
        doc: { collection: Collections.orders, idField: "orderId", of: "new" },
        terms: [callerIn("customerId")],
      },
      check("complaintNamesItsOrder"),
    ),
  ],
  update: onlyStaff,
  delete: onlyStaff,
};

// Calls ----------------------------------------------------------------------------------------------

const callee = callerListedIn("targetUids");

const calls: CollectionRules = {
  path: [Collections.calls, "*"],
  read: [grant(callerIn("callerUid")), grant(callee), grant(missing)],
  create: [grant(callerIn("callerUid", "new"), oneOf("status", ["ringing"]), check("newCall"))],
  update: [
    // Placing the call again on the same channel starts it over.
    grant(callerIn("callerUid"), callerIn("callerUid", "new"), oneOf("status", ["ringing"]), check("newCall")),
    changing(["status"], callerIn("callerUid"), check("callEndsOrIsMissed")),
    // Exactly one callee answers: the one whose id the ringing call lists.
    changing(
      ["status", "acceptedBy"],
      callee,
      oneOf("status", ["ringing"], "doc"),
      oneOf("status", ["accepted"]),
      callerIn("acceptedBy", "new"),
    ),
    changing(["declinedBy", "busyBy", "status"], callee, oneOf("status", ["ringing"], "doc"), check("declineByCallee")),
    changing(["status"], anyOf(callee, callerIn("acceptedBy")), check("callEnds")),
  ],
  delete: nobody,
};

const callUsage: CollectionRules = {
  path: [Collections.callUsage, "*"],
  read: [grant(ownId), grant(staff)],
  create: [grant(ownId, check("usageRecord"))],
  update: [grant(ownId, check("usageRecord"), check("usageOnlyGrows"))],
  delete: onlyStaff,
};

// Phone registry -------------------------------------------------------------------------------------

const phoneNumbers: CollectionRules = {
  path: [Collections.phoneNumbers, "*"],
  // A number held by someone else is not shown: reading it is refused, which tells it is taken.
  read: [grant(staff), grant(callerIn("uid")), grant(missing)],
  create: [grant(staff), grant(callerIn("uid", "new"), check("phoneEntryFields"))],
  update: onlyStaff,
  delete: [grant(staff), grant(callerIn("uid"))],
};

// Settings and catalogue -----------------------------------------------------------------------------

const invoiceCounter: CollectionRules = {
  path: [Collections.settings, SettingsDocs.invoiceCounter],
  read: onlyStaff,
  create: onlyStaff,
  update: onlyStaff,
  delete: onlyStaff,
};

const orderCounter: CollectionRules = {
  path: [Collections.settings, SettingsDocs.orderCounter],
  read: [grant(signedIn)],
  // Every booking customer's phone takes the next number.
  create: [grant(staff), grant(customerCaller, check("counterAdvancesByOne"))],
  update: [grant(staff), grant(customerCaller, check("counterAdvancesByOne"))],
  delete: onlyStaff,
};

const settings: CollectionRules = {
  path: [Collections.settings, "*"],
  read: [grant(signedIn)],
  create: onlyStaff,
  update: onlyStaff,
  delete: onlyStaff,
};

const staffOnly = (path: readonly string[]): CollectionRules => ({
  path,
  read: onlyStaff,
  create: onlyStaff,
  update: onlyStaff,
  delete: onlyStaff,
});

const services: CollectionRules = {
  path: [Collections.services, "*"],
  read: [grant(signedIn)],
  create: onlyStaff,
  update: onlyStaff,
  delete: onlyStaff,
};

/** Every collection a phone reaches; any other path is refused. */
export const accessTable: readonly CollectionRules[] = [
  users,
  userSubcollections,
  orders,
  tracking,
  chats,
  messages,
  cars,
  invoices,
  reviews,
  complaints,
  calls,
  callUsage,
  phoneNumbers,
  invoiceCounter,
  orderCounter,
  settings,
  staffOnly([Collections.settings, "*", "*", "*"]),
  services,
  staffOnly([Collections.services, "*", "*", "*"]),
];

function matches(pattern: readonly string[], segments: readonly string[]): boolean {
  return pattern.length === segments.length && pattern.every((part, i) => part === "*" || part === segments[i]);
}

/** The entries by their top-level collection and depth, in table order: every write looks here. */
const entriesByRoot = new Map<string, CollectionRules[]>();
for (const rules of accessTable) {
  const key = `${rules.path[0] ?? ""}/${rules.path.length}`;
  entriesByRoot.set(key, [...(entriesByRoot.get(key) ?? []), rules]);
}

/** The rules of the document at `segments`, or none (refused). */
export function rulesForDocument(segments: readonly string[]): CollectionRules | null {
  const candidates = entriesByRoot.get(`${segments[0] ?? ""}/${segments.length}`) ?? [];
  return candidates.find((rules) => matches(rules.path, segments)) ?? null;
}

/** The rules of every kind of document the collection at `segments` may hold (none: refused). */
export function rulesForCollection(segments: readonly string[]): CollectionRules[] {
  return accessTable.filter((rules) => matches(rules.path.slice(0, -1), segments));
}
