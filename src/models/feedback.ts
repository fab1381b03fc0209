/**
 * A customer's word on an order: the review (reviews/<orderId>, one per order) and the problem reports
 * (complaints/<id>). Both are read as plain maps; these are their stored keys.
 */
import { recordWrite } from "./record_update";

interface ReviewKeys {
  orderId: string;
  customerId: string;
  mechanicId: string;
  /** A whole number of stars. */
  rating: number;
  comment: string;
  createdAt: Date;
}

/** A review's stored keys, every one of them. */
export const reviewWrite = recordWrite<ReviewKeys>();

interface ComplaintKeys {
  orderId: string;
  customerId: string;
  description: string;
  photoUrl: string | null;
  /** "open" when reported. */
  status: string;
  createdAt: Date;
}

/** A problem report's stored keys, every one of them. */
export const complaintWrite = recordWrite<ComplaintKeys>();
