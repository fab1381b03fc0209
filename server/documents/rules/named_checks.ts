import { clock } from "../../../src/base/clock";
import { OrderStatus } from "../../../src/models/order_enums";
import { Collections } from "../../../src/models/collections";
import { isStaffRole, userRoleFromStored, userRoles, UserRole } from "../../../src/models/user_role";
import { Timestamp } from "../../../src/platform/firestore/timestamp";
import { type StoredMap, type StoredValue, isPlainMap, valuesEqual } from "../../../src/platform/firestore/values";
import type { RuleScope } from "./rule_terms";

/*
 * The checks of the access table that plain field comparisons cannot say. Each reads only the request
 * (caller, stored and written document, documents it names), so each has a counterpart in the cloud
 * database's rules language.
 */

type Check = (scope: RuleScope) => boolean;

/** Higher for higher roles: `elmwickadmin` ranks highest, `customer` lowest. */
function rank(role: UserRole): number {
  return userRoles.length - userRoles.indexOf(role);
}

function isStoredMap(value: StoredValue | undefined): value is StoredMap {
  return isPlainMap(value);
}

function field(data: StoredMap | null, key: string): StoredValue | undefined {
  return data?.[key];
}

function sameValue(a: StoredValue | undefined, b: StoredValue | undefined): boolean {
  return a === undefined || b === undefined ? a === b : valuesEqual(a, b);
}

/** Unchanged, or written as one of `values`. */
function unchangedOrOneOf(scope: RuleScope, key: string, values: readonly StoredValue[]): boolean {
  const now = field(scope.new, key);
  if (sameValue(field(scope.doc, key), now)) return true;
  return now !== undefined && values.some((value) => valuesEqual(value, now));
}

function isEmptyId(value: StoredValue | undefined): boolean {
  return value === undefined || value === null || value === "";
}

function list(value: StoredValue | undefined): StoredValue[] {
  return Array.isArray(value) ? value : [];
}

function contains(values: readonly StoredValue[], wanted: StoredValue): boolean {
  return values.some((value) => valuesEqual(value, wanted));
}

/** `after` keeps every entry of `before` and adds at most `allowed` ones. */
function growsOnlyBy(before: StoredValue | undefined, after: StoredValue | undefined, allowed: (added: StoredValue) => boolean): boolean {
  const old = list(before);
  const now = list(after);
  if (after !== undefined && !Array.isArray(after)) return false;
  if (!old.every((entry) => contains(now, entry))) return false;
  return now.every((entry) => contains(old, entry) || allowed(entry));
}

function onlyKeys(data: StoredMap | null, keys: readonly string[]): boolean {
  return data !== null && Object.keys(data).every((key) => keys.includes(key));
}

// Users ------------------------------------------------------------------------------------------

/**
 * A person's own record keeps its role: the same stored value, or, for someone who is a customer (no
 * record, no role, or a role read as customer), the plain customer role or none; and the support flag
 * is never switched on by its holder.
 */
const ownRecordKeepsRole: Check = ({ doc, new: after }) => {
  if (after === null) return true;
  const roleKept =
    sameValue(field(doc, "role"), field(after, "role")) ||
    ((after.role === undefined || after.role === UserRole.customer) && userRoleFromStored(doc?.role) === UserRole.customer);
  if (!roleKept) return false;
  const flag = field(after, "isZentiSupport");
  return sameValue(field(doc, "isZentiSupport"), flag) || flag === undefined || flag === false;
};

/** Staff change only records ranked at most as high as theirs, and grant no role above their own. */
const staffRankAllows: Check = ({ caller, doc, new: after }) => {
  if (doc !== null && rank(userRoleFromStored(doc.role)) > rank(caller.role)) return false;
  if (after !== null && !sameValue(field(doc, "role"), field(after, "role")) && rank(userRoleFromStored(after.role)) > rank(caller.role)) {
    return false;
  }
  return true;
};

