import type { Stream } from "../../base/stream";
import {
  addDoc,
  collection,
  doc,
  getDoc,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  where,
  type DocumentData,
} from "../../platform/firestore/port";
import type { DataContext } from "./context";
import { liveQuery, liveRecord } from "./read_lists";
import { Collections } from "../../models/collections";
import { storedUid } from "./order_chat";
import { complaintWrite, reviewWrite } from "../../models/feedback";

/** A stored complaint with its document id under "id". */
export type ComplaintMap = DocumentData & { id: string };

/**
 * Stores the customer's rating of an order, replacing an earlier review of the same order. The rating
 * must be a whole number.
 */
export async function submitReview(
  ctx: DataContext,
  comment: string,
  customerId: string,
  mechanicId: string,
  orderId: string,
  rating: number,
): Promise<void> {
  if (!Number.isSafeInteger(rating)) throw new RangeError(`A rating must be a whole number, got ${rating}.`);
  await setDoc(
    doc(ctx.db, Collections.reviews, orderId),
    reviewWrite({ orderId, customerId, mechanicId, rating, comment, createdAt: serverTimestamp() }),
  );
}

/** The stored review of an order as its raw map, live; null while none exists. */
export function getReviewForOrder(ctx: DataContext, orderId: string): Stream<DocumentData | null> {
  return liveRecord(doc(ctx.db, Collections.reviews, orderId), (data) => data);
}

/** Stores an open problem report of an order, without a photo. */
export async function submitComplaint(ctx: DataContext, customerId: string, description: string, orderId: string): Promise<void> {
  await addDoc(
    collection(ctx.db, Collections.complaints),
    complaintWrite({ orderId, customerId, description, photoUrl: null, status: "open", createdAt: serverTimestamp() }),
  );
}

/** Later `createdAt` first; a complaint whose server time is not yet set counts as equal to any other. */
function newerComplaintFirst(a: ComplaintMap, b: ComplaintMap): number {
  const first = a.createdAt;
  const second = b.createdAt;
  if (!(first instanceof Timestamp) || !(second instanceof Timestamp)) return 0;
  return second.compareTo(first);
}

/**
 * The complaints of an order as stored maps with "id" added, newest first, live. The query names the
 * order's customer too (read from the order first), since the access rules let a customer read only its
 * own complaints and refuse a query that does not say so; an order without one is queried by its id.
 */
export function getComplaintsForOrder(ctx: DataContext, orderId: string): Stream<ComplaintMap[]> {
  return {
    subscribe(next, error) {
      let stopped = false;
      let stop: (() => void) | null = null;
      getDoc(doc(ctx.db, Collections.orders, orderId)).then(
        (order) => {
          if (stopped) return;
          const customerId = storedUid(order.data()?.customerId);
          const filters = [where("orderId", "==", orderId), ...(customerId ? [where("customerId", "==", customerId)] : [])];
          const complaints = query(collection(ctx.db, Collections.complaints), ...filters);
          stop = liveQuery(complaints, (snapshot) =>
            snapshot.docs.map((entry): ComplaintMap => ({ ...entry.data(), id: entry.id })).sort(newerComplaintFirst),
          ).subscribe(next, error);
        },
        (failure: unknown) => {
          if (!stopped) error?.(failure);
        },
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}
