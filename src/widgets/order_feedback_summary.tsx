import { argbCss } from "../core/app_colors";
import { useMemoStream } from "../core/memo";
import { readService } from "../core/service_context";
import { useTr } from "../core/translation";
import type { DocumentData } from "../platform/firestore/port";
import { DataService, type ComplaintMap } from "../services/data_service";
import { FeedbackStars } from "./feedback_stars";
import { ErrorIcon } from "./icons";
import styles from "./order_feedback_summary.module.css";

export const reportRed = argbCss(0xffef4444);

/** A stored review's stars as a whole number; 0 when the review has none. */
export function reviewRating(review: DocumentData): number {
  const rating: unknown = review.rating;
  return typeof rating === "number" && Number.isFinite(rating) ? Math.trunc(rating) : 0;
}

/** A stored review's comment, trimmed; empty when it has none. */
export function reviewComment(review: DocumentData): string {
  return typeof review.comment === "string" ? review.comment.trim() : "";
}

/** A complaint's description as text: empty when missing, any other value in its text form. */
function complaintText(complaint: ComplaintMap): string {
  const description: unknown = complaint.description;
  if (description === undefined || description === null) return "";
  return typeof description === "string" ? description : JSON.stringify(description);
}

/**
 * The customer's rating and every problem report of an order, for the staff: nothing while there is
 * neither; a red border once a problem has been reported.
 */
export function OrderFeedbackSummary({ orderId }: { orderId: string }) {
  const tr = useTr();
  const review = useMemoStream(["getReviewForOrder", orderId], () => readService(DataService).getReviewForOrder(orderId)).value ?? null;
  const complaints =
    useMemoStream(["getComplaintsForOrder", orderId], () => readService(DataService).getComplaintsForOrder(orderId)).value ?? [];
  if (review === null && complaints.length === 0) return null;
  const comment = review === null ? "" : reviewComment(review);
  return (
    <section
      className={styles.card}
      style={{ borderColor: complaints.length > 0 ? reportRed : undefined }}
      data-testid="order-feedback-summary"
    >
      <h3 className={styles.title}>{tr("Customer Feedback")}</h3>
      {review !== null && <FeedbackStars rating={reviewRating(review)} size={22} />}
      {comment !== "" && (
        <p className={styles.comment} dir="auto">
          “{comment}”
        </p>
      )}
      {complaints.map((complaint) => (
        <div key={complaint.id} className={styles.complaint}>
          <ErrorIcon size={20} className={styles.reportIcon} />
          <div>
            <div className={styles.reported}>{tr("Problem Reported")}</div>
            <div dir="auto">{complaintText(complaint)}</div>
          </div>
        </div>
      ))}
    </section>
  );
}
