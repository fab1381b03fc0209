/*
 * Holds the booking form and runs the attempt that turns it into a stored order. On mounting, the
 * form reads the pick-up fee once and subscribes to the opening hours. A tap on Confirm then
 * passes a chain of awaited steps, and the first one that fails ends the attempt with a message or
 * dialog and leaves the form as it was. React state drives what is drawn, while refs mirror the
 * values a running attempt must read after an await. After each wait the attempt checks that the
 * sheet is still shown before it touches the screen.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { errorText, logError } from "../../base/log";
import { statusColors } from "../../core/app_colors";
import { pakistanNow } from "../../core/dates";
import { fixedText } from "../../core/numbers";
import { inServiceArea } from "../../core/service_area";
import { useService } from "../../core/service_context";
import { tr, useTr } from "../../core/translation";
import type { WorkshopHours } from "../../core/workshop_hours";
import type { AppUser } from "../../models/app_user";
import type { Car } from "../../models/car";
import { OrderType } from "../../models/order_enums";
import type { ServicePackage } from "../../models/service_package";
import type { GeoPosition } from "../../platform/geo/port";
import { AuthService } from "../../services/auth_service";
import { DataService } from "../../services/data_service";
import { showModalSheet, Spinner, useRoute, useSnack, type ShowSnack } from "../../ui";
import { ClockIcon, MyLocationIcon } from "../../widgets/icons";
import { showBookingConfirmedDialog, showBookingRefusal } from "./booking_dialogs";
import { areaProblemDialogs, openSettingsPage, phonePosition, pickupProblemSnacks, type SettingsTarget } from "./booking_location";
import { bookingOrder, chargesPickupFee, closedAt, closedMessage, positionText, totalPrice } from "./booking_order";
import { BookingVehiclePicker } from "./booking_vehicle_picker";
import { ServiceTypeSelector } from "./service_type_selector";
import styles from "./booking_sheet.module.css";

/** The longest personal-items note. */
const noteMaxLength = 50;

/**
 * isGeneral is not derived from an empty list; it picks the headings and is handed on to the order
 * by itself, so the caller has to keep the two in step.
 */
export interface BookingSheetProps {
  /** The packages booked (the cart); empty for a general booking. */
  selectedPackages: readonly ServicePackage[];
  /** A general booking: the mechanic diagnoses and quotes after inspection. */
  isGeneral: boolean;
  /** Runs once after the order is written, before the sheet closes. */
  onBooked: () => void;
}

/**
 * Opens the booking sheet at full height with rounded corners of 24 and its own message area, for the
 * cart's packages or, with none, a general booking; answers once it is closed.
 */
export async function openBookingSheet(
  selectedPackages: readonly ServicePackage[],
  isGeneral: boolean,
  onBooked: () => void,
): Promise<void> {
  await showModalSheet(() => <BookingSheet selectedPackages={selectedPackages} isGeneral={isGeneral} onBooked={onBooked} />, {
    fullHeight: true,
    radius: 24,
    ownSnackHost: true,
  });
}

/**
 * Where a customer places an order: what is booked and its price, how the car is served, the pick-up
 * point, the car and a note; "Confirm Booking" checks the opening hours, the car, the position and the
 * service area before it writes the order. Shows nothing without a signed-in customer.
 */
export function BookingSheet(props: BookingSheetProps) {
  const user = useService(AuthService).appUser;
  if (!user) return null;
  // The form is a component of its own so that its hooks run only with a user at hand. Without one
  // it unmounts, and its cleanup marks the sheet as no longer shown.
  return <BookingForm {...props} user={user} />;
}

/** Opens a settings page; where the browser cannot, says what to do instead. */
async function openSettings(target: SettingsTarget, snack: ShowSnack): Promise<void> {
  const instructions = await openSettingsPage(target);
  if (instructions) snack(tr(instructions));
}

/** The pick-up fee's read: the fee once read, or the failure. */
type FeeRead = { readonly fee: number } | { readonly error: unknown };

/**
 * A running attempt keeps the car, note and service type of the render in which Confirm was
 * tapped; later edits do not reach that order. Only the values held in refs are read as they are
 * at the moment of use.
 */
