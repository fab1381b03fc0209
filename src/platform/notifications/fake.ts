import type { NotificationTap, Notifications, SystemNotification } from "./port";

/** Records what is shown and plays taps. */
export class FakeNotifications implements Notifications {
  readonly shown = new Map<string, SystemNotification>();
  launch: NotificationTap | null = null;
  private readonly _listeners = new Set<(tap: NotificationTap) => void>();
  private readonly _shownListeners = new Set<() => void>();

  async register(): Promise<void> {}
  async show(notification: SystemNotification): Promise<void> {
    this.shown.set(notification.id, notification);
  }
  async close(id: string): Promise<void> {
    this.shown.delete(id);
  }
  async active(): Promise<NotificationTap[]> {
    return [...this.shown.values()].map((n) => ({ id: n.id, action: null, data: n.data }));
  }
  onTap(listener: (tap: NotificationTap) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  launchTap(): NotificationTap | null {
    return this.launch;
  }
  onAppShown(listener: () => void): () => void {
    this._shownListeners.add(listener);
    return () => this._shownListeners.delete(listener);
  }
  /** The person switches back to the app's page without tapping a notification. */
  showApp(): void {
    for (const listener of [...this._shownListeners]) listener();
  }
  /** The person taps `action` (null: the notification itself) of the notification `id`. */
  tap(id: string, action: string | null): void {
    const data = this.shown.get(id)?.data ?? {};
    this.shown.delete(id);
    for (const listener of [...this._listeners]) listener({ id, action, data });
  }
}