/**
 * Whom staff may remove: an Elmwick Admin anyone, a Super Admin anyone but an Elmwick Admin, an Admin
 * only mechanics and customers (the same rule as the account deletion route's).
 */
const staffMayDelete: Check = ({ caller, doc }) => {
  const target = userRoleFromStored(doc?.role);
  if (caller.role === UserRole.elmwickadmin) return true;
  if (target === UserRole.elmwickadmin) return false;
  if (caller.role === UserRole.superadmin) return true;
  return target === UserRole.mechanic || target === UserRole.customer;
};

/** What the order flows on any phone do to a mechanic's flags: free them (on duty, not busy), nothing else. */
const releasesMechanic: Check = (scope) => unchangedOrOneOf(scope, "isAvailable", [true]) && unchangedOrOneOf(scope, "isBusy", [false]);

// Orders -----------------------------------------------------------------------------------------

/** A booking starts pending, without a mechanic, an invoice, approvals or proof of payment. */
const orderStartsClean: Check = ({ new: order }) =>
  isEmptyId(field(order, "assignedMechanicId")) &&
  isEmptyId(field(order, "invoiceId")) &&
  field(order, "invoiceTotal") == null &&
  field(order, "adminApprovedQuote") !== true &&
  field(order, "isQuoteApproved") !== true &&
  isEmptyId(field(order, "paymentScreenshotUrl")) &&
  field(order, "completedAt") == null;

const statusToCancelled: Check = (scope) => unchangedOrOneOf(scope, "status", [OrderStatus.cancelled]);

/** The mechanic's job steps: on the way, arrived, working, awaiting payment. */
const mechanicStatusStep: Check = (scope) =>
  unchangedOrOneOf(scope, "status", [OrderStatus.ontheway, OrderStatus.arrived, OrderStatus.inprogress, OrderStatus.payment_pending]);

/** The customer approves a quote only once the staff did, and may withdraw it (decline). */
const customerQuoteAnswer: Check = (scope) => {
  const approval = field(scope.new, "isQuoteApproved");
  const approves = approval === true && field(scope.doc, "isQuoteApproved") !== true;
  if (approves && field(scope.doc, "adminApprovedQuote") !== true) return false;
  return (
    unchangedOrOneOf(scope, "isQuoted", [false]) &&
    unchangedOrOneOf(scope, "adminApprovedQuote", [false]) &&
    unchangedOrOneOf(scope, "isQuoteApproved", [true, false])
  );
};

/**
 * The customer's answer to proposed add-ons: the proposal is cleared, and either nothing else changes
 * (declined) or the price grows by exactly the proposed total and the items by proposed ones only.
 */
const addonsAnswer: Check = ({ doc, new: after }) => {
  if (field(after, "pendingItems") != null || field(after, "pendingApprovalTotal") != null) return false;
  const priceKept = sameValue(field(doc, "quotedPrice"), field(after, "quotedPrice"));
  const itemsKept = sameValue(field(doc, "items"), field(after, "items"));
  if (priceKept && itemsKept) return true;
  const price = field(doc, "quotedPrice");
  const proposed = field(doc, "pendingApprovalTotal");
  if (typeof proposed !== "number" || field(after, "quotedPrice") !== (typeof price === "number" ? price : 0) + proposed) return false;
  const offered = list(field(doc, "pendingItems"));
  return growsOnlyBy(field(doc, "items"), field(after, "items"), (item) => contains(offered, item));
};

/** The customer answers a pending arrival photo; an unanswered one may count as accepted. */
const arrivalAnswer: Check = (scope) => {
  if (!unchangedOrOneOf(scope, "arrivalProofStatus", ["accepted", "rejected"])) return false;
  return unchangedOrOneOf(scope, "arrivalAutoAccepted", [true]) && unchangedOrOneOf(scope, "arrivalReminderSent", [true]);
};

/**
 * The mechanic submits a quote (and adds services): it never carries an approval that only the staff or
 * the customer may give, and withdrawing a quote is the customer's answer.
 */
