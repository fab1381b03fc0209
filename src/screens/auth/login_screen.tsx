/*
 * Runs one sign-in attempt at a time and turns its outcome into navigation or a red message. A tap
 * calls the auth service; the outcome "new" pushes the lazily loaded sign-up screen, an error
 * shows a snack, and other outcomes do nothing here. Since the screen may be gone by the time the
 * service answers, everything visible after the wait is guarded by a still-shown check.
 */
import { lazy, useRef, useState } from "react";
import { statusColors } from "../../core/app_colors";
import { signInConfig } from "../../config";
import { readService } from "../../core/service_context";
import { useTr } from "../../core/translation";
import { AuthService } from "../../services/auth_service";
import { useNavigator, useSnack } from "../../ui";
import { CarIcon } from "../../widgets/car_icon";
import { OnDemand } from "../../widgets/on_demand";
import { useStillShown } from "../../widgets/still_shown";
import { brandLogoUrl } from "../brand";
import { BrandName } from "../brand_name";
import styles from "./login_screen.module.css";

// Only a new account needs it, after signing in.
const SignupSetupScreen = lazy(() => import("./signup_setup_screen").then((m) => ({ default: m.SignupSetupScreen })));

/**
 * The sign-in screen, shown to anyone without an account or a profile: one "Log In" button that
 * signs in with the account picker and, for a new account, opens sign-up. A profile that arrives
 * replaces this screen by the home (the gate underneath decides).
 */
export function LoginScreen() {
  const tr = useTr();
  const navigator = useNavigator();
  const snack = useSnack();
  const [signingIn, setSigningIn] = useState(false);
  // A ref besides the state, because signingIn changes only with the next render: two taps handled
  // before that would both read false. The ref is set at once, so the second tap returns early.
  const busy = useRef(false);
  const stillShown = useStillShown();
  // Set once the logo image fails to load; the car icon then takes its place until the screen is
  // mounted again.
  const [logoFailed, setLogoFailed] = useState(false);

  const signIn = async () => {
    if (busy.current) return;
    busy.current = true;
    setSigningIn(true);
    try {
      const outcome = await readService(AuthService).signInWithGoogle();
      // Returning here still runs the finally block, so busy is released even when the screen has
      // gone.
      if (!stillShown()) return;
      // The push is not awaited, so the finally block runs straight away instead of when sign-up
      // closes. The button is therefore usable again when the user comes back from sign-up.
      if (outcome === "new")
        void navigator.push(
          <OnDemand>
            <SignupSetupScreen />
          </OnDemand>,
        );
    } catch {
      // The error itself is dropped on purpose of a single text: whatever the cause, the user sees
      // the same message for 3 seconds.
      if (stillShown()) snack(tr("Sign-in failed. Please try again."), { color: statusColors.red, ms: 3000 });
    } finally {
      // The ref is cleared unconditionally, while the state is touched only if the screen is still
      // shown.
      busy.current = false;
      if (stillShown()) setSigningIn(false);
    }
  };

  return (
    <div className={styles.page} data-testid="login-screen">
      <div className={styles.shade} />
      <div className={styles.scroll}>
        <div className={styles.column}>
          {logoFailed ? (
            <span className={styles.logoFallback}>
              <CarIcon size={50} />
            </span>
          ) : (
            <img className={styles.logo} src={brandLogoUrl} alt="" width={90} height={90} onError={() => setLogoFailed(true)} />
          )}
          <h1 className={styles.title} dir="ltr">
            <BrandName />
          </h1>
          <p className={styles.tagline}>{tr("Car Care Made Personal")}</p>
          <div className={styles.panel}>
            <button type="button" className={styles.logIn} disabled={signingIn} onClick={() => void signIn()}>
              {tr("Log In")}
            </button>
          </div>
          <p className={styles.footer}>{signInConfig.creditFooter}</p>
        </div>
      </div>
    </div>
  );
}
