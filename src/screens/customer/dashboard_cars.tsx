import { useEffect, useRef, useState, type UIEvent } from "react";
import { argbCss, statusColors } from "../../core/app_colors";
import { formatDate } from "../../core/dates";
import { useService } from "../../core/service_context";
import { useThemeColors } from "../../core/theme_colors";
import { useTr } from "../../core/translation";
import { Car } from "../../models/car";
import type { Order } from "../../models/order";
import { OBDService } from "../../services/obd_service";
import { VehicleHealth, VehicleHealthLevel } from "../../services/vehicle_health";
import { Spinner, useNavigator, type NavigatorState } from "../../ui";
import { CarIcon, EditIcon, PlusIcon } from "../../widgets/icons";
import { logoUrlForMake } from "./brand_logo";
import { CarEditScreen } from "./car_edit_screen";
import { showInfoDialog } from "./dashboard_dialogs";
import { lastJobOf } from "./dashboard_readings";
import { showServiceHistory } from "./service_history_entry";
import styles from "./customer_dashboard.module.css";

const lightGreen = argbCss(0xff8bc34a);

/** Opens the car editor for a new car of `ownerId`. */
function addCar(navigator: NavigatorState, ownerId: string): void {
  void navigator.push(<CarEditScreen car={new Car({ id: "", ownerId, isEdited: false })} />);
}

/** The colour of a health level. */
function healthColor(level: VehicleHealthLevel, secondaryText: number): string {
  switch (level) {
    case VehicleHealthLevel.excellent:
      return argbCss(statusColors.green);
    case VehicleHealthLevel.good:
      return lightGreen;
    case VehicleHealthLevel.fair:
      return argbCss(statusColors.amber);
    case VehicleHealthLevel.poor:
      return argbCss(statusColors.red);
    default:
      return argbCss(secondaryText);
  }
}

/** The brand's logo in a white tile; a spinner while it loads, the car icon and the make when it cannot. */
function BrandLogo({ make }: { make: string }) {
  const url = logoUrlForMake(make);
  const [state, setState] = useState<"loading" | "shown" | "failed">(url ? "loading" : "failed");
  return (
    <span className={styles.logoTile}>
      {url && state !== "failed" && (
        <img
          src={url}
          alt=""
          className={styles.logo}
          hidden={state === "loading"}
          onLoad={() => setState("shown")}
          onError={() => setState("failed")}
        />
      )}
      {state === "loading" && <Spinner size={14} strokeWidth={2} />}
      {state === "failed" && (
        <span className={styles.logoFallback}>
          <CarIcon size={20} />
          <span>{make.toUpperCase()}</span>
        </span>
      )}
    </span>
  );
}

/** A ring filled to `score` (0 to 1) in `color`. */
function HealthRing({ score, color }: { score: number; color: string }) {
  const radius = 11.75;
  const length = 2 * Math.PI * radius;
  return (
    <svg width="26" height="26" viewBox="0 0 26 26" aria-hidden="true" className={styles.ring}>
      <circle cx="13" cy="13" r={radius} fill="none" stroke="var(--secondary)" strokeWidth="2.5" />
      <circle
        cx="13"
        cy="13"
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth="2.5"
        strokeDasharray={`${length * score} ${length}`}
        transform="rotate(-90 13 13)"
      />
    </svg>
  );
}

/** The adapter's overall health, the same on every car; a tap explains it. */
function HealthRow() {
  const tr = useTr();
  const { colors } = useThemeColors();
  const health = VehicleHealth.fromObdData(useService(OBDService).obdData);
  const color = healthColor(health.level, colors.textSecondary);
  return (
    <button type="button" className={styles.healthRow} onClick={() => void showInfoDialog("System Health details", health.message)}>
      <span className={styles.healthText}>
        {`${tr("Overall Health")}: `}
        <strong style={{ color }}>{tr(health.label)}</strong>
      </span>
      <HealthRing score={health.score} color={color} />
    </button>
  );
}