function BookingForm({ selectedPackages, isGeneral, onBooked, user }: BookingSheetProps & { user: AppUser }) {
  const t = useTr();
  const route = useRoute();
  const snack = useSnack();
  const data = useService(DataService);
  const [orderType, setOrderType] = useState<OrderType>(OrderType.workshop);
  const [car, setCar] = useState<Car | null>(null);
  const [locating, setLocating] = useState(false);
  const [busy, setBusy] = useState(false);
  // Stays 0 until a read succeeds, so the summary shows "Rs. 0" while the fee is loading or after
  // a failure.
  const [pickupFee, setPickupFee] = useState(0);
  const [pickupPoint, setPickupPoint] = useState("");
  const [note, setNote] = useState("");
  // Null until hours arrive; while it is null the sheet does not count as closed and bookings go
  // through.
  const [hours, setHours] = useState<WorkshopHours | null>(null);
  // The number itself is unused. Raising it forces a render, which works out anew whether the shop
  // is closed.
  const [, setChecks] = useState(0);

  // Refs for what a running attempt reads after awaiting: the state of its first render is stale by then.
  const shown = useRef(true);
  // Guards against a second position request at once; the locating state would only be seen by the
  // next render.
  const locatingNow = useRef(false);
  const busyNow = useRef(false);
  // The same text as pickupPoint. An attempt that fetches the point itself needs it straight away,
  // before a render could hand it the new state.
  const pickupPointNow = useRef("");
  // Holds the promise and not its result, so that a Confirm tapped during the first read waits for
  // that read instead of starting another.
  const feeRead = useRef<Promise<FeeRead> | null>(null);
  // The fee the summary shows, so a booking never stores a price the customer has not seen.
  const shownFee = useRef(0);

  // The returned promise does not reject: a failed read is logged and becomes a value with an
  // error. This lets the mount effect ignore the result and confirmedFee tell the two cases apart.
  const readFee = useCallback((): Promise<FeeRead> => {
    const reading = data.getBusinessConfig().then(
      (config): FeeRead => {
        // The ref and the state change together, so shownFee is the amount in the summary. After
        // the sheet has closed both stay as they are, but the caller still gets the fee.
        if (shown.current) {
          shownFee.current = config.pickupCharge;
          setPickupFee(config.pickupCharge);
        }
        return { fee: config.pickupCharge };
      },
      (error: unknown): FeeRead => {
        logError(null, "Error fetching config: ", error);
        return { error };
      },
    );
    // The latest read replaces the earlier one, so after a successful repeat the next Confirm
    // finds the fee here and reads nothing.
    feeRead.current = reading;
    return reading;
  }, [data]);

  useEffect(() => {
    // Set here as well as in useRef, because the cleanup turns it off and the effect can run again
    // on the same component.
    shown.current = true;
    void readFee();
    // An error is only logged, which leaves the hours last received in force.
    const stop = data.workshopHours().subscribe(
      (next) => setHours(next),
      (error) => logError("", "Workshop hours: ", error),
    );
    return () => {
      shown.current = false;
      stop();
    };
  }, [data, readFee]);

  // Worked out while rendering, so a closing time that passes shows up only at the next render.
  // That is why confirm looks at the clock again itself.
  const closedNow = closedAt(hours, pakistanNow());

  /** The fee for a pickup being confirmed: the first read, or a second one when it failed; null when both failed. */
  const confirmedFee = async (): Promise<number | null> => {
    // Waits for a read still under way. A fee that was read successfully is used as it is; only a
    // failure leads to the second read.
    const first = await (feeRead.current ?? readFee());
    if ("fee" in first) return first.fee;
    const second = await readFee();
    return "fee" in second ? second.fee : null;
  };

  // Answers true only once a point is stored. It answers false when a request is already running,
  // when the sheet was closed meanwhile, and when no position could be had, in which case a
  // message gives the reason.
  const getLocation = async (): Promise<boolean> => {
    if (locatingNow.current) return false;
    locatingNow.current = true;
    setLocating(true);
    const result = await phonePosition(user);
    locatingNow.current = false;
    if (!shown.current) return false;
    setLocating(false);
    if (result.position) {
      const text = positionText(result.position.latitude, result.position.longitude);
      pickupPointNow.current = text;
      setPickupPoint(text);
      snack(tr("Pickup location added."), { ms: 2000 });
      return true;
    }
    const { message, action } = pickupProblemSnacks[result.problem];
    snack(tr(message), {
      ms: 6000,
      ...(action && {
        action: {
          label: tr(action.label),
          // An action that names a settings page opens it; the other kind simply asks for the
          // position again.
          onPress: () => void ("opens" in action ? openSettings(action.opens, snack) : getLocation()),
        },
      }),
    });
    return false;
  };

  // Takes a fresh position even if a pick-up point exists: the point says where the car is
  // collected, this says where the phone is while booking. Null means that the attempt must end,
  // either refused with a dialog or because the sheet has closed.
  const checkServiceArea = async (): Promise<GeoPosition | null> => {
    const result = await phonePosition(user);
    if (!shown.current) return null;
    if (!result.position) {
      const { text, extra } = areaProblemDialogs[result.problem];
      const target = extra?.opens;
      await showBookingRefusal(
        "Location needed",
        text,
        extra && target ? { label: extra.label, onPress: () => void openSettings(target, snack) } : null,
      );
      return null;
    }
    // Checked before the area, since a mocked position may well lie inside it and would otherwise
    // pass.
    if (result.position.isMocked) {
      await showBookingRefusal("Fake location detected", "A fake-location app is turned on. Turn it off and try again.");
      return null;
    }
    if (!inServiceArea(result.position.latitude, result.position.longitude)) {
      await showBookingRefusal(
        "Outside our service area",
        "Sorry, ZENTI only takes bookings from Kalvora and up to 10 km around it. Bookings from your current location are not possible.",
      );
      return null;
    }
    return result.position;
  };

  const confirm = async () => {
    // One attempt at a time, from the first tap: a second tap while the position is awaited books nothing.
    if (busyNow.current) return;
    // The hours may have ended since the last render while the button was still enabled. The
    // forced render then brings up the notice and disables the button.
    if (closedAt(hours, pakistanNow())) {
      setChecks((n) => n + 1);
      return;
    }
    if (!car) {
      snack(tr("Please select a car first."), { ms: 2000 });
      return;
    }
    // No await comes between the check of this ref and this line, so two quick taps cannot both
    // get past. The busy state only changes how the button looks.
    busyNow.current = true;
    setBusy(true);
    try {
      // An earlier request may have failed or never finished, so the point is fetched now if it is
      // still empty. Without one, no pickup is booked.
      if (chargesPickupFee(orderType) && pickupPointNow.current === "") {
        if (!(await getLocation()) || !shown.current) return;
      }
      let fee = 0;
      if (orderType === OrderType.pickup) {
        // Has to be taken before confirmedFee, whose repeated read overwrites shownFee. With 0 on
        // screen and 300 read, the two differ and the attempt stops; taken afterwards, both would
        // be 300 and the order would go out at a total not yet seen.
        const seenFee = shownFee.current;
        const confirmed = await confirmedFee();
        if (!shown.current) return;
        if (confirmed === null) {
          snack(tr("Could not load the pick-up fee. Check your connection and try again."), { color: statusColors.red, ms: 3000 });
          return;
        }
        if (confirmed !== seenFee) {
          // The summary now shows the fee just read; the customer books at that total with a second tap.
          const newTotal = fixedText(totalPrice(selectedPackages, orderType, confirmed), 0);
          snack(`${tr("The pick-up fee has been added. New total:")} Rs. ${newTotal}. ${tr("Tap Confirm Booking again to book.")}`, {
            color: statusColors.amber,
            ms: 4000,
          });
          return;
        }
        fee = confirmed;
      }
      // Comes last before the write, so the position stored with the order is the one just
      // checked, and a refused fee costs no position request.
      const checked = await checkServiceArea();
      if (!checked || !shown.current) return;
      const order = bookingOrder({
        customerId: user.uid,
        car,
        packages: selectedPackages,
        isGeneral,
        orderType,
        pickupFee: fee,
        pickupPosition: pickupPointNow.current,
        note,
        checkedAt: checked,
      });
      // The inner try turns a failed write into a message. The form keeps its contents, so the
      // customer can tap Confirm again.
      try {
        const stored = await data.createOrder(order);
        if (!shown.current) return;
        onBooked();
        // The sheet closes before the confirmation opens, so the dialog does not depend on a sheet
        // that is going away. It is not awaited, and the attempt ends without waiting for the
        // customer's answer.
        route.close();
        void showBookingConfirmedDialog(stored);
      } catch (error) {
        logError("", "createOrder failed: ", error);
        if (shown.current) snack(`Failed to book order: ${errorText(error)}`, { color: statusColors.red, ms: 3000 });
      }
    } finally {
      // Runs on the early returns above as well; otherwise one refusal would block all later taps.
      busyNow.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const chooseType = (type: OrderType) => {
    setOrderType(type);
    // Only Pickup fetches by itself, and only while no point is stored. Mobile shows the location
    // row too but waits for its button.
    if (type === OrderType.pickup && pickupPointNow.current === "") void getLocation();
  };

  // Uses the fee on screen: packages of 1500 and 800 with a fee of 300 give 2600 for a pickup.
  const total = totalPrice(selectedPackages, orderType, pickupFee);
  // Null for a workshop visit, which drops the fee row from the summary.
  const feeLabel =
    orderType === OrderType.pickup ? "Pickup & Drop Charge" : orderType === OrderType.mobile ? "Mobile Service Charge" : null;

  // The row keys carry the index because the same package name may occur twice. For the mobile
  // type a disabled button without a handler replaces Confirm, so confirm does not run with that
  // type.
  return (
    <div className={styles.sheet} data-testid="booking-sheet">
      <div className={styles.handle} aria-hidden="true" />
      <h2 className={styles.title}>{isGeneral ? "General Maintenance" : "Checkout"}</h2>

      <div className={styles.summary}>
        {isGeneral && <p className={styles.generalLine}>{t("Service cost will be quoted by the mechanic after inspection.")}</p>}
        {selectedPackages.map((item, index) => (
          <PriceRow key={`${index}:${item.packageName}`} label={item.packageName} amount={item.price} />
        ))}
        {feeLabel && <PriceRow label={t(feeLabel)} amount={pickupFee} />}
        <hr className={styles.divider} />
        <div className={styles.totalRow}>
          <span>{t(isGeneral ? "Base Price (Before Quote):" : "Total Estimated Price:")}</span>
          <span className={styles.total}>Rs. {fixedText(total, 0)}</span>
        </div>
      </div>

      <h3 className={styles.label}>{t("Select Service Type:")}</h3>
      <ServiceTypeSelector value={orderType} onChange={chooseType} />

      {chargesPickupFee(orderType) && (
        <>
          <h3 className={styles.label}>{t("Pickup Location")}</h3>
          <div className={styles.locationRow}>
            <div className={styles.locationBox} data-testid="pickup-location">
              {pickupPoint || "No location fetched"}
            </div>
            <button
              type="button"
              className={styles.locate}
              aria-label={t("Pickup Location")}
              disabled={locating}
              onClick={() => void getLocation()}
            >
              {locating ? <Spinner size={20} strokeWidth={2} /> : <MyLocationIcon size={22} />}
            </button>
          </div>
        </>
      )}

      <h3 className={styles.label}>{t("Select Vehicle:")}</h3>
      <BookingVehiclePicker uid={user.uid} selected={car} onSelect={setCar} />

      <label className={styles.label} htmlFor="personal-items-note">
        {t("Personal Items Note:")}
      </label>
      <input
        id="personal-items-note"
        className={styles.note}
        maxLength={noteMaxLength}
        value={note}
        placeholder={t("Any specific items left in the car?")}
        onChange={(event) => setNote(event.target.value.slice(0, noteMaxLength))}
      />
      <div className={styles.noteHelp}>
        <span>{t("Please secure your valuables. Max 50 characters.")}</span>
        <span>
          {note.length}/{noteMaxLength}
        </span>
      </div>

      {closedNow && hours && (
        <div className={styles.closed} role="alert">
          <ClockIcon size={20} />
          <span>{closedMessage(hours, pakistanNow(), t)}</span>
        </div>
      )}

      {orderType === OrderType.mobile ? (
        <button type="button" className={styles.confirm} disabled>
          {t("Not Available")}
        </button>
      ) : (
        <button type="button" className={styles.confirm} disabled={busy || closedNow} onClick={() => void confirm()}>
          {busy ? <Spinner size={22} strokeWidth={2} color="#fff" /> : t("Confirm Booking")}
        </button>
      )}
    </div>
  );
}

/** One line of the price summary: what and "Rs. " with its whole-rupee amount. */
function PriceRow({ label, amount }: { label: string; amount: number }) {
  // Label and amount are sibling elements; the tests find an amount as the nextSibling of its
  // label, so nothing may be put between them.
  return (
    <div className={styles.priceRow}>
      <span>{label}</span>
      <span>Rs. {fixedText(amount, 0)}</span>
    </div>
  );
}
