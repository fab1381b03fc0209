import type { ReactNode } from "react";
import { statusColors } from "../../core/app_colors";
import { LocaleProvider } from "../../core/locale_provider";
import { errorText } from "../../base/log";
import { readService, useService } from "../../core/service_context";
import { ThemeProvider } from "../../core/theme_provider";
import { useTr } from "../../core/translation";
import { AuthService } from "../../services/auth_service";
import { useNavigator, useSnack } from "../../ui";
import { ProfileScreen } from "../customer/profile_screen";
import { DarkModeIcon, LightModeIcon, LogoutIcon, PersonIcon } from "../../widgets/icons";
import styles from "./home_header.module.css";

/** The language switch: "ENG" while Urdu is shown, else "اردو". */
export function LanguageChip() {
  const tr = useTr();
  const locale = useService(LocaleProvider);
  return (
    <button type="button" className={styles.chip} title={tr("Change Language")} onClick={() => locale.toggleLocale()}>
      {locale.isUrdu ? "ENG" : "اردو"}
    </button>
  );
}

/** The palette switch: a dark-mode icon on the light palette, a light-mode icon on the dark one, in `color` (the text colour when not given). */
export function PaletteToggle({ color }: { color?: string }) {
  const tr = useTr();
  const theme = useService(ThemeProvider);
  return (
    <button
      type="button"
      className={styles.iconButton}
      title={tr("Toggle Theme")}
      aria-label={tr("Toggle Theme")}
      style={{ color }}
      onClick={() => void theme.toggleTheme()}
    >
      {theme.isSilverMode ? <DarkModeIcon /> : <LightModeIcon />}
    </button>
  );
}

/**
 * Signs out at once, without asking; a sign-out that fails leaves the person signed in and says why.
 * The icon is in `color` (the text colour when not given).
 */
export function SignOutButton({ color }: { color?: string }) {
  const tr = useTr();
  const snack = useSnack();
  const signOut = () =>
    readService(AuthService)
      .signOut()
      .catch((error: unknown) => snack(`${tr("Error: ")}${errorText(error)}`, { color: statusColors.red, ms: 3000 }));
  return (
    <button type="button" className={styles.iconButton} aria-label={tr("Sign out")} style={{ color }} onClick={() => void signOut()}>
      <LogoutIcon />
    </button>
  );
}

/** Opens the profile page. */
export function ProfileButton() {
  const tr = useTr();
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={styles.iconButton}
      title={tr("Profile")}
      aria-label={tr("Profile")}
      onClick={() => void navigator.push(<ProfileScreen />)}
    >
      <PersonIcon />
    </button>
  );
}

/**
 * The app bar of a home: the product word "ZENTI", an optional role chip, then `children` (the
 * home's buttons, in its own order) at the far end.
 */
export function HomeAppBar({ roleChip, children }: { roleChip?: string; children: ReactNode }) {
  const tr = useTr();
  return (
    <header className={styles.appBar}>
      <h1 className={styles.title}>{tr("ZENTI")}</h1>
      {roleChip && <span className={styles.roleChip}>{roleChip}</span>}
      <span className={styles.spacer} />
      {children}
    </header>
  );
}
