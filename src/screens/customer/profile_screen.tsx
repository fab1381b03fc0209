import { useService } from "../../core/service_context";
import { useTr } from "../../core/translation";
import { UserRole } from "../../models/user_role";
import { AuthService } from "../../services/auth_service";
import { PrivacyTile } from "../../widgets/privacy_tile";
import { PageAppBar } from "../widgets/page_app_bar";
import styles from "./profile_screen.module.css";

/** The profile page of every role; for now it holds the customer's privacy entry. */
export function ProfileScreen() {
  const tr = useTr();
  const user = useService(AuthService).appUser;
  return (
    <div className={styles.page} data-testid="profile-screen">
      <PageAppBar title={tr("Profile")} />
      <div className={styles.body}>
        {user?.role === UserRole.customer && (
          <section className={styles.section}>
            <h2 className={styles.sectionTitle}>{tr("Privacy")}</h2>
            <PrivacyTile />
          </section>
        )}
      </div>
    </div>
  );
}
