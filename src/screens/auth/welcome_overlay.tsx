import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { clock, type TimerHandle } from "../../base/clock";
import { useTr } from "../../core/translation";
import { HandshakeIcon } from "../../widgets/icons";
import styles from "./welcome_overlay.module.css";

/** How long the greeting stays before it fades out by itself. */
export const welcomeShowMs = 800;
/** How long it takes to fade out. */
export const welcomeFadeMs = 400;
/** An account younger than this is greeted as new. */
const newAccountMs = 10 * 60 * 1000;

/** True when `createdAt` is at most 10 minutes ago (and not in the future); false without a date. */
export function isNewAccount(createdAt: Date | null | undefined): boolean {
  if (!createdAt) return false;
  const age = clock().nowMs() - createdAt.getTime();
  return age >= 0 && age < newAccountMs;
}

export interface WelcomeOverlayProps {
  /** The name to greet; "Driver" when empty. */
  name: string;
  /** When the account was created, or null. */
  createdAt: Date | null;
  /** The home, built and live underneath from the start. */
  children: ReactNode;
}

/**
 * Greets the user over a newly created home: "Welcome," for an account younger than 10 minutes, else
 * "Welcome Back,", with the name. It fades out 800 ms after it opens, or at once on a tap, and lets
 * touches through to the home from the moment it starts fading.
 */
export function WelcomeOverlay({ name, createdAt, children }: WelcomeOverlayProps) {
  const tr = useTr();
  const [visible, setVisible] = useState(true);
  const [fading, setFading] = useState(false);
  const dismissed = useRef(false);
  const removal = useRef<TimerHandle | null>(null);

  const dismiss = useCallback(() => {
    if (dismissed.current) return;
    dismissed.current = true;
    setFading(true);
    removal.current = clock().timer(welcomeFadeMs, () => setVisible(false));
  }, []);

  useEffect(() => {
    const timer = clock().timer(welcomeShowMs, dismiss);
    return () => {
      timer.cancel();
      removal.current?.cancel();
    };
  }, [dismiss]);

  return (
    <div className={styles.stack}>
      {children}
      {visible && (
        <div className={styles.overlay} data-fading={fading || undefined} data-testid="welcome-overlay" onClick={dismiss}>
          <div className={styles.badge}>
            <HandshakeIcon size={64} />
          </div>
          <div className={styles.greeting}>{tr(isNewAccount(createdAt) ? "Welcome," : "Welcome Back,")}</div>
          <div className={styles.name}>{name === "" ? "Driver" : name}</div>
        </div>
      )}
    </div>
  );
}

WelcomeOverlay.isNewAccount = isNewAccount;
