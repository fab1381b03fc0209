/*
 * Shows the form in which staff put together an order, and stores it. Mounting reads the customers
 * and then the catalogue; choosing a customer reads that customer's cars, and choosing a category
 * supplies the packages. The picks are kept together in one choice object, and each handler
 * changes its part through a functional update, so an answer arriving late does not undo a newer
 * pick. Creating checks that object, works out the price, stores the order and closes the sheet.
 * One busy flag covers both the first load and the creation.
 */
import { useEffect, useId, useRef, useState } from "react";
import { clock } from "../../base/clock";
import { logError, errorText } from "../../base/log";
import { readService } from "../../core/service_context";
import { useTr } from "../../core/translation";
import type { AppUser } from "../../models/app_user";
import type { Car } from "../../models/car";
import { OrderType } from "../../models/order_enums";
import type { ServiceCategory } from "../../models/service_category";
import type { ServicePackage } from "../../models/service_package";
import { readCarsOf, readCatalogue, readCustomers } from "../../services/data/manual_order_reads";
import { DataService } from "../../services/data_service";
import { Spinner, useRoute, useSnack } from "../../ui";
import { cx } from "../../ui/class_names";
import { AppSpinner } from "../../widgets/app_spinner";
import {
  buildManualOrder,
  carEntryText,
  customerEntryText,
  isComplete,
  manualOrderPrice,
  packageEntryText,
  type ManualOrderChoice,
} from "./manual_order";
import styles from "./add_order_sheet.module.css";

