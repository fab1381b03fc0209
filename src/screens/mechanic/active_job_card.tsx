/*
 * Draws a mechanic's active job and offers the action that fits its state. The action is computed
 * from the order and the current time on each render, and decides which button appears; the `next`
 * step supplies the progress value and is what the plain step button runs. A scope object, made
 * once per card, links the card to the dialogs and steps it starts: it receives each new order,
 * learns whether the card is mounted, and switches the busy flag. A periodic timer keeps a pending
 * arrival photo moving.
 */
import { useEffect, useReducer, useState, type MouseEvent } from "react";
import { clock } from "../../base/clock";
import { logError } from "../../base/log";
import { argbCss, statusColors } from "../../core/app_colors";
import { useTr } from "../../core/translation";
import type { Order } from "../../models/order";
import { OrderStatus, OrderType } from "../../models/order_enums";
import type { DataService } from "../../services/data_service";
import { ForwardArrowIcon, HourglassIcon, LocationPinIcon, PlusIcon } from "../../widgets/icons";
import { orderAmountText } from "../../widgets/order_amount_text";
import { QuoteIcon } from "../../widgets/order_icons";
import { PersonalItemsNote } from "../../widgets/personal_items_note";
import { takeArrivalProof } from "./arrival_proof_step";
import { openCustomerLocation } from "./customer_location";
import { JobCardScope } from "./job_card_scope";
import { showJobDetails } from "./job_details_dialog";
import { openPaymentScreenshot } from "./payment_screenshot_viewer";
import { CameraIcon, OpenInNewIcon } from "./job_icons";
import { countdownText, jobAction, orderTypeLabel, statusLabels, type JobAction, type NextStep } from "./job_steps";
import { LocationShareLine } from "./location_share_line";
import { runNextStep } from "./next_step";
import { showAddServiceDialog, showMechanicQuote } from "./quote_steps";
import styles from "./job_card.module.css";

/** The card re-checks a pending arrival photo this often. */
export const arrivalTickMs = 5_000;

/**
 * One active job of the mechanic: its type, number, amount and progress, and exactly the one step the
 * mechanic may take next, or why it is blocked. A tap on the card outside its buttons opens the job's
 * details.
 */
