import { useService } from "../../core/service_context";
import { isStaffRole, UserRole } from "../../models/user_role";
import { AuthService } from "../../services/auth_service";
import { AppSpinner } from "../../widgets/app_spinner";
import { AdminHome } from "../admin/admin_home";
import { brandOrange } from "../brand";
import { CustomerHome } from "../customer/customer_home";
import { MechanicHome } from "../mechanic/mechanic_home";
import { LoginScreen } from "./login_screen";
import styles from "./auth_gate.module.css";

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
  if (isStaffRole(user.role)) return <AdminHome key={user.uid} />;
  if (user.role === UserRole.mechanic) return <MechanicHome key={user.uid} />;
  return <CustomerHome key={user.uid} />;
}
