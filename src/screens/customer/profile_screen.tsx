import { useService } from "../../core/service_context";
import { useTr } from "../../core/translation";
import { UserRole } from "../../models/user_role";
import { AuthService } from "../../services/auth_service";
import { useRoute } from "../../ui";
import { PrivacyTile } from "../../widgets/privacy_tile";
import { BackArrowIcon } from "../../widgets/shell_icons";
import styles from "./profile_screen.module.css";

/** The profile page of every role; for now it holds the customer's privacy entry. */
export function ProfileScreen() {
  const tr = useTr();
  const route = useRoute();
  const user = useService(AuthService).appUser;
  return (
    <div className={styles.page} data-testid="profile-screen">
      <header className={styles.appBar}>
        <button type="button" className={styles.back} aria-label={tr("Back")} onClick={() => route.close()}>
          <BackArrowIcon />
        </button>
        <h1 className={styles.title}>{tr("Profile")}</h1>
      </header>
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
