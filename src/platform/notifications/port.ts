/**
 * The phone's system notifications: shown through the app's own service worker (one high-importance
 * channel), with action buttons where the browser offers them, and the taps that bring the app to
 * the front.
 */

/** A button of a notification. */
export interface NotificationButton {
  readonly action: string;
  readonly title: string;
}

/** One notification to show. `id` replaces an earlier one of the same id. */
export interface SystemNotification {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  /** Handed back with the tap. */
  readonly data: Readonly<Record<string, string>>;
  readonly buttons?: readonly NotificationButton[];
  /** It stays until it is answered or closed (a ringing call). */
  readonly sticky?: boolean;
}

/** A tap on a notification: on a button (`action`), or on the notification itself (`action` null). */
export interface NotificationTap {
  readonly id: string;
  readonly action: string | null;
  readonly data: Readonly<Record<string, string>>;
}

export interface Notifications {
  /** Installs the app's service worker; rejects with what the browser lacks. */
  register(): Promise<void>;
  /** Shows `notification` (needs the permission to notify; without it nothing shows). */
  show(notification: SystemNotification): Promise<void>;
  /** Removes the notification `id` when it is shown. Never throws. */
  close(id: string): Promise<void>;
  /** The notifications shown now. */
  active(): Promise<NotificationTap[]>;
  /** Taps on the app's notifications while this page runs. */
  onTap(listener: (tap: NotificationTap) => void): () => void;
  /** The tap that opened this page, or null. */
  launchTap(): NotificationTap | null;
  /**
   * The app's page coming back to the front by any way but a tap on a notification (the person
   * switched back to it), so what rang while it was hidden can ring inside it.
   */
  onAppShown(listener: () => void): () => void;
}
