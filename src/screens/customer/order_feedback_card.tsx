/*
 * Lets a customer rate an order and report problems with it. The card listens to the order's
 * review and shows the form until one exists, so a successful save needs no callback: the stored
 * review arrives through the stream and replaces the form. Problem reports go a separate way,
 * through a dialog to the data service, and leave no trace in the card. Either kind of failure is
 * logged and answered with a red snack.
 */
import { errorText, log } from "../../base/log";
import { useState } from "react";
import { useMemoStream } from "../../core/memo";
import { readService } from "../../core/service_context";
import { useTr } from "../../core/translation";
import type { Order } from "../../models/order";
import { DataService } from "../../services/data_service";
import { useSnack } from "../../ui";
import { FeedbackStars } from "../../widgets/feedback_stars";
import { ErrorIcon } from "../../widgets/icons";
import { reportRed, reviewComment, reviewRating } from "../../widgets/order_feedback_summary";
import { useStillShown } from "../../widgets/still_shown";
import { showReportProblemDialog } from "./report_problem_dialog";
import styles from "./order_feedback.module.css";

/** The longest rating comment. */
export const commentMaxLength = 300;

const failureRed = 0xfff44336;

/** The stars, comment and "Submit Rating" of an order not yet rated. */
function RatingForm({ order }: { order: Order }) {
  const tr = useTr();
  const snack = useSnack();
  const stillShown = useStillShown();
  // Zero stands for no star chosen yet and keeps the submit button disabled.
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState("");
  const [submitting, setSubmitting] = useState(false);
  const submit = async () => {
    if (rating === 0 || submitting) return;
    setSubmitting(true);
    try {
      // The comment, customer, mechanic and order id are all passed as strings, so the compiler
      // would not notice two of them swapped. An order without a mechanic sends an empty string.
      await readService(DataService).submitReview(comment.trim(), order.customerId, order.assignedMechanicId ?? "", order.id, rating);
      snack(tr("Thank you for your feedback!"), { ms: 2000 });
    } catch (error) {
      log(null, `Saving review failed: ${errorText(error)}`);
      snack(tr("Could not save your rating. Please try again."), { color: failureRed, ms: 3000 });
    } finally {
      // After a successful save the review may already have replaced this form, so the flag is
      // reset only while the form is still shown. After a failure the reset makes the button
      // usable again, with stars and comment untouched.
      if (stillShown()) setSubmitting(false);
    }
  };
  // The change handler cuts the text as well, because `maxLength` limits only what the user types
  // or pastes. The counter and the cut both go by string length, in which many emoji count as two.
  return (
    <>
      <h3 className={styles.title}>{tr("How was your service?")}</h3>
      <FeedbackStars rating={rating} size={32} onChange={setRating} />
      <textarea
        className={styles.commentField}
        rows={2}
        maxLength={commentMaxLength}
        placeholder={tr("Tell us more (optional)")}
        aria-label={tr("Tell us more (optional)")}
        value={comment}
        onChange={(event) => setComment(event.target.value.slice(0, commentMaxLength))}
      />
      <span className={styles.counter}>{`${comment.length}/${commentMaxLength}`}</span>
      <button type="button" className={styles.submit} disabled={rating === 0 || submitting} onClick={() => void submit()}>
        {submitting ? <span className={styles.smallSpinner} role="progressbar" aria-label={tr("Loading")} /> : tr("Submit Rating")}
      </button>
    </>
  );
}

/**
 * The customer's rating of a completed order (the form until the review exists, then the stars given)
 * and, always, "Report a Problem", which may be used any number of times.
 */
export function OrderFeedbackCard({ order }: { order: Order }) {
  const tr = useTr();
  const snack = useSnack();
  // Until the stream has delivered something the value is missing and becomes null, so the form
  // also shows while the review is loading.
  const review = useMemoStream(["getReviewForOrder", order.id], () => readService(DataService).getReviewForOrder(order.id)).value ?? null;
  const reportProblem = async () => {
    const description = await showReportProblemDialog();
    // Null means the dialog was closed without a report, so nothing is sent and no message
    // appears.
    if (description === null) return;
    try {
      await readService(DataService).submitComplaint(order.customerId, description, order.id);
      snack(tr("Thanks — our team will look into it and contact you."), { ms: 2000 });
    } catch (error) {
      log(null, `Sending complaint failed: ${errorText(error)}`);
      snack(tr("Could not send your report. Please try again or use the chat."), { color: failureRed, ms: 3000 });
    }
  };
  // A stored comment of spaces only comes back as an empty string, which leaves out the quoted
  // paragraph below.
  const comment = review === null ? "" : reviewComment(review);
  return (
    <section className={styles.card} data-testid="order-feedback-card">
      {review === null ? (
        <RatingForm order={order} />
      ) : (
        <>
          <h3 className={styles.title}>{tr("Your Rating")}</h3>
          <FeedbackStars rating={reviewRating(review)} size={24} />
          {comment !== "" && (
            <p className={styles.comment} dir="auto">
              “{comment}”
            </p>
          )}
        </>
      )}
      <hr className={styles.divider} />
      <button type="button" className={styles.report} style={{ color: reportRed }} onClick={() => void reportProblem()}>
        <ErrorIcon size={20} />
        {tr("Report a Problem")}
      </button>
    </section>
  );
}
