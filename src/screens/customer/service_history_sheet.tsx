/*
 * Shows one car's completed orders as a page, narrowed to a chosen period, and turns the narrowed
 * list into a PDF. A hook subscribes to the order stream and keeps two things apart: the last list
 * that arrived, and what the current subscription attempt last reported. On each render the page
 * filters that list by period, then uses the pair of list and error to choose between a spinner, a
 * full error, an empty note and the job cards. Retrying raises the attempt number, which makes the
 * effect end its subscription and open a new one.
 */
import { useEffect, useState } from "react";
import { clock } from "../../base/clock";
import { logError } from "../../base/log";
import { statusColors, withOpacity } from "../../core/app_colors";
import { readService, useService } from "../../core/service_context";
import { useTr } from "../../core/translation";
import type { Car } from "../../models/car";
import type { Order } from "../../models/order";
import { FirestoreError } from "../../platform/firestore/port";
import { AuthService } from "../../services/auth_service";
import { DataService } from "../../services/data_service";
import { PdfService } from "../../services/pdf_service";
import { useRoute } from "../../ui";
import { cx } from "../../ui/class_names";
import { AppSpinner } from "../../widgets/app_spinner";
import { BackArrowIcon, ErrorIcon, InfoIcon, PdfIcon, RepairKitIcon } from "../../widgets/icons";
import { HistoryJobCard, historyOrange } from "./service_history_card";
import { historyErrorMessage, historyPeriods, ordersInPeriod, type HistoryPeriod } from "./history_period";
import styles from "./service_history.module.css";

/** What the current stream last said: its list, or its error (the last good list is kept apart). */
interface StreamEvent {
  /**
   * The attempt that was running when this event came; comparing it with the present attempt tells
   * an outdated event from a current one.
   */
  readonly attempt: number;
  /**
   * Null when the event was a list that arrived without trouble.
   */
  readonly error: unknown;
}

/**
 * The car's completed orders, live: the last list received survives errors and retries, so a
 * connection that fails keeps the saved list on screen with a banner.
 */
function useHistory(customerId: string, carId: string) {
  // Counts the subscriptions. It is a dependency of the effect, so raising it is what opens the
  // stream again.
  const [attempt, setAttempt] = useState(0);
  // Null until a first list arrives, which is different from an empty array: null leads to the
  // spinner or the full error, an empty array to the empty note.
  const [lastGood, setLastGood] = useState<Order[] | null>(null);
  const [event, setEvent] = useState<StreamEvent | null>(null);
  useEffect(() => {
    // The effect returns what `subscribe` gives back, so React ends the old subscription before
    // opening one for another customer, car or attempt, and again when the page goes.
    return readService(DataService)
      .getCompletedOrdersForCar(customerId, carId)
      .subscribe(
        (orders) => {
          setLastGood(orders);
          setEvent({ attempt, error: null });
        },
        (error) => {
          // The last good list is left untouched here, so after a failure the page still has
          // something to show.
          logError("", "Service history failed to load: ", error);
          setEvent({ attempt, error });
        },
      );
  }, [customerId, carId, attempt]);
  // An event from an earlier attempt counts as no event. If attempt 0 fails, the event holds
  // attempt 0 and its error; a tap on "Try again" makes the attempt 1, the two no longer match,
  // and the error disappears at once. It comes back if attempt 1 fails as well.
  const current = event?.attempt === attempt ? event : null;
  return { lastGood, error: current?.error ?? null, retry: () => setAttempt((n) => n + 1) };
}

/** The failure with nothing saved to show: the message, the database's code and "Try again". */
function ErrorView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const tr = useTr();
  // Errors of other kinds show the message alone, because the code line needs the `code` of a
  // FirestoreError.
  return (
    <div className={styles.errorView} role="alert">
      <ErrorIcon size={48} />
      <p className={styles.errorMessage}>{tr(historyErrorMessage(error))}</p>
      {error instanceof FirestoreError && <p className={styles.errorCode}>{error.code}</p>}
      <button type="button" className={styles.retryButton} onClick={onRetry}>
        {tr("Try again")}
      </button>
    </div>
  );
}

