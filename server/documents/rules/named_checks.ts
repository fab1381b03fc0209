import { pakistanMonthKey } from "../../../src/core/dates";
import { arrivalProofAutoAcceptMs, arrivalReminderMs } from "../../../src/models/order";
import { OrderStatus } from "../../../src/models/order_enums";
import { Collections } from "../../../src/models/collections";
import { isSupportProfile, userRoleFromStored, userRoles, UserRole } from "../../../src/models/user_role";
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

/**
 * The one entry `after` adds at the end of the list `before` (missing or null: empty), keeping every
 * earlier entry in its place; none when the list changed in any other way.
 */
function appendedEntry(before: StoredValue | undefined, after: StoredValue | undefined): StoredValue | undefined {
  const old = before == null ? [] : before;
  if (!Array.isArray(old) || !Array.isArray(after) || after.length !== old.length + 1) return undefined;
  return old.every((entry, at) => valuesEqual(entry, after[at] as StoredValue)) ? after[old.length] : undefined;
}

/** The value is a timestamp equal to the request's server time (a server timestamp of this very write). */
function isServerTime(scope: RuleScope, value: StoredValue | undefined): boolean {
  return value instanceof Timestamp && value.isEqual(scope.time);
}

/** Unchanged, or written as this write's server time. */
function unchangedOrServerTime(scope: RuleScope, key: string): boolean {
  const now = field(scope.new, key);
  return sameValue(field(scope.doc, key), now) || isServerTime(scope, now);
}

/** Whole milliseconds from a stored timestamp to the request (none when the field is no timestamp). */
function msSince(scope: RuleScope, value: StoredValue | undefined): number | null {
  return value instanceof Timestamp ? scope.time.toMillis() - value.toMillis() : null;
}

/** An id as compared: missing, null and the empty text (how an order says it has no mechanic) are all "". */
function idOrEmpty(value: StoredValue | undefined): StoredValue {
  return isEmptyId(value) ? "" : (value as StoredValue);
}

