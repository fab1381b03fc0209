/*
 * Draws the dashboard's small cards: last job, booking, oil, temperatures and battery. The last
 * job and the car come in as props, while the temperature and battery cards take their readings
 * from OBDService and leave the choice of status word and colour to the helpers in
 * dashboard_readings. Taps start asynchronous work outside rendering, which is why the handlers
 * use readService and translateNow instead of hooks. The last job's details wait for a services
 * text, so the card also tells that work whether it is still on screen.
 */
import { useEffect, useRef } from "react";
import { argbCss, statusColors } from "../../core/app_colors";
import { formatDate } from "../../core/dates";
import { doubleText } from "../../core/numbers";
import { readService, useService } from "../../core/service_context";
import { tr as translateNow, useTr } from "../../core/translation";
import type { Car } from "../../models/car";
import type { Order } from "../../models/order";
import { OrderType } from "../../models/order_enums";
import { DataService } from "../../services/data_service";
import { OBDService } from "../../services/obd_service";
import { GlassCard } from "../../widgets/glass_card";
import { BatteryChargingIcon, CalendarIcon, CarIcon, ForwardArrowIcon, ListIcon, ShopIcon } from "../../widgets/icons";
import { orderAmount } from "../../models/order_amounts";
import { OrderServicesSummary, orderServicesSummaryText } from "../../widgets/order_services_summary";
import { showInfoDialog } from "./dashboard_dialogs";
import { batteryStatus, coolantStatus, voltageText } from "./dashboard_readings";
import { OilTrackerCard } from "./oil_tracker_card";
import styles from "./customer_dashboard.module.css";

/**
 * Written as ARGB: ff is full opacity, then e6, 4a and 19 are red, green and blue.
 */
const bookOrange = argbCss(0xffe64a19);

/**
 * The Record type demands a name for each OrderType, so adding a type without one fails to
 * compile. The names are English and are translated where they are shown.
 */
const typeNames: Readonly<Record<OrderType, string>> = {
  [OrderType.workshop]: "Workshop",
  [OrderType.mobile]: "Mobile Service",
  [OrderType.pickup]: "Pickup & Drop",
};