/** A refresh failed while a saved list shows: the message and "Try again". */
function RefreshFailedBanner({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const tr = useTr();
  return (
    <div
      className={styles.banner}
      role="alert"
      style={{ background: withOpacity(statusColors.amber, 0.12), borderColor: withOpacity(statusColors.amber, 0.4) }}
    >
      <InfoIcon size={18} />
      <span className={styles.bannerText}>{`${tr("Showing the last saved history.")} ${tr(historyErrorMessage(error))}`}</span>
      <button type="button" className={styles.bannerRetry} onClick={onRetry}>
        {tr("Try again")}
      </button>
    </div>
  );
}

/** No job in the period. */
function EmptyState() {
  const tr = useTr();
  return (
    <div className={styles.empty}>
      <RepairKitIcon size={64} />
      <p>{tr("No completed services yet\nfor this vehicle.")}</p>
    </div>
  );
}

/** The period chips; untranslated, the chosen one filled. */
function PeriodChips({ period, onPick }: { period: HistoryPeriod; onPick: (period: HistoryPeriod) => void }) {
  // The chips keep no state of their own: the parent's period decides which one is checked, and a
  // tap just reports the choice.
  return (
    <div className={styles.chips} role="radiogroup" aria-label="Period">
      {historyPeriods.map((choice) => (
        <button
          key={choice}
          type="button"
          role="radio"
          aria-checked={choice === period}
          className={cx(styles.chip, choice === period && styles.chipSelected)}
          onClick={() => onPick(choice)}
        >
          {choice}
        </button>
      ))}
    </div>
  );
}

/**
 * The completed jobs of one of the customer's cars for a chosen period ("Year" at first, by booking
 * time), with the list shown as a PDF report.
 */
export function ServiceHistorySheet({ car, customerId }: { car: Car; customerId: string }) {
  const tr = useTr();
  const route = useRoute();
  // With `||` an empty name falls back to "Customer" too, not just a missing user. The name is
  // used for the PDF.
  const customerName = useService(AuthService).appUser?.name || "Customer";
  const [period, setPeriod] = useState<HistoryPeriod>("Year");
  const { lastGood, error, retry } = useHistory(customerId, car.id);
  // Filtered anew on each render against the current time. Before the first list arrives this is
  // an empty array, which also keeps the PDF footer hidden.
  const shown = ordersInPeriod(lastGood ?? [], car.id, period, clock().now());

  let body;
  // No list and no error means the first answer is still awaited. The same state returns when the
  // user retries with nothing saved, so the spinner replaces the error view during the new
  // attempt.
  if (lastGood === null && error === null) {
    body = (
      <div className={styles.centre}>
        <AppSpinner color={historyOrange} />
      </div>
    );
  } else if (lastGood === null) {
    body = <ErrorView error={error} onRetry={retry} />;
  } else if (shown.length === 0 && error === null) {
    // An empty period that also has an error must not end here, or the banner would be lost; it
    // goes on to the last branch, which puts the banner above the same empty note.
    body = <EmptyState />;
  } else {
    body = (
      <>
        {error !== null && <RefreshFailedBanner error={error} onRetry={retry} />}
        {shown.length === 0 ? (
          <EmptyState />
        ) : (
          <div className={styles.list}>
            {shown.map((order) => (
              <HistoryJobCard key={order.id} order={order} />
            ))}
          </div>
        )}
      </>
    );
  }

  // The chips stay outside the body, so the period can be changed while loading or after an error.
  // The PDF button receives the same filtered list as the cards: with "Year" chosen and three jobs
  // in it, the report is given those three.
  return (
    <div className={styles.page} data-testid="service-history">
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label={tr("Back")} onClick={() => route.close()}>
          <BackArrowIcon />
        </button>
        <div>
          <h1 className={styles.title}>{tr("Service History")}</h1>
          <bdi className={styles.subtitle} style={{ color: historyOrange }}>{`${car.make} ${car.model} • ${car.plateNumber}`}</bdi>
        </div>
      </header>
      <PeriodChips period={period} onPick={setPeriod} />
      <div className={styles.area}>{body}</div>
      {shown.length > 0 && (
        <div className={styles.footer}>
          <button
            type="button"
            className={styles.pdfButton}
            onClick={() => void PdfService.generateServiceHistoryPdf(shown, car, customerName).catch(() => undefined)}
          >
            <PdfIcon size={20} />
            {tr("Download PDF")}
          </button>
        </div>
      )}
    </div>
  );
}
