/*
 * Turns the live list of a mechanic's orders into one of three views: a spinner while the stream
 * has not answered, an empty notice, or the two sections of cards. An active card is handed its
 * entry from `nextSteps`, while a past card gets only the order and the data service. Nothing is
 * sorted here, so the cards keep the order in which the stream lists them.
 */
import { useMemoStream } from "../../core/memo";
import { useService } from "../../core/service_context";
import { useTr } from "../../core/translation";
import type { Order } from "../../models/order";
import { OrderStatus } from "../../models/order_enums";
import { AuthService } from "../../services/auth_service";
import { DataService } from "../../services/data_service";
import { AppSpinner } from "../../widgets/app_spinner";
import { StaggeredColumn } from "../../widgets/staggered";
import { ActiveJobCard } from "./active_job_card";
import { EngineeringIcon } from "./job_icons";
import { nextSteps } from "./job_steps";
import { PastJobCard } from "./past_job_card";
import styles from "./jobs_tab.module.css";

/**
 * A job in `payment_pending` is not past: its work is done, but it stays among the active cards at
 * progress 0.9.
 */
const isPast = (order: Order) => order.status === OrderStatus.completed || order.status === OrderStatus.cancelled;

function SectionLabel({ title, count }: { title: string; count: number }) {
  return (
    <h2 className={styles.sectionLabel}>
      <span>{title}</span>
      <span className={styles.count}>{count}</span>
    </h2>
  );
}

/** The mechanic's jobs: the active ones as job cards, then the finished ones, newest first. */
export function JobsTab() {
  const tr = useTr();
  const uid = useService(AuthService).appUser?.uid ?? "";
  const dataService = useService(DataService);
  // The uid is part of the key, so another account gets its own stream instead of the former one's
  // orders.
  const jobs = useMemoStream(["getOrdersForMechanic", uid], () => dataService.getOrdersForMechanic(uid));
  if (jobs.waiting) {
    return (
      <div className={styles.centre}>
        <AppSpinner color="var(--primary)" strokeWidth={3} />
      </div>
    );
  }
  // A stream that has stopped waiting without a value counts as an empty list.
  const orders = jobs.value ?? [];
  if (orders.length === 0) {
    return (
      <div className={styles.centre}>
        <span className={styles.emptyCircle}>
          <EngineeringIcon size={44} />
        </span>
        <p className={styles.emptyTitle}>{tr("No jobs yet")}</p>
        <p className={styles.emptyText}>{tr("You will see assigned jobs here.")}</p>
      </div>
    );
  }
  // Both lists use the same test, so an order stands in exactly one of them and moves over when
  // its status changes.
  const active = orders.filter((order) => !isPast(order));
  const past = orders.filter(isPast);
  return (
    <div className={styles.list} data-testid="mechanic-jobs">
      <StaggeredColumn crossAxisAlignment="stretch">
        {active.length > 0 && <SectionLabel key="active-label" title={tr("Active Jobs")} count={active.length} />}
        {active.map((order) => (
          <ActiveJobCard key={order.id} order={order} dataService={dataService} next={nextSteps[order.status]} />
        ))}
        {past.length > 0 && <SectionLabel key="past-label" title={tr("Past Jobs")} count={past.length} />}
        {past.map((order) => (
          <PastJobCard key={order.id} order={order} dataService={dataService} />
        ))}
      </StaggeredColumn>
    </div>
  );
}
