import { logError } from "./base/log";

/** The steps of start-up, in the order they run. */
export interface StartUpSteps {
  /** Opens the default app's database (and whatever it needs) and waits for it. */
  initializeApp(): Promise<void> | void;
  /** Loads the trouble-code table; start-up does not wait for it. */
  loadTroubleCodes(): Promise<void>;
  /** Sets up notifications; waited for. */
  initializeNotifications(): Promise<void>;
  /** Opens a call still pending from before the launch; not waited for. */
  resumePendingCall(): Promise<void>;
  /** Shows the root view. */
  showRoot(): void;
}

/**
 * Runs start-up: the app's database, the trouble codes in the background, notifications, the pending
 * call in the background, then the root view. A notification set-up that fails (permission refused,
 * push unsupported by the browser) is logged and start-up goes on, so the app never stays blank.
 */
export async function startUp(steps: StartUpSteps): Promise<void> {
  await steps.initializeApp();
  // It catches and logs its own failures.
  void steps.loadTroubleCodes();
  try {
    await steps.initializeNotifications();
  } catch (error) {
    logError("Notifications", "Notification set-up failed: ", error);
  }
  steps.resumePendingCall().catch((error: unknown) => logError("Calls", "Resume failed: ", error));
  steps.showRoot();
}