/** The order a document names in `orderId` (as the write would leave it), or none. */
function namedOrder(scope: RuleScope): StoredMap | null {
  const orderId = field(scope.new, "orderId");
  if (typeof orderId !== "string" || orderId === "" || orderId.includes("/")) return null;
  return scope.lookup(`${Collections.orders}/${orderId}`);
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

/**
 * A booking starts pending, without a mechanic, an invoice, approvals or proof of payment, and is dated
 * by the server's clock: the list clean-up trusts `createdAt` to tell a stale booking.
 */
const orderStartsClean: Check = (scope) => {
  const order = scope.new;
  return (
    isEmptyId(field(order, "assignedMechanicId")) &&
    isEmptyId(field(order, "invoiceId")) &&
    field(order, "invoiceTotal") == null &&
    field(order, "adminApprovedQuote") !== true &&
    field(order, "isQuoteApproved") !== true &&
    isEmptyId(field(order, "paymentScreenshotUrl")) &&
    field(order, "completedAt") == null &&
    isServerTime(scope, field(order, "createdAt"))
  );
};

/**
 * The status history follows the status: unchanged while the status is, else grown by exactly one
 * entry at its end whose stage is the new status.
 */
function timelineFollowsStatus(scope: RuleScope): boolean {
  const before = field(scope.doc, "statusTimeline");
  const after = field(scope.new, "statusTimeline");
  if (sameValue(field(scope.doc, "status"), field(scope.new, "status"))) return sameValue(before, after);
  const added = appendedEntry(before, after);
  return isStoredMap(added) && added.stage === field(scope.new, "status") && added.timestamp instanceof Timestamp;
}

/** The statuses from which a customer may still cancel: before the mechanic sets off. */
const customerCancellable: readonly StoredValue[] = [OrderStatus.pending, OrderStatus.assigned];

/** The customer cancels an order that has not left pending or assigned, recording it in the history. */
const statusToCancelled: Check = (scope) => {
  const status = field(scope.new, "status");
  const from = field(scope.doc, "status");
  const cancels = status === OrderStatus.cancelled && from !== undefined && contains(customerCancellable, from);
  return (cancels || sameValue(from, status)) && timelineFollowsStatus(scope);
};

/** The mechanic's job steps, each status to the one after it; pickup orders take the same steps. */
const nextJobStep: Readonly<Record<string, string>> = {
  [OrderStatus.assigned]: OrderStatus.ontheway,
  [OrderStatus.ontheway]: OrderStatus.arrived,
  [OrderStatus.arrived]: OrderStatus.inprogress,
  [OrderStatus.inprogress]: OrderStatus.payment_pending,
};

/**
 * The mechanic moves the order one step forward (never back, never out of completed or cancelled),
 * recording it in the history; a collected pickup car is stamped by the server's clock on the step
 * into work.
 */
const mechanicStatusStep: Check = (scope) => {
  const from = field(scope.doc, "status");
  const status = field(scope.new, "status");
  const steps = !sameValue(from, status);
  if (steps && (typeof from !== "string" || !Object.hasOwn(nextJobStep, from) || nextJobStep[from] !== status)) return false;
  const collects = steps && status === OrderStatus.inprogress;
  const collectedKept = sameValue(field(scope.doc, "carCollectedAt"), field(scope.new, "carCollectedAt"));
  return timelineFollowsStatus(scope) && (collectedKept || (collects && isServerTime(scope, field(scope.new, "carCollectedAt"))));
};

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

/** The customer answers an arrival photo that awaits the answer: accepted or rejected. */
const arrivalAnswer: Check = (scope) =>
  field(scope.doc, "arrivalProofStatus") === "pending" &&
  contains(["accepted", "rejected"], field(scope.new, "arrivalProofStatus") ?? null);

/** No approval given and no invoice linked: the quote is still the mechanic's to change. */
function quoteOpen(order: StoredMap | null): boolean {
  return field(order, "adminApprovedQuote") !== true && field(order, "isQuoteApproved") !== true && field(order, "invoiceId") == null;
}

/**
 * The mechanic submits a quote while it is still open (neither the staff nor the customer approved it,
 * no invoice linked); it never carries an approval, and withdrawing a quote is the customer's answer.
 */
const mechanicQuote: Check = (scope) =>
  quoteOpen(scope.doc) &&
  unchangedOrOneOf(scope, "isQuoted", [true]) &&
  unchangedOrOneOf(scope, "isQuoteApproved", [false]) &&
  unchangedOrOneOf(scope, "adminApprovedQuote", [false]);

/** A service as an order lists it: a name and a price of 0 or more, nothing else. */
function isServiceItem(item: StoredValue | undefined): boolean {
  return (
    isStoredMap(item) &&
    onlyKeys(item, ["packageName", "price"]) &&
    typeof item.packageName === "string" &&
    typeof item.price === "number" &&
    Number.isFinite(item.price) &&
    item.price >= 0
  );
}

/**
 * A service the mechanic adds is a proposal for the customer's answer: one item appended to the pending
 * ones and its price to the pending total, while no invoice is linked.
 */
const mechanicProposal: Check = ({ doc, new: after }) => {
  if (field(doc, "invoiceId") != null) return false;
  const added = appendedEntry(field(doc, "pendingItems"), field(after, "pendingItems"));
  if (!isServiceItem(added) || !isStoredMap(added)) return false;
  const total = field(doc, "pendingApprovalTotal");
  return field(after, "pendingApprovalTotal") === (typeof total === "number" ? total : 0) + (added.price as number);
};

/**
 * The mechanic's arrival and completion proof. A new arrival photo awaits the customer afresh (stamped
 * by the server's clock, reminder not sent); the timed check may flag the reminder 180 s and count the
 * photo as accepted 300 s after it was stored, by the server's clock; nothing else touches the answer.
 */
const mechanicArrival: Check = (scope) => {
  const { doc, new: after } = scope;
  const proofKept = ["arrivalProofStatus", "arrivalProofAt", "arrivalReminderSent", "arrivalAutoAccepted"].filter(
    (key) => !sameValue(field(doc, key), field(after, key)),
  );
  const locationAt = field(after, "arrivalLocation");
  const locationStamped =
    sameValue(field(doc, "arrivalLocation"), locationAt) || (isStoredMap(locationAt) && isServerTime(scope, locationAt.at));
  if (!locationStamped || !unchangedOrServerTime(scope, "carAtWorkshopAt")) return false;
  if (proofKept.length === 0) return true;
  const status = field(after, "arrivalProofStatus");
  if (status === "pending" && !sameValue(field(doc, "arrivalPictureUrl"), field(after, "arrivalPictureUrl"))) {
    return (
      isServerTime(scope, field(after, "arrivalProofAt")) &&
      field(after, "arrivalReminderSent") === false &&
      sameValue(field(doc, "arrivalAutoAccepted"), field(after, "arrivalAutoAccepted"))
    );
  }
  if (field(doc, "arrivalProofStatus") !== "pending") return false;
  const waited = msSince(scope, field(doc, "arrivalProofAt"));
  if (waited === null) return false;
  const only = (keys: string[]) => proofKept.length === keys.length && proofKept.every((key) => keys.includes(key));
  if (only(["arrivalReminderSent"])) return field(after, "arrivalReminderSent") === true && waited >= arrivalReminderMs;
  return (
    only(["arrivalProofStatus", "arrivalAutoAccepted"]) &&
    status === "accepted" &&
    field(after, "arrivalAutoAccepted") === true &&
    waited >= arrivalProofAutoAcceptMs
  );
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
const orderIsStale: Check = ({ doc, time }) => {
  const status = field(doc, "status");
  const created = createdAtMs(field(doc, "createdAt"));
  if (typeof status !== "string" || !removableWhenStale.includes(status) || created === null) return false;
  return Math.trunc((time.toMillis() - created) / hourMs) > staleAfterHours;
};

const trackingFieldsOnly: Check = ({ new: after }) => onlyKeys(after, ["lastLocation"]);

/** A review is stored under the id of the order it rates, says so, and names that order's own mechanic. */
const reviewNamesItsOrder: Check = (scope) => {
  const { segments, new: review } = scope;
  if (field(review, "orderId") !== segments[segments.length - 1]) return false;
  const order = namedOrder(scope);
  return order !== null && valuesEqual(idOrEmpty(field(review, "mechanicId")), idOrEmpty(order.assignedMechanicId));
};

/** A problem report names its order's own mechanic, if any, and holds only a report's fields. */
const complaintNamesItsOrder: Check = (scope) => {
  const complaint = scope.new;
  const order = namedOrder(scope);
  if (order === null || !onlyKeys(complaint, ["orderId", "customerId", "description", "photoUrl", "status", "createdAt", "mechanicId"])) {
    return false;
  }
  const mechanicId = field(complaint, "mechanicId");
  return mechanicId === undefined || valuesEqual(idOrEmpty(mechanicId), idOrEmpty(order.assignedMechanicId));
};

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
  return isSupportProfile(scope.lookup(`${Collections.users}/${id}`));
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

/** Zero-width characters and variation selectors: invisible, so they must not tell two texts apart. */
const invisibleCharacters = /[\u200B-\u200D\u2060\uFEFF]|\p{Variation_Selector}/gu;

/** A text as a reader sees it: compatibility forms folded (NFKC), invisible characters dropped. */
function visibleText(text: string): string {
  return text.normalize("NFKC").replace(invisibleCharacters, "");
}

/** What the payment card's text begins with, as a reader sees it. */
const paymentCardStart = visibleText("⚠️ Payment Required");

/** Invoices and payment instructions come from the workshop, never from a customer or mechanic. */
const notWorkshopMessage: Check = ({ new: message }) => {
  const invoiceData = field(message, "invoiceData");
  if (invoiceData !== undefined && invoiceData !== null) return false;
  if (field(message, "messageType") === "invoice") return false;
  const text = field(message, "text");
  return !(typeof text === "string" && visibleText(text).trimStart().startsWith(paymentCardStart));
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

/** {month: this month in Pakistan time by the server's clock, seconds: whole number of 0 or more}, nothing else. */
const usageRecord: Check = (scope) => {
  const usage = scope.new;
  const seconds = field(usage, "seconds");
  return (
    onlyKeys(usage, ["month", "seconds"]) &&
    field(usage, "month") === pakistanMonthKey(scope.time.toDate()) &&
    typeof seconds === "number" &&
    Number.isSafeInteger(seconds) &&
    seconds >= 0
  );
};

/** Talk time only adds up within a month; the first charge of a new month starts it afresh. */
const usageOnlyGrows: Check = ({ doc, new: usage }) => {
  if (field(doc, "month") !== field(usage, "month")) return true;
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
  mechanicProposal,
  mechanicArrival,
  orderIsStale,
  trackingFieldsOnly,
  reviewNamesItsOrder,
  complaintNamesItsOrder,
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