const mechanicQuote: Check = (scope) =>
  unchangedOrOneOf(scope, "isQuoted", [true]) &&
  unchangedOrOneOf(scope, "isQuoteApproved", [false]) &&
  unchangedOrOneOf(scope, "adminApprovedQuote", [false]);

/** The mechanic's arrival photo awaits the customer; only the timed check counts it as accepted. */
const mechanicArrival: Check = (scope) => {
  const status = field(scope.new, "arrivalProofStatus");
  if (sameValue(field(scope.doc, "arrivalProofStatus"), status) || status === "pending") return true;
  return status === "accepted" && field(scope.new, "arrivalAutoAccepted") === true;
};

const hourMs = 3_600_000;
/** Must match the clean-up of the order lists: stale above this many whole hours. */
const staleAfterHours = 96;
const removableWhenStale: readonly string[] = [OrderStatus.pending, OrderStatus.assigned, OrderStatus.ontheway, OrderStatus.cancelled];

function createdAtMs(value: StoredValue | undefined): number | null {
  if (value instanceof Timestamp) return value.toMillis();
  if (typeof value === "string") {
    const ms = Date.parse(value);
    return Number.isNaN(ms) ? null : ms;
  }
  return null;
}

/** The list clean-up's deletion: an order never worked on, older than the stale age. */
const orderIsStale: Check = ({ doc }) => {
  const status = field(doc, "status");
  const created = createdAtMs(field(doc, "createdAt"));
  if (typeof status !== "string" || !removableWhenStale.includes(status) || created === null) return false;
  return Math.trunc((clock().nowMs() - created) / hourMs) > staleAfterHours;
};

const trackingFieldsOnly: Check = ({ new: after }) => onlyKeys(after, ["lastLocation"]);

/** A review is stored under the id of the order it rates, and says so. */
const reviewNamesItsOrder: Check = ({ segments, new: review }) => field(review, "orderId") === segments[segments.length - 1];

// Chats ------------------------------------------------------------------------------------------

/**
 * Who may be added to an order chat by one of its members: the member, the order's customer and
 * mechanic, and the support staff (no one else, so a chat's pushes reach only its people).
 */
function mayJoinOrderChat(scope: RuleScope, id: StoredValue): boolean {
  if (typeof id !== "string" || id === "" || id.includes("/")) return false;
  if (id === scope.caller.uid) return true;
  const chatId = scope.segments[scope.segments.length - 1] ?? "";
  const order = chatId.startsWith("order_") ? scope.lookup(`${Collections.orders}/${chatId.slice("order_".length)}`) : null;
  if (order !== null && (order.customerId === id || order.assignedMechanicId === id)) return true;
  const person = scope.lookup(`${Collections.users}/${id}`);
  return person?.isZentiSupport === true && isStaffRole(userRoleFromStored(person.role));
}

/** Members grow the participants, sign the summary with their own id and mark only their own reading. */
const chatUpdateByMember: Check = (scope) => {
  const { caller, doc, new: after } = scope;
  if (!growsOnlyBy(field(doc, "participants"), field(after, "participants"), (id) => mayJoinOrderChat(scope, id))) return false;
  const sender = field(after, "lastSenderId");
  if (!sameValue(field(doc, "lastSenderId"), sender) && sender !== caller.uid) return false;
  const before = field(doc, "lastReadBy");
  const now = field(after, "lastReadBy");
  if (sameValue(before, now)) return true;
  if (!isStoredMap(now)) return false;
  const old = isStoredMap(before) ? before : {};
  const keys = new Set([...Object.keys(old), ...Object.keys(now)]);
  return [...keys].every((key) => key === caller.uid || sameValue(old[key], now[key]));
};

/** The first line of the payment-details message, which only the workshop posts. */
export const paymentRequiredLine = "⚠️ Payment Required ⚠️";

