import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  query,
  where,
  type DocumentData,
  type Firestore,
} from "../../src/platform/firestore/port";
import { isStaffRole, isSupportProfile, userRoleFromStored, type UserRole } from "../../src/models/user_role";
import { Collections, Subcollections, type CollectionName } from "../../src/models/collections";

/** Reads of people, orders, chats and calls that the API routes check callers against. */

/** The fields of the document `collectionName/id`, or `null` when there is none. */
async function fieldsOf(db: Firestore, collectionName: CollectionName, id: string): Promise<DocumentData | null> {
  const snapshot = await getDoc(doc(db, collectionName, id));
  return snapshot.exists() ? (snapshot.data() ?? null) : null;
}

/** The user's profile fields, or `null` when the user has none. */
export function profileOf(db: Firestore, uid: string): Promise<DocumentData | null> {
  return fieldsOf(db, Collections.users, uid);
}

/** The stored role of a profile, read as the app reads it; none without a profile. */
export function roleIn(profile: DocumentData | null): UserRole | null {
  return profile ? userRoleFromStored(profile.role) : null;
}

/** The stored role of a user, read as the app reads it; none when the user has no profile. */
export async function roleOf(db: Firestore, uid: string): Promise<UserRole | null> {
  return roleIn(await profileOf(db, uid));
}

/** Whether the user's stored role is a staff role. */
export async function isStaff(db: Firestore, uid: string): Promise<boolean> {
  const role = await roleOf(db, uid);
  return role !== null && isStaffRole(role);
}

// The stored spellings of staff roles the app and the role command write ("elmwicksadmin" is an old one).
const storedStaffRoles = ["elmwickadmin", "elmwicksadmin", "superadmin", "admin"];

/** The ids of every staff member. */
export async function staffUids(db: Firestore): Promise<string[]> {
  const snapshot = await getDocs(query(collection(db, Collections.users), where("role", "in", storedStaffRoles)));
  return snapshot.docs.map((d) => d.id);
}

/** The order's fields, or `null` when there is no such order. */
export function orderOf(db: Firestore, orderId: string): Promise<DocumentData | null> {
  return fieldsOf(db, Collections.orders, orderId);
}

/** The people of an order: its customer and its assigned mechanic (when there is one). */
export function orderPeople(order: DocumentData): string[] {
  return [order.customerId, order.assignedMechanicId].filter((id): id is string => typeof id === "string" && id !== "");
}

/** The participants of a chat, or `null` when there is no such chat. */
export async function chatParticipants(db: Firestore, chatId: string): Promise<string[] | null> {
  const snapshot = await getDoc(doc(db, Collections.chats, chatId));
  if (!snapshot.exists()) return null;
  const participants = snapshot.get("participants");
  return Array.isArray(participants) ? participants.filter((p): p is string => typeof p === "string") : [];
}

/** A chat message's fields, or `null` when the chat has no such message. */
export async function messageOf(db: Firestore, chatId: string, messageId: string): Promise<DocumentData | null> {
  const snapshot = await getDoc(doc(db, Collections.chats, chatId, Subcollections.messages, messageId));
  return snapshot.exists() ? (snapshot.data() ?? null) : null;
}

/** Whether two people are participants of one chat. */
export async function shareAChat(db: Firestore, a: string, b: string): Promise<boolean> {
  const snapshot = await getDocs(query(collection(db, Collections.chats), where("participants", "array-contains", a)));
  return snapshot.docs.some((chat) => {
    const participants = chat.get("participants");
    return Array.isArray(participants) && participants.includes(b);
  });
}

/** Whether `a` and `b` are the customer and the assigned mechanic (either way round) of one order. */
export async function shareAnOrder(db: Firestore, a: string, b: string): Promise<boolean> {
  const orders = collection(db, Collections.orders);
  const [asCustomer, asMechanic] = await Promise.all([
    getDocs(query(orders, where("customerId", "==", a), where("assignedMechanicId", "==", b), limit(1))),
    getDocs(query(orders, where("customerId", "==", b), where("assignedMechanicId", "==", a), limit(1))),
  ]);
  return !asCustomer.empty || !asMechanic.empty;
}

/** Whether the user is a customer or the assigned mechanic of at least one order. */
async function hasAnOrder(db: Firestore, uid: string): Promise<boolean> {
  const orders = collection(db, Collections.orders);
  const [asCustomer, asMechanic] = await Promise.all([
    getDocs(query(orders, where("customerId", "==", uid), limit(1))),
    getDocs(query(orders, where("assignedMechanicId", "==", uid), limit(1))),
  ]);
  return !asCustomer.empty || !asMechanic.empty;
}

/** Whether the user is a staff member flagged as support, who belongs to every order's chat. */
export async function isSupportStaff(db: Firestore, uid: string): Promise<boolean> {
  return isSupportProfile(await profileOf(db, uid));
}

/**
 * Whether `a` may ring `b`: they share a chat, or they are the people of one order, or one of them is
 * support staff and the other a person of some order. An order's chat holds only its opener until the
 * first message, so the chat alone cannot tell who may call from it.
 */
export async function mayRing(db: Firestore, a: string, b: string): Promise<boolean> {
  if ((await shareAChat(db, a, b)) || (await shareAnOrder(db, a, b))) return true;
  const [aSupport, bSupport] = await Promise.all([isSupportStaff(db, a), isSupportStaff(db, b)]);
  return (aSupport && (await hasAnOrder(db, b))) || (bSupport && (await hasAnOrder(db, a)));
}

/** The call document's fields, or `null` when there is none. */
export function callOf(db: Firestore, channelName: string): Promise<DocumentData | null> {
  return fieldsOf(db, Collections.calls, channelName);
}

/** The order number people see: "#" and the display id, or the first 8 characters of the id in capitals. */
export function orderNumber(orderId: string, order: DocumentData): string {
  const displayId = order.displayId;
  return `#${typeof displayId === "string" && displayId !== "" ? displayId : orderId.slice(0, 8).toUpperCase()}`;
}
