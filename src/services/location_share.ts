/**
 * The mechanic's position sharing as the whole app sees it: when a position was last written, and the
 * last problem. The mechanic's home publishes it; its job cards show it.
 */
import { clock } from "../base/clock";
import { ValueNotifier } from "../base/notifier";

export class LocationShareStatus {
  /** Neither a send nor a problem yet. */
  static readonly empty = new LocationShareStatus(null, null);

  /** The current status; listeners hear of every replacement, in the order they registered. */
  static readonly notifier = new ValueNotifier<LocationShareStatus>(LocationShareStatus.empty);

  constructor(
    /** When a position was last written successfully (phone time). */
    readonly lastSent: Date | null,
    /** The last problem, an English user text the reader translates; none while sharing works. */
    readonly error: string | null,
  ) {}

  /** Publishes a successful write now, clearing any problem. */
  static sent(): void {
    LocationShareStatus.notifier.value = new LocationShareStatus(clock().now(), null);
  }

  /** Publishes a problem, keeping the time of the last successful write. */
  static failed(error: string): void {
    const { lastSent } = LocationShareStatus.notifier.value;
    LocationShareStatus.notifier.value = new LocationShareStatus(lastSent, error);
  }

  /** Publishes the empty status (nothing is published when it is already empty). */
  static reset(): void {
    LocationShareStatus.notifier.value = LocationShareStatus.empty;
  }
}