/** The variant, year and colour that are given (and not "Unknown"), joined by " • ". */
function detailsLine(car: Car): string {
  return [car.variant, car.year, car.colour]
    .filter((part): part is string => part !== null && part.trim() !== "" && part !== "Unknown")
    .join(" • ");
}

/** One car's page: logo, name, details and last service (opening its history), its edit buttons and the health row. */
function CarPage({ car, lastJob, customerId }: { car: Car; lastJob: Order | null; customerId: string }) {
  const tr = useTr();
  const navigator = useNavigator();
  return (
    <section className={styles.carPage} aria-label={car.displayName} data-testid="car-page">
      <div className={styles.carTop}>
        <button type="button" className={styles.carInfo} onClick={() => void showServiceHistory(navigator, car, customerId)}>
          <BrandLogo make={car.make} />
          <span className={styles.carLines}>
            <bdi className={styles.carName}>{car.displayName}</bdi>
            <bdi className={styles.carDetails}>{detailsLine(car)}</bdi>
            <bdi className={styles.lastService}>{`Last service: ${lastJob ? formatDate(lastJob.createdAt, "dd MMM yyyy") : "Never"}`}</bdi>
          </span>
        </button>
        <span className={styles.carButtons}>
          <button type="button" className={styles.roundButton} aria-label={tr("Add Car")} onClick={() => addCar(navigator, customerId)}>
            <PlusIcon size={16} />
          </button>
          <button
            type="button"
            className={styles.roundButton}
            aria-label={tr("Edit Car")}
            onClick={() => void navigator.push(<CarEditScreen car={car} />)}
          >
            <EditIcon size={16} />
          </button>
        </span>
      </div>
      <hr className={styles.divider} />
      <HealthRow />
    </section>
  );
}

export interface CarsAreaProps {
  cars: readonly Car[];
  orders: readonly Order[];
  customerId: string;
  selectedIndex: number;
  onSelect: (index: number) => void;
}

/**
 * The customer's cars as swipeable pages (swiping selects), or "Add Your Car" without any. When the
 * selected car was removed, the first shows for one frame and then the last remaining car is selected.
 */
export function CarsArea({ cars, orders, customerId, selectedIndex, onSelect }: CarsAreaProps) {
  const tr = useTr();
  const navigator = useNavigator();
  const track = useRef<HTMLDivElement>(null);
  const pastEnd = cars.length > 0 && selectedIndex >= cars.length;

  useEffect(() => {
    if (pastEnd) onSelect(cars.length - 1);
  }, [pastEnd, cars.length, onSelect]);

  // A selection the customer swiped to is already on screen; one made otherwise (the correction after a
  // removed car) brings its page into view.
  const swipedTo = useRef<number | null>(null);
  useEffect(() => {
    const element = track.current;
    if (!element || pastEnd || swipedTo.current === selectedIndex) return;
    const left = selectedIndex * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) > 1) element.scrollLeft = left;
  }, [selectedIndex, pastEnd, cars.length]);

  if (cars.length === 0) {
    return (
      <div className={styles.noCars}>
        <button type="button" className={styles.addCar} onClick={() => addCar(navigator, customerId)}>
          <PlusIcon size={20} />
          {tr("Add Your Car")}
        </button>
      </div>
    );
  }

  const settle = (event: UIEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    if (element.clientWidth === 0) return;
    const index = Math.round(element.scrollLeft / element.clientWidth);
    if (index === selectedIndex || index < 0 || index >= cars.length) return;
    swipedTo.current = index;
    onSelect(index);
  };

  return (
    <div className={styles.carousel} ref={track} onScroll={settle} data-testid="car-carousel">
      {cars.map((car) => (
        <CarPage key={car.id} car={car} lastJob={lastJobOf(orders, car)} customerId={customerId} />
      ))}
    </div>
  );
}