/** Whether the view is still on screen, read after a wait. */
function useMounted(): { readonly current: boolean } {
  // A ref and not state: the object stays the same between renders, so code resumed after a wait
  // reads the current value, and changing it causes no render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same ref in development; without this line it would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** A thermometer. */
function ThermometerIcon() {
  // Hidden from screen readers, since the label beside it names the reading; currentColor makes it
  // follow the surrounding text colour.
  return (
    <svg viewBox="0 0 24 24" width="16" height="16" fill="currentColor" aria-hidden="true">
      <path d="M15 13V5c0-1.66-1.34-3-3-3S9 3.34 9 5v8c-1.21.91-2 2.37-2 4 0 2.76 2.24 5 5 5s5-2.24 5-5c0-1.63-.79-3.09-2-4zm-4-8c0-.55.45-1 1-1s1 .45 1 1h-1v1h1v2h-1v1h1v2h-2V5z" />
    </svg>
  );
}

/** A lightning bolt. */
function BoltIcon() {
  return (
    <svg viewBox="0 0 24 24" width="14" height="14" fill="currentColor" aria-hidden="true">
      <path d="M7 2v11h3v9l7-12h-4l4-8z" />
    </svg>
  );
}

/** The last job's details: date, type, total and services, once the services text is read. */
async function openLastJob(order: Order | null, isShown: () => boolean): Promise<void> {
  // Without an order there is nothing to read, so the dialog opens at once with a fixed message.
  if (!order) {
    await showInfoDialog("Last Job Details", "No previous jobs found.");
    return;
  }
  // Declared outside the try so that the catch covers only reading the services, not a failure
  // while the dialog is shown.
  let services: string;
  try {
    services = await orderServicesSummaryText(readService(DataService), order);
  } catch {
    // When the services cannot be read, the tap ends here and no dialog opens.
    return;
  }
  // The customer may have left the dashboard during the read; without this check the dialog would
  // open over another screen.
  if (!isShown()) return;
  // Four lines joined into one string, which the dialog shows as given, so the order type is
  // translated here while the labels stay English. An order of 2500 from 2 May 2025 gives "Date:
  // 02 May 2025" and "Total: Rs. 2500.0".
  const text = [
    `Date: ${formatDate(order.createdAt, "dd MMM yyyy")}`,
    `Type: ${translateNow(typeNames[order.orderType])}`,
    `Total: Rs. ${doubleText(orderAmount(order))}`,
    `Services: ${services}`,
  ].join("\n");
  await showInfoDialog("Last Job Details", text);
}

/** A summary of the selected car's last completed job; a tap opens its details. */
export function LastJobCard({ lastJob }: { lastJob: Order | null }) {
  const tr = useTr();
  // Handed to openLastJob inside a function, so the flag is read after the wait; passing its value
  // would fix it at the moment of the tap.
  const mounted = useMounted();
  return (
    <button type="button" className={styles.cardButton} onClick={() => void openLastJob(lastJob, () => mounted.current)}>
      <GlassCard padding={12} className={styles.fill}>
        <div className={styles.cardTitle}>
          <ListIcon size={18} />
          {tr("Summary of Last Job")}
        </div>
        <div className={styles.small}>{lastJob ? <OrderServicesSummary order={lastJob} /> : tr("No services yet")}</div>
        <div className={styles.dateLine}>
          <CalendarIcon size={14} />
          <bdi>{lastJob ? formatDate(lastJob.createdAt, "dd MMM yy") : "--"}</bdi>
        </div>
      </GlassCard>
    </button>
  );
}

/** Opens the booking sheet for a general booking, with its own message area. */
async function openGeneralBooking(): Promise<void> {
  // Imported on the tap, so the booking sheet's code is not loaded merely by drawing this card.
  const { openBookingSheet } = await import("./booking_sheet");
  await openBookingSheet([], true, () => {});
}

/** The shortcut to book a pick-and-drop service. */
export function BookingCard() {
  const tr = useTr();
  return (
    <GlassCard padding={12} className={styles.fill}>
      <div className={styles.cardTitle}>
        <ShopIcon size={18} />
        {tr("Request Pick and Drop Service")}
      </div>
      <div className={styles.small}>{tr("We will pick your car, work on it and drop it back to you.")}</div>
      <button type="button" className={styles.bookNow} style={{ background: bookOrange }} onClick={() => void openGeneralBooking()}>
        {tr("Book Now")}
        <ForwardArrowIcon size={14} />
      </button>
    </GlassCard>
  );
}

/** The oil tracker of the selected car, or "Add a car first". */
export function OilCard({ car }: { car: Car | null }) {
  const tr = useTr();
  // Handled before OilTrackerCard is drawn, so the tracker always receives a real car.
  if (!car) {
    return (
      <GlassCard padding={12} className={styles.fill}>
        <div className={styles.centred}>{tr("Add a car first")}</div>
      </GlassCard>
    );
  }
  return <OilTrackerCard car={car} />;
}

/** The adapter's intake-air and coolant temperatures, the coolant with its status word. */
export function TemperaturesCard() {
  const tr = useTr();
  // Missing readings are null and show as "--". The tests below are against null, not for
  // truthiness, so a real 0 still appears as "0 °C".
  const { intakeAirTemp, coolantTemp } = useService(OBDService).obdData;
  // The word is chosen from the degrees with the fraction cut off, while the text keeps it: 95.9
  // shows as "95.9°C" with "Normal". Below 70, or without a reading, this is null and no word is
  // drawn.
  const coolant = coolantStatus(coolantTemp);
  return (
    <GlassCard padding={12} className={styles.fill}>
      <div className={styles.reading}>
        <ThermometerIcon />
        <span className={styles.readingLabel}>{tr("Intake Air Temp")}</span>
        <strong data-testid="intake-temp">{intakeAirTemp === null ? "--" : `${intakeAirTemp} °C`}</strong>
      </div>
      <hr className={styles.divider} />
      <div className={styles.reading}>
        <ThermometerIcon />
        <span className={styles.readingLabel}>{tr("Coolant Temp")}</span>
        <strong data-testid="coolant-temp">{coolantTemp === null ? "--" : `${coolantTemp}°C`}</strong>
        {coolant && (
          <span className={styles.statusWord} style={{ color: argbCss(coolant.color) }}>
            {tr(coolant.word)}
          </span>
        )}
      </div>
    </GlassCard>
  );
}

/** The 12 V battery's status and voltage, and a hybrid's battery life when the adapter reports one. */
export function BatteryCard() {
  const tr = useTr();
  // The hybrid figure needs both the hybrid flag and a reading. It is rounded to a whole number,
  // so 79.6 shows as "80 %", and a reading of 0 still shows.
  const { batteryVoltage, isHybrid, hybridBatteryLife } = useService(OBDService).obdData;
  // Judged on the unrounded voltage, while voltageText rounds to one decimal: 11.96 is "Check"
  // although it reads "12.0 V". Null means no reading, which gives "--" in the secondary text
  // colour.
  const status = batteryStatus(batteryVoltage);
  return (
    <GlassCard padding={12} className={styles.fill}>
      <div className={styles.reading}>
        <BatteryChargingIcon size={18} />
        <span className={styles.readingLabel}>{tr("Battery")}</span>
        <strong
          className={styles.statusWord}
          style={{ color: status ? argbCss(status.color) : "var(--text-secondary)" }}
          data-testid="battery-status"
        >
          {status ? tr(status.word) : "--"}
        </strong>
        <span className={styles.voltage}>
          <BoltIcon />
          {voltageText(batteryVoltage)}
        </span>
        {isHybrid && hybridBatteryLife !== null && (
          <span className={styles.voltage} style={{ color: argbCss(statusColors.green) }}>
            <CarIcon size={14} />
            {`${hybridBatteryLife.toFixed(0)} %`}
          </span>
        )}
      </div>
    </GlassCard>
  );
}