/** A drop-down of the sheet: its entries by position, the hint while nothing is chosen. */
function Choice<T>({
  label,
  hint,
  entries,
  selected,
  text,
  onChoose,
}: {
  label: string;
  /**
   * Text of the empty option, seen while nothing is selected; left out, the closed drop-down is
   * blank.
   */
  hint?: string;
  entries: readonly T[];
  selected: T | null;
  text: (entry: T) => string;
  onChoose: (entry: T) => void;
}) {
  const id = useId();
  // indexOf compares by identity, so the selected entry must be the very object held in entries.
  // An equal copy, or an object from an earlier list, gives -1 and shows the hint.
  const index = selected === null ? -1 : entries.indexOf(selected);
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.label}>
        {label}
      </label>
      <select
        id={id}
        className={styles.select}
        value={index < 0 ? "" : String(index)}
        onChange={(event) => {
          // The option's value is its position as text, so "1" gives entries[1]. The hint's empty
          // value would become 0 and thus the first entry; that option is disabled so that a
          // person cannot pick it.
          const entry = entries[Number(event.target.value)];
          if (entry !== undefined) onChoose(entry);
        }}
      >
        <option value="" disabled>
          {hint ?? ""}
        </option>
        {entries.map((entry, position) => (
          <option key={position} value={String(position)}>
            {text(entry)}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * The array order is the order of the buttons. The labels are translation keys, passed through tr
 * only when rendered, so they follow the language in use.
 */
const typeChoices: readonly { type: OrderType; label: string }[] = [
  { type: OrderType.workshop, label: "Workshop" },
  { type: OrderType.mobile, label: "Mobile" },
  { type: OrderType.pickup, label: "Pickup" },
];

/**
 * The order type is the one part with a preset; the null parts make the drop-downs start on their
 * hints.
 */
const emptyChoice: ManualOrderChoice = {
  customer: null,
  car: null,
  category: null,
  servicePackage: null,
  orderType: OrderType.workshop,
  pickupText: "",
};

/** The staff's sheet for booking an order by hand for a registered customer and one of their cars. */
export function AddOrderSheet() {
  const tr = useTr();
  const route = useRoute();
  const snack = useSnack();
  // Starts true so that the first render shows the spinner instead of an empty form. The full
  // spinner needs an empty customer list as well: once customers arrive, the form appears with its
  // button disabled until the catalogue is read, and during a creation the form stays visible.
  const [busy, setBusy] = useState(true);
  const [customers, setCustomers] = useState<AppUser[]>([]);
  const [catalogue, setCatalogue] = useState<ServiceCategory[]>([]);
  const [cars, setCars] = useState<Car[]>([]);
  const [choice, setChoice] = useState<ManualOrderChoice>(emptyChoice);
  const pickupId = useId();
  // A ref, because the callback of a car read keeps the values of the render that started it.
  // Through the ref it sees the customer chosen by the time the answer arrives.
  const chosenCustomer = useRef<AppUser | null>(null);

  useEffect(() => {
    const ctx = readService(DataService).context;
    // Turned off by the cleanup, so reads that finish after the sheet is gone no longer set state.
    let active = true;
    void (async () => {
      try {
        // The reads run one after the other. If this one fails, the catalogue is not read; if the
        // catalogue fails, the customers already set remain.
        const people = await readCustomers(ctx);
        if (active) setCustomers(people);
        const categories = await readCatalogue(ctx);
        if (active) setCatalogue(categories);
      } catch (error) {
        logError("", "Error fetching data: ", error);
      } finally {
        if (active) setBusy(false);
      }
    })();
    return () => {
      active = false;
    };
  }, []);

  // Swaps the customer and drops the former one's car at once, before the new read answers, so an
  // order cannot pair a customer with someone else's car. Category and package are kept, as they
  // do not depend on the customer.
  const chooseCustomer = (customer: AppUser) => {
    chosenCustomer.current = customer;
    setChoice((current) => ({ ...current, customer, car: null }));
    setCars([]);
    void readCarsOf(readService(DataService).context, customer.uid).then(
      (found) => {
        // A later choice of customer wins over a slow read for an earlier one.
        if (chosenCustomer.current !== customer) return;
        setCars(found);
        // Preselects the first car found. With none, car stays null and the choice remains
        // incomplete.
        setChoice((current) => ({ ...current, car: found[0] ?? null }));
      },
      (error: unknown) => logError("", "Error fetching cars: ", error),
    );
  };

  // Stores the order and closes the sheet only once the write has succeeded. A failure on the way
  // shows a message and leaves the sheet open with its choices, ready for another try.
  const create = async () => {
    // Also narrows the type: after this check the chosen parts, such as servicePackage below, are
    // known not to be null.
    if (!isComplete(choice)) return;
    setBusy(true);
    try {
      // The settings are read for a pickup only, so a workshop or mobile booking does not wait for
      // them or fail with them. A package of 2000 with a pickup charge of 500 is quoted at 2500.
      const fee = choice.orderType === OrderType.pickup ? (await readService(DataService).getBusinessConfig()).pickupCharge : 0;
      const price = manualOrderPrice(choice.servicePackage.price, choice.orderType, fee);
      const order = buildManualOrder(choice, price, clock().now());
      // The sheet may have been closed while the settings were being read; then nothing is stored.
      if (!route.isOpen) return;
      await readService(DataService).createOrder(order);
      route.close();
    } catch (error) {
      snack(`Failed: ${errorText(error)}`, { ms: 2000 });
    } finally {
      // Runs on success, failure and the early return alike. Until then the disabled button keeps
      // a second tap from creating the order again.
      setBusy(false);
    }
  };

  // Derived from the chosen category at each render, so the list cannot lag behind it; without a
  // category it is empty and the hint shows.
  const packages: readonly ServicePackage[] = choice.category?.packages ?? [];
  return (
    <div className={styles.sheet} data-testid="add-order-sheet">
      <h2 className={styles.title}>{tr("Create Manual Order")}</h2>
      {busy && customers.length === 0 ? (
        <AppSpinner />
      ) : (
        <div className={styles.form}>
          <Choice
            label={tr("Customer")}
            entries={customers}
            selected={choice.customer}
            text={customerEntryText}
            onChoose={chooseCustomer}
          />
          <Choice
            label={tr("Vehicle")}
            hint={tr("Select customer first")}
            entries={cars}
            selected={choice.car}
            text={carEntryText}
            onChoose={(car) => setChoice((current) => ({ ...current, car }))}
          />
          <Choice
            label={tr("Service Category")}
            entries={catalogue}
            selected={choice.category}
            text={(category) => category.categoryName}
            onChoose={(category) => setChoice((current) => ({ ...current, category, servicePackage: null }))}
          />
          <Choice
            label={tr("Package")}
            hint={tr("Select service first")}
            entries={packages}
            selected={choice.servicePackage}
            text={packageEntryText}
            onChoose={(servicePackage) => setChoice((current) => ({ ...current, servicePackage }))}
          />
          <span className={styles.label}>{tr("Order Type")}</span>
          <div className={styles.segments} role="radiogroup" aria-label={tr("Order Type")}>
            {typeChoices.map(({ type, label }) => (
              <button
                key={type}
                type="button"
                role="radio"
                aria-checked={choice.orderType === type}
                className={cx(styles.segment, choice.orderType === type && styles.segmentSelected)}
                onClick={() => setChoice((current) => ({ ...current, orderType: type }))}
              >
                {tr(label)}
              </button>
            ))}
          </div>
          {choice.orderType === OrderType.pickup && (
            <div className={styles.field}>
              <label htmlFor={pickupId} className={styles.label}>
                {tr("Pickup Location")}
              </label>
              <input
                id={pickupId}
                className={styles.input}
                value={choice.pickupText}
                onChange={(event) => {
                  // Taken out of the event first, because React may run the updater below later.
                  // The text is kept as typed, and it survives a switch to another order type and
                  // back.
                  const pickupText = event.target.value;
                  setChoice((current) => ({ ...current, pickupText }));
                }}
              />
            </div>
          )}
          <button type="button" className={styles.create} disabled={busy} onClick={() => void create()}>
            {busy ? <Spinner size={20} color="#fff" strokeWidth={2} /> : tr("Create Order")}
          </button>
        </div>
      )}
    </div>
  );
}