export function ActiveJobCard({ order, dataService, next }: { order: Order; dataService: DataService; next: NextStep }) {
  const tr = useTr();
  // Changed through the scope, which is given `setBusy`. While it is true the action buttons are
  // disabled, so a second step cannot be started from them.
  const [busy, setBusy] = useState(false);
  // The count itself is never read; raising it forces a render, so that the countdown is worked
  // out again from the clock.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // The initialiser runs on mount and not on later renders, so the card keeps one scope for its
  // whole life. Later orders reach it through `update`; a new scope per render would cut off steps
  // already holding the old one.
  const [scope] = useState(() => new JobCardScope(dataService, order, setBusy));
  useEffect(() => {
    // Without this the scope would keep the order the card was mounted with, and the timer below
    // would test an old photo status.
    scope.update(order);
  }, [scope, order]);
  useEffect(() => {
    // A step started from the card can outlast it, so the scope is told both when the card appears
    // and when it goes.
    scope.setShown(true);
    return () => scope.setShown(false);
  }, [scope]);

  // While the photo waits for the customer, the card runs the timed reminder and acceptance and moves its countdown.
  useEffect(() => {
    // Runs for as long as the card is mounted, also when no photo is pending. The order is read
    // from the scope at each tick, so a new order does not restart the timer and shift its rhythm.
    const timer = clock().periodic(arrivalTickMs, () => {
      const current = scope.order;
      // With nothing pending, the tick costs neither a service call nor a render.
      if (current.arrivalProofStatus !== "pending") return;
      // A failed tick is logged and the timer carries on, so the next try follows 5 seconds later.
      dataService.arrivalProofTick(current.id).catch((error: unknown) => logError("", "Arrival tick failed: ", error));
      // Does not wait for the call above, so the countdown moves even when the service is slow. It
      // drops in steps of about 5 seconds: 60 seconds left would next read about 55.
      redraw();
    });
    return () => timer.cancel();
  }, [scope, dataService]);

  // Uses the time of this render, so both a new order and a redraw by the timer can change the
  // action, not just its countdown.
  const action = jobAction(order, clock().nowMs());
  // Decides whether the location sharing line shows: while the mechanic is on the way, or while
  // the car is being brought to the workshop.
  const tracked = order.status === OrderStatus.ontheway || order.onWayToWorkshop;
  // Mobile and pickup jobs show the chip until they are completed; a workshop job does not get it.
  const showsLocationChip =
    (order.orderType === OrderType.mobile || order.orderType === OrderType.pickup) && order.status !== OrderStatus.completed;
  // The card's root opens the details on any click that reaches it, so buttons and action areas
  // inside must stop theirs from bubbling up.
  const stop = (event: MouseEvent) => event.stopPropagation();

  const markAtWorkshop = () => {
    // The card changes nothing itself here: "Reached Workshop" goes away once an order with
    // `onWayToWorkshop` false is passed in. If the call fails, the button stays and can be tapped
    // again.
    dataService.markCarAtWorkshop(order.id).catch((error: unknown) => logError("", "Could not mark the car at the workshop: ", error));
  };

  // The action area and the payment area stop clicks on their wrapping element, which covers each
  // button within them; the two buttons outside those areas do it in their own handlers. In the
  // payment area, a null screenshot link gives a note in place of the button.
  return (
    <div className={styles.card} data-testid="active-job-card" onClick={() => void showJobDetails(scope)}>
      <div className={styles.header}>
        <div className={styles.headerRow}>
          <span className={styles.typeChip}>{orderTypeLabel(order.orderType)}</span>
          <span className={styles.number} dir="ltr">
            {order.formattedId}
          </span>
        </div>
        <span className={styles.amount}>{orderAmountText(order)}</span>
        <PersonalItemsNote text={order.personalItemsNotes} />
        {showsLocationChip && (
          <button
            type="button"
            className={styles.locationChip}
            onClick={(event) => {
              // Without this, one tap would open the customer's location and the job's details
              // together.
              stop(event);
              void openCustomerLocation(order);
            }}
          >
            <LocationPinIcon size={16} />
            {tr("Customer Location")}
            <OpenInNewIcon size={14} />
          </button>
        )}
      </div>
      <div className={styles.body}>
        <div className={styles.progressRow}>
          <span>{tr("Progress")}</span>
          <span className={styles.statusLabel}>{tr(statusLabels[order.status]).toUpperCase()}</span>
        </div>
        <progress className={styles.progress} value={next.progress} max={1} aria-label={tr("Progress")} />
        {tracked && <LocationShareLine />}
        {order.onWayToWorkshop && (
          <button
            type="button"
            className={styles.outlined}
            onClick={(event) => {
              // Keeps the tap from opening the details as well.
              stop(event);
              markAtWorkshop();
            }}
          >
            {tr("Reached Workshop")}
          </button>
        )}
        {action && (
          <div onClick={stop} className={styles.actions}>
            <JobActionView action={action} busy={busy} scope={scope} next={next} />
            {order.status === OrderStatus.inprogress && (
              <button type="button" className={styles.outlined} disabled={busy} onClick={() => void showAddServiceDialog(scope)}>
                <PlusIcon size={18} />
                {tr("Add Additional Service/Item")}
              </button>
            )}
          </div>
        )}
        {order.status === OrderStatus.payment_pending && (
          <div onClick={stop} className={styles.actions}>
            <div className={styles.paymentBox}>
              <HourglassIcon size={18} />
              <span>{tr("Waiting for admin to verify and approve the payment.")}</span>
            </div>
            {order.paymentScreenshotUrl === null ? (
              <p className={styles.secondary}>{tr("Customer has not uploaded a payment screenshot yet.")}</p>
            ) : (
              <button
                type="button"
                className={styles.outlined}
                onClick={() => void openPaymentScreenshot(order.paymentScreenshotUrl ?? "")}
              >
                {tr("View Payment Screenshot")}
              </button>
            )}
          </div>
        )}
      </div>
    </div>
  );
}

/** The card's one action button (or the reason it has none). */
function JobActionView({ action, busy, scope, next }: { action: JobAction; busy: boolean; scope: JobCardScope; next: NextStep }) {
  const tr = useTr();
  // Each kind of action has its own view. The two waiting kinds draw a button that is disabled
  // whatever `busy` says, since the mechanic can do nothing until the customer answers or approval
  // comes; the others are disabled just while a step runs.
  switch (action.kind) {
    case "quote":
      return (
        <button type="button" className={styles.filled} disabled={busy} onClick={() => void showMechanicQuote(scope)}>
          <QuoteIcon size={20} />
          {tr(action.label)}
        </button>
      );
    // The time left was computed when the action was made, so this text moves when the card
    // renders again, which the card's timer brings about while the photo is pending.
    case "photoPending":
      return (
        <button type="button" className={styles.outlined} disabled>
          <HourglassIcon size={18} />
          {`${tr("Waiting for customer to check photo")} · ${countdownText(action.msLeft)}`}
        </button>
      );
    // The one kind that draws two elements, the reason and the way to go on, hence the fragment.
    case "photoRejected":
      return (
        <>
          <p className={styles.rejected} style={{ color: argbCss(statusColors.red) }}>
            {tr("The customer said the arrival photo is not right. Please take a new one.")}
          </p>
          <button type="button" className={styles.filled} disabled={busy} onClick={() => void takeArrivalProof(scope, false)}>
            <CameraIcon size={20} />
            {tr("Retake Arrival Proof")}
          </button>
        </>
      );
    case "awaitingApproval":
      return (
        <button type="button" className={styles.outlined} disabled>
          <HourglassIcon size={18} />
          {tr("Waiting for Approval...")}
        </button>
      );
    // The button runs `next`, while its text comes from the action. "Back to Workshop" is the one
    // label translated here; other step labels are shown exactly as they arrive.
    case "step":
      return (
        <button type="button" className={styles.filled} disabled={busy} onClick={() => void runNextStep(scope, next)}>
          <ForwardArrowIcon size={20} />
          {action.label === "Back to Workshop" ? tr(action.label) : action.label}
        </button>
      );
  }
}
