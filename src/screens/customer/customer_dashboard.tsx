import { argbCss } from "../../core/app_colors";
import { clock } from "../../base/clock";
import { greetingFor } from "../../core/greeting";
import { useCallback, useState } from "react";
import { useMemoStream } from "../../core/memo";
import { readService, useService } from "../../core/service_context";
import { useTr } from "../../core/translation";
import { AuthService } from "../../services/auth_service";
import { DataService } from "../../services/data_service";
import { PremiumBackground } from "../../widgets/premium_background";
import { StaggeredColumn } from "../../widgets/staggered";
import { useNavigator } from "../../ui";
import { LanguageChip, PaletteToggle, SignOutButton } from "../widgets/home_header";
import { ActiveJobCard } from "./active_job_card";
import { BatteryCard, BookingCard, LastJobCard, OilCard, TemperaturesCard } from "./dashboard_cards";
import { CarsArea } from "./dashboard_cars";
import { lastJobOf, selectedCar } from "./dashboard_readings";
import { ProfileScreen } from "./profile_screen";
import styles from "./customer_dashboard.module.css";

const amber = argbCss(0xffffc107);
const signOutOrange = argbCss(0xffff7043);

/** The customer's picture: the profile's photo, else the account's, else the name's first letter ("U" without one). */
function CustomerAvatar() {
  const tr = useTr();
  const navigator = useNavigator();
  const auth = useService(AuthService);
  const photo = auth.appUser?.photoUrl ?? auth.firebaseUser?.photoURL ?? null;
  const initial = (auth.appUser?.name ?? "").charAt(0).toUpperCase() || "U";
  return (
    <button type="button" className={styles.avatarRing} aria-label={tr("Profile")} onClick={() => void navigator.push(<ProfileScreen />)}>
      <span className={styles.avatar}>{photo ? <img src={photo} alt="" className={styles.photo} /> : initial}</span>
    </button>
  );
}

/** The dashboard's header: avatar, greeting by the hour, the customer's name and role, then the language, palette and sign-out buttons. */
function DashboardHeader() {
  const tr = useTr();
  const user = useService(AuthService).appUser;
  return (
    <header className={styles.header} data-testid="dashboard-header">
      <CustomerAvatar />
      <div className={styles.who}>
        <div className={styles.greeting}>{tr(greetingFor(clock().now().getHours()))}</div>
        <div className={styles.name} dir="auto">
          {user?.name || "User"}
        </div>
        <div className={styles.role}>
          <span className={styles.dot} />
          Customer
        </div>
      </div>
      <div className={styles.headerButtons}>
        <LanguageChip />
        <PaletteToggle color={amber} />
        <SignOutButton color={signOutOrange} />
      </div>
    </header>
  );
}

/**
 * The customer's first tab: the header, the cars with their last service and the adapter's health,
 * the running orders, the last job and the booking shortcut, then the selected car's oil and the
 * adapter's temperatures and battery. It writes nothing itself; the screens it opens do.
 */
export function CustomerDashboard() {
  const customerId = useService(AuthService).appUser?.uid ?? "";
  const data = readService(DataService);
  const cars = useMemoStream(["getCarsForUser", customerId], () => data.getCarsForUser(customerId)).value ?? [];
  const orders = useMemoStream(["getOrdersForCustomer", customerId], () => data.getOrdersForCustomer(customerId)).value ?? [];
  const [selectedIndex, setSelectedIndex] = useState(0);
  const select = useCallback((index: number) => setSelectedIndex(index), []);
  const car = selectedCar(cars, selectedIndex);
  return (
    <div className={styles.dashboard} data-testid="customer-dashboard">
      <PremiumBackground>
        <div className={styles.scroll}>
          <StaggeredColumn crossAxisAlignment="stretch">
            <DashboardHeader />
            <CarsArea cars={cars} orders={orders} customerId={customerId} selectedIndex={selectedIndex} onSelect={select} />
            <ActiveJobCard customerId={customerId} />
            <div className={styles.pair}>
              <LastJobCard lastJob={lastJobOf(orders, car)} />
              <BookingCard />
            </div>
            <div className={styles.trio}>
              <OilCard car={car} />
              <TemperaturesCard />
              <BatteryCard />
            </div>
          </StaggeredColumn>
        </div>
      </PremiumBackground>
    </div>
  );
}
