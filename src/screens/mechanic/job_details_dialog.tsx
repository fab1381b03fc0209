/*
 * Fetches the customer and the car of a job and shows them in a dialog. The reads run one after
 * the other behind a loading dialog; a failure in either ends in the card's error message, and
 * otherwise the results go to JobDetails, which only displays them.
 */
import { useTr } from "../../core/translation";
import type { AppUser } from "../../models/app_user";
import type { Car } from "../../models/car";
import type { Order } from "../../models/order";
import { DialogCard, showDialog, showLoadingDialog, useOverlayTitleId } from "../../ui";
import { PersonalItemsNote } from "../../widgets/personal_items_note";
import { PhoneNumberText } from "../../widgets/phone_number_text";
import type { JobCardScope } from "./job_card_scope";
import styles from "./job_card.module.css";

/** The customer and car of the card's job, read afresh, in a dialog without buttons. */
export async function showJobDetails(scope: JobCardScope): Promise<void> {
  // Taken once, so the reads and the dialog describe the same order even if the card receives a
  // newer one meanwhile.
  const order = scope.order;
  // This handle is separate from the scope's own, so scope.closeLoading would not close it; both
  // the failure and the success path must.
  const loading = showLoadingDialog("Loading details...");
  let customer: AppUser | null;
  let car: Car | null;
  try {
    customer = await scope.dataService.getUserById(order.customerId);
    car = await scope.dataService.getCarById(order.carId);
  } catch (error) {
    loading.close();
    scope.sayFailed(error);
    return;
  }
  loading.close();
  // The card may have left the screen during the reads. sayFailed makes this check itself, but
  // showDialog does not know the card.
  if (!scope.shown) return;
  await showDialog(() => <JobDetails order={order} customer={customer} car={car} />);
}

/**
 * A null customer or car just leaves its block out, while a hidden phone number is replaced by a
 * notice.
 */
function JobDetails({ order, customer, car }: { order: Order; customer: AppUser | null; car: Car | null }) {
  const tr = useTr();
  const titleId = useOverlayTitleId();
  return (
    <DialogCard className={styles.details}>
      <h2 id={titleId} className={styles.detailsTitle}>
        {tr("Job Details")}
      </h2>
      {customer && (
        <div className={styles.detailsBlock}>
          <span className={styles.detailsLabel}>{tr("Customer")}</span>
          <span className={styles.detailsValue}>{customer.name}</span>
          {customer.phoneVisibleToMechanic ? (
            <PhoneNumberText phone={customer.phone} style={{ fontSize: 14 }} />
          ) : (
            <span className={styles.secondary} style={{ fontSize: 13 }}>
              {tr("Number hidden for privacy")}
            </span>
          )}
        </div>
      )}
      {car && (
        <div className={styles.detailsBlock}>
          <span className={styles.detailsLabel}>{tr("Vehicle")}</span>
          <span className={styles.detailsValue}>{`${car.make} ${car.model}`}</span>
          <span style={{ fontSize: 14 }}>{car.plateNumber}</span>
        </div>
      )}
      <PersonalItemsNote text={order.personalItemsNotes} />
    </DialogCard>
  );
}
