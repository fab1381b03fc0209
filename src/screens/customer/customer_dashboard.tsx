import { argbCss } from "../../core/app_colors";
import { clock } from "../../base/clock";
import { greetingFor } from "../../core/greeting";
import { useService } from "../../core/service_context";
import { useTr } from "../../core/translation";
import { AuthService } from "../../services/auth_service";
import { useNavigator } from "../../ui";
import { EmptyTab } from "../widgets/empty_tab";
import { LanguageChip, PaletteToggle, SignOutButton } from "../widgets/home_header";
import { ActiveJobCard } from "./active_job_card";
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
      <LanguageChip />
      <PaletteToggle color={amber} />
      <SignOutButton color={signOutOrange} />
    </header>
  );
}

/** The customer's first tab: the header over the area the dashboard's cards will take. */
export function CustomerDashboard() {
  return (
    <div className={styles.dashboard}>
      <DashboardHeader />
      <ActiveJobCard customerId={useService(AuthService).appUser?.uid ?? ""} />
      <EmptyTab name="dashboard" />
    </div>
  );
}
