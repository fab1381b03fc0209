import { lazy, useEffect } from "react";
import { useService } from "../../core/service_context";
import { isStaffRole, UserRole } from "../../models/user_role";
import { AuthService } from "../../services/auth_service";
import { AppSpinner } from "../../widgets/app_spinner";
import { OnDemand } from "../../widgets/on_demand";
import { brandOrange } from "../brand";
import { loadAdminHome, loadCustomerHome, loadMechanicHome, prefetchHomeOf } from "./home_loaders";
import { LoginScreen } from "./login_screen";
import styles from "./auth_gate.module.css";

const AdminHome = lazy(() => loadAdminHome().then((m) => ({ default: m.AdminHome })));
const MechanicHome = lazy(() => loadMechanicHome().then((m) => ({ default: m.MechanicHome })));
const CustomerHome = lazy(() => loadCustomerHome().then((m) => ({ default: m.CustomerHome })));

/** Renders nothing; starts loading the signed-in role's home as soon as the role is known (during the splash). */
export function HomePrefetch() {
  const auth = useService(AuthService);
  const role = auth.appUser?.role ?? null;
  useEffect(() => {
    if (role !== null) prefetchHomeOf(role);
  }, [role]);
  return null;
}

/**
 * Decides from the sign-in state what the app shows: the loading view until the first sign-in event
 * is handled, the sign-in screen without an account or without a profile, else the home of the
 * profile's role. The home is keyed by the user id, so another user always gets a fresh home.
 */
export function AuthGate() {
  const auth = useService(AuthService);
  if (auth.isLoading) {
    return (
      <div className={styles.loading} data-testid="auth-loading">
        <AppSpinner color={brandOrange} strokeWidth={3} />
        <span className={styles.loadingText}>Loading...</span>
      </div>
    );
  }
  const user = auth.appUser;
  if (!auth.firebaseUser || !user) return <LoginScreen />;
  const home = isStaffRole(user.role) ? (
    <AdminHome key={user.uid} />
  ) : user.role === UserRole.mechanic ? (
    <MechanicHome key={user.uid} />
  ) : (
    <CustomerHome key={user.uid} />
  );
  return <OnDemand>{home}</OnDemand>;
}