/** Invoices and payment instructions come from the workshop, never from a customer or mechanic. */
const notWorkshopMessage: Check = ({ new: message }) => {
  const invoiceData = field(message, "invoiceData");
  if (invoiceData !== undefined && invoiceData !== null) return false;
  if (field(message, "messageType") === "invoice") return false;
  const text = field(message, "text");
  return !(typeof text === "string" && text.split("\n")[0]?.trim() === paymentRequiredLine);
};

// Calls ------------------------------------------------------------------------------------------

const newCall: Check = ({ new: call }) => {
  const targets = field(call, "targetUids");
  return Array.isArray(targets) && targets.every((uid) => typeof uid === "string" && uid !== "") && field(call, "acceptedBy") === undefined;
};

/** A callee's decline adds only its own id to the decliners (and the busy ones), and may end the ringing. */
const declineByCallee: Check = (scope) => {
  const own = (id: StoredValue) => id === scope.caller.uid;
  return (
    growsOnlyBy(field(scope.doc, "declinedBy"), field(scope.new, "declinedBy"), own) &&
    growsOnlyBy(field(scope.doc, "busyBy"), field(scope.new, "busyBy"), own) &&
    unchangedOrOneOf(scope, "status", ["declined", "busy"])
  );
};

const callEnds: Check = (scope) => unchangedOrOneOf(scope, "status", ["ended"]);
const callEndsOrIsMissed: Check = (scope) => unchangedOrOneOf(scope, "status", ["ended", "missed"]);

// Call usage -------------------------------------------------------------------------------------

const monthKey = /^\d{4}-(0[1-9]|1[0-2])$/;

/** {month: "YYYY-MM", seconds: whole number of 0 or more}, nothing else. */
const usageRecord: Check = ({ new: usage }) => {
  const month = field(usage, "month");
  const seconds = field(usage, "seconds");
  return (
    onlyKeys(usage, ["month", "seconds"]) &&
    typeof month === "string" &&
    monthKey.test(month) &&
    typeof seconds === "number" &&
    Number.isSafeInteger(seconds) &&
    seconds >= 0
  );
};

/** Talk time only adds up: a later month starts over, the same month never goes down. */
const usageOnlyGrows: Check = ({ doc, new: usage }) => {
  const oldMonth = field(doc, "month");
  const month = field(usage, "month") as string;
  if (typeof oldMonth !== "string") return true;
  if (month !== oldMonth) return month > oldMonth;
  const oldSeconds = field(doc, "seconds");
  return typeof oldSeconds !== "number" || (field(usage, "seconds") as number) >= oldSeconds;
};

// Registry and settings --------------------------------------------------------------------------

const phoneEntryFields: Check = ({ new: entry }) => onlyKeys(entry, ["uid", "createdAt"]);

/** A booking takes the next number: one year's counter grows by exactly one, the others stay. */
const counterAdvancesByOne: Check = ({ doc, new: counter }) => {
  if (counter === null) return false;
  const changed = [...new Set([...Object.keys(doc ?? {}), ...Object.keys(counter)])].filter(
    (key) => !sameValue(field(doc, key), field(counter, key)),
  );
  if (changed.length !== 1) return false;
  const key = changed[0] as string;
  const old = field(doc, key) ?? 0;
  const now = field(counter, key);
  return typeof old === "number" && Number.isSafeInteger(old) && now === old + 1;
};

/** The checks the access table names. */
export const namedChecks: Readonly<Record<string, Check>> = {
  ownRecordKeepsRole,
  staffRankAllows,
  staffMayDelete,
  releasesMechanic,
  orderStartsClean,
  statusToCancelled,
  mechanicStatusStep,
  customerQuoteAnswer,
  addonsAnswer,
  arrivalAnswer,
  mechanicQuote,
  mechanicArrival,
  orderIsStale,
  trackingFieldsOnly,
  reviewNamesItsOrder,
  chatUpdateByMember,
  notWorkshopMessage,
  newCall,
  declineByCallee,
  callEnds,
  callEndsOrIsMissed,
  usageRecord,
  usageOnlyGrows,
  phoneEntryFields,
  counterAdvancesByOne,
};
