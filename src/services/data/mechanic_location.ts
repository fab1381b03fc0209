import { logError } from "../../base/log";
import type { Stream } from "../../base/stream";
import { deleteField, doc, serverTimestamp, setDoc, updateDoc, type DocumentData } from "../../platform/firestore/port";
import type { DataContext } from "./context";
import { liveDocument } from "./read_lists";
import { Collections, Subcollections, trackingDocId } from "../../models/collections";
import { userUpdate } from "../../models/app_user";

/** The tracking document of an order, orders/<orderId>/tracking/mechanic, which the live map reads. */
function _locationRef(ctx: DataContext, orderId: string) {
  return doc(ctx.db, Collections.orders, orderId, Subcollections.tracking, trackingDocId);
}

function isKnown(value: number | null | undefined): value is number {
  return typeof value === "number" && value >= 0;
}

/**
 * Writes one position reading, replacing the last one, to the tracking document of every listed
 * order at once. Heading (degrees) and speed (m/s) are stored only when 0 or more, so a stale value
 * never survives. Fails, after every write has finished, when any of them failed.
 */
export async function updateMechanicLocation(
  ctx: DataContext,
  orderIds: readonly string[],
  lat: number,
  lng: number,
  heading: number | null,
  speed: number | null,
): Promise<void> {
  const lastLocation: DocumentData = { lat, lng };
  if (isKnown(heading)) lastLocation.heading = heading;
  if (isKnown(speed)) lastLocation.speed = speed;
  lastLocation.updatedAt = serverTimestamp();
  const outcomes = await Promise.allSettled(orderIds.map((orderId) => setDoc(_locationRef(ctx, orderId), { lastLocation })));
  const failed = outcomes.find((outcome) => outcome.status === "rejected");
  if (failed) throw failed.reason;
}

/** The tracking document's fields, live; null while the order has none. */
export function getMechanicLocationStream(ctx: DataContext, orderId: string): Stream<DocumentData | null> {
  return liveDocument(_locationRef(ctx, orderId), (snapshot) => snapshot.data() ?? null);
}

/** Removes the position an old app version kept in the user document. Never fails. */
export async function clearProfileLocation(ctx: DataContext, uid: string): Promise<void> {
  try {
    await updateDoc(doc(ctx.db, Collections.users, uid), userUpdate({ lastLocation: deleteField() }));
  } catch (error) {
    logError("Location", "Could not clear the old profile location: ", error);
  }
}
