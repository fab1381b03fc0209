/*
 * Draws one past job as a card that folds open. The header comes from the order alone, while the
 * details view also needs the customer and the car, which it loads through the data service.
 * Because the details are mounted only while the card is open, a closed card costs no reads. The
 * open state lives in the card itself and is not shared with other cards.
 */
import { useState } from "react";
import { argbCss, statusColors } from "../../core/app_colors";
import { useMemoFuture } from "../../core/memo";
import { useTr } from "../../core/translation";
import type { AppUser } from "../../models/app_user";
import type { Car } from "../../models/car";
import type { Order } from "../../models/order";
import { OrderStatus } from "../../models/order_enums";
import type { DataService } from "../../services/data_service";
import { Spinner } from "../../ui";
import { GlassCard } from "../../widgets/glass_card";
import { CancelIcon, CarIcon, CheckIcon, PersonIcon } from "../../widgets/icons";
import { orderAmountText } from "../../widgets/order_amount_text";
import { BuildIcon, ExpandLessIcon, ExpandMoreIcon } from "./job_icons";
import { servicesCarriedOut } from "./job_steps";
import styles from "./jobs_tab.module.css";

/** A finished or cancelled job: its number, outcome and amount; opened, its customer, car and services. */
export function PastJobCard({ order, dataService }: { order: Order; dataService: DataService }) {
  const tr = useTr();
  // The header button has no click handler of its own: its click, also one made by keyboard,
  // bubbles to the surrounding div, which flips this state. A second handler on the button would
  // flip it twice and leave the card as it was.
  const [expanded, setExpanded] = useState(false);
  // Anything other than completed is drawn as cancelled, in red, so a caller should pass orders in
  // one of these two end states.
  const completed = order.status === OrderStatus.completed;
  const color = argbCss(completed ? statusColors.green : statusColors.red);
  return (
    // The whole card flips it; the header stays the button that keyboards and screen readers reach.
    <div className={styles.pastCard} onClick={() => setExpanded((open) => !open)}>
      <GlassCard padding={14}>
        <button type="button" className={styles.pastHeader} aria-expanded={expanded}>
          <span className={styles.pastIcon} style={{ color, background: `color-mix(in srgb, ${color} 10%, transparent)` }}>
            {completed ? <CheckIcon size={22} /> : <CancelIcon size={22} />}
          </span>
          <span className={styles.pastTitles}>
            <span className={styles.pastNumber}>
              <bdi dir="ltr">{order.formattedId}</bdi>
            </span>
            <span className={styles.pastOutcome} style={{ color }}>
              {tr(completed ? "Completed" : "Cancelled")}
            </span>
          </span>
          <span className={styles.pastAmount}>{orderAmountText(order)}</span>
          {expanded ? <ExpandLessIcon size={22} /> : <ExpandMoreIcon size={22} />}
        </button>
        {expanded && <PastJobDetails order={order} dataService={dataService} />}
      </GlassCard>
    </div>
  );
}

/**
 * Either half can be null on its own; the details then show a general text for that half and still
 * show the other.
 */
interface CustomerAndCar {
  customer: AppUser | null;
  car: Car | null;
}

/**
 * Mounted on opening and unmounted on closing, so its loading state does not outlive one opening.
 */
function PastJobDetails({ order, dataService }: { order: Order; dataService: DataService }) {
  const tr = useTr();
  // The two ids are the key of the load: they name everything the callback reads from the order.
  const people = useMemoFuture<CustomerAndCar>([order.customerId, order.carId], async () => {
    // Both reads run side by side, so the wait is that of the slower one. If either rejects, the
    // pair rejects, and neither result reaches the view.
    const [customer, car] = await Promise.all([dataService.getUserById(order.customerId), dataService.getCarById(order.carId)]);
    return { customer, car };
  });
  if (people.waiting) {
    return (
      <div className={styles.pastDetails}>
        <Spinner size={18} />
      </div>
    );
  }
  // No value, as after a failed load, falls back to null here, so the rows below show their
  // general texts instead of breaking.
  const customer = people.value?.customer ?? null;
  const car = people.value?.car ?? null;
  const services = servicesCarriedOut(order);
  // The plate is added only when there is one: a car named "Alto" with plate "LEA-12" gives "Alto
  // • LEA-12", and without a plate just "Alto".
  const carText = car ? `${car.displayName}${car.plateNumber !== "" ? ` • ${car.plateNumber}` : ""}` : "Car details unavailable";
  return (
    <div className={styles.pastDetails}>
      <hr className={styles.divider} />
      <p className={styles.pastRow}>
        <PersonIcon size={16} className={styles.rowIcon} />
        {customer && customer.name !== "" ? customer.name : "Customer"}
      </p>
      <p className={styles.pastRow}>
        <CarIcon size={16} className={styles.rowIcon} />
        {carText}
      </p>
      <div className={styles.pastRow}>
        <BuildIcon size={16} className={styles.rowIcon} />
        <div>
          <span className={styles.servicesLabel}>{tr("Services Carried Out:")}</span>
          {(services.length > 0 ? services : [tr("Standard Service")]).map((name, index) => (
            <span key={index} className={styles.serviceLine}>{`• ${name}`}</span>
          ))}
        </div>
      </div>
    </div>
  );
}
