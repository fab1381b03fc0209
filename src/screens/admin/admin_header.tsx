import { clock } from "../../base/clock";
import { argbCss, statusColors } from "../../core/app_colors";
import { greetingFor } from "../../core/greeting";
import { useService } from "../../core/service_context";
import { useTr } from "../../core/translation";
import { UserRole } from "../../models/user_role";
import { AuthService } from "../../services/auth_service";
import { useNavigator } from "../../ui";
import { ProfileScreen } from "../customer/profile_screen";
import { LanguageChip, PaletteToggle, SignOutButton } from "../widgets/home_header";
import styles from "./admin_header.module.css";

const purple = argbCss(0xff9c27b0);

/** The badge of each role: its English label and whether it shows in purple (else the primary colour). */
const roleBadges: Readonly<Record<UserRole, { label: string; purple: boolean }>> = {
  elmwickadmin: { label: "Elmwick Admin", purple: true },
  superadmin: { label: "Super Admin", purple: true },
  admin: { label: "Admin", purple: false },
  mechanic: { label: "Mechanic", purple: false },
  customer: { label: "Customer", purple: false },
};

/** The staff member's picture: the profile's photo, else the account's, else the name's first letter ("A" without one); opens the profile. */
function StaffAvatar() {
  const tr = useTr();
  const navigator = useNavigator();
  const auth = useService(AuthService);
  const photo = auth.appUser?.photoUrl ?? auth.firebaseUser?.photoURL ?? null;
  const initial = (auth.appUser?.name ?? "").charAt(0).toUpperCase() || "A";
  return (
    <button type="button" className={styles.avatarRing} aria-label={tr("Profile")} onClick={() => void navigator.push(<ProfileScreen />)}>
      <span className={styles.avatar}>{photo ? <img src={photo} alt="" className={styles.photo} /> : initial}</span>
    </button>
  );
}

/** The staff home's header: avatar, greeting by the hour, name and role badge, then the language, palette and sign-out buttons. */
export function AdminHeader() {
  const tr = useTr();
  const user = useService(AuthService).appUser;
  const badge = roleBadges[user?.role ?? UserRole.admin];
  const badgeColor = badge.purple ? purple : "var(--primary)";
  return (
    <header className={styles.header} data-testid="admin-header">
      <StaffAvatar />
      <div className={styles.who}>
        <div className={styles.greeting}>{tr(greetingFor(clock().now().getHours()))}</div>
        <div className={styles.name} dir="auto">
          {user ? user.name : "Admin"}
        </div>
        <div className={styles.role} style={{ color: badgeColor }} data-testid="role-badge">
          <span className={styles.dot} style={{ background: badgeColor }} />
          <span className={styles.roleLabel}>{tr(badge.label).toUpperCase()}</span>
        </div>
      </div>
      <div className={styles.buttons}>
        <LanguageChip />
        <PaletteToggle />
        <span className={styles.signOutDisc}>
          <SignOutButton color={argbCss(statusColors.red)} />
        </span>
      </div>
    </header>
  );
}
