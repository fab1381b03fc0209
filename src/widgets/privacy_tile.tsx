/*
 * Draws a button whose subtitle is worked out from the auth service's appUser at each render, and
 * whose tap opens the privacy sheet without waiting for it to finish.
 */
import { useService } from "../core/service_context";
import { useTr } from "../core/translation";
import { AuthService } from "../services/auth_service";
import { showGenderPrivacySheet } from "./gender_privacy_sheet";
import { ChevronIcon, ShieldIcon } from "./icons";
import styles from "./privacy_tile.module.css";

/** The profile's privacy entry: who can see the customer's number; a tap opens the privacy sheet. */
export function PrivacyTile() {
  const tr = useTr();
  const user = useService(AuthService).appUser;
  // A missing user and a user without a gender both read "Not set", whatever
  // phoneVisibleToMechanic holds; the flag counts only once a gender is present. The text chosen
  // here is English and is translated where it is drawn.
  const subtitle = !user?.gender
    ? "Not set"
    : user.phoneVisibleToMechanic
      ? "Your mechanic can see your number"
      : "Only ZENTI admins can see your number";
  return (
    <button type="button" className={styles.tile} onClick={() => void showGenderPrivacySheet()}>
      <span className={styles.badge}>
        <ShieldIcon size={20} />
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{tr("Gender & phone privacy")}</span>
        <span className={styles.subtitle}>{tr(subtitle)}</span>
      </span>
      <ChevronIcon className={styles.chevron} />
    </button>
  );
}
