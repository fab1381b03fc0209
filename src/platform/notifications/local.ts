/*
 * Puts the notifications port on top of the browser's service worker registration. Taps arrive by
 * two routes, messages the worker posts while the page runs and a JSON text in the page's own
 * address, and both are checked by the same reader before anything else sees them. Showing,
 * closing and listing wait for the container's ready promise, which stays pending until a worker
 * is active, so `register` has to have installed one at some point. The notification's tag carries
 * the id, which ties these three operations together.
 */
import type { NotificationTap, Notifications, SystemNotification } from "./port";

/** The service worker script the app ships (built from src/service_worker/zenti_sw.js). */
export const serviceWorkerPath = "/zenti_sw.js";
/** What the worker posts for a tap on a call notification. */
export const callActionMessageType = "zenti-call-action";
/**
 * The address parameter holds the same JSON shape as a posted message, `type` included;
 * {"type":"zenti-call-action","id":"c1"} reads as id "c1", action null and empty data.
 */
const launchParam = "zentiTap";

function stringRecord(value: unknown): Record<string, string> {
  if (typeof value !== "object" || value === null) return {};
  // Entries that are not strings are dropped one by one rather than failing the whole record: { a:
  // "1", b: 2 } becomes { a: "1" }.
  return Object.fromEntries(Object.entries(value).filter((e): e is [string, string] => typeof e[1] === "string"));
}

/** The tap in something the worker posted, or none. */
export function readPostedTap(posted: unknown): NotificationTap | null {
  if (typeof posted !== "object" || posted === null) return null;
  const p = posted as Record<string, unknown>;
  if (p.type !== callActionMessageType || typeof p.id !== "string") return null;
  return { id: p.id, action: typeof p.action === "string" ? p.action : null, data: stringRecord(p.data) };
}

function readLaunchTap(): NotificationTap | null {
  try {
    const text = new URL(globalThis.location.href).searchParams.get(launchParam);
    return text ? readPostedTap(JSON.parse(text)) : null;
  } catch {
    // Text that is not JSON makes the parse throw; the page then starts as if no tap had opened
    // it.
    return null;
  }
}

/** Notifications through the app's service worker. */
export function createLocalNotifications(): Notifications {
  const container = globalThis.navigator?.serviceWorker;
  const listeners = new Set<(tap: NotificationTap) => void>();
  container?.addEventListener("message", (event: MessageEvent) => {
    const tap = readPostedTap(event.data);
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the round does
    // not change who hears this tap.
    if (tap) for (const listener of [...listeners]) listener(tap);
  });
  // Read once at creation, so `launchTap` keeps giving the same answer even if the page's address
  // changes later.
  const launch = readLaunchTap();
  const ready = () => {
    if (!container) return Promise.reject(new Error("This browser has no service workers"));
    return container.ready;
  };
  return {
    async register() {
      if (!container) throw new Error("This browser has no service workers");
      await container.register(serviceWorkerPath);
    },
    async show(notification: SystemNotification) {
      // The `typeof` test comes first because naming a missing global would throw. Without
      // permission the promise still resolves, so callers cannot tell from it that nothing was
      // shown.
      if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
      const registration = await ready();
      await registration.showNotification(notification.title, {
        body: notification.body,
        tag: notification.id,
        requireInteraction: notification.sticky ?? false,
        data: { kind: "call", data: notification.data },
        ...(notification.buttons ? { actions: notification.buttons.map((b) => ({ action: b.action, title: b.title })) } : {}),
      } as NotificationOptions);
    },
    async close(id: string) {
      try {
        const registration = await ready();
        for (const shown of await registration.getNotifications({ tag: id })) shown.close();
      } catch {
        // Nothing shown, nothing to close.
      }
    },
    async active() {
      const registration = await ready();
      // Undoes the wrapping done in `show`: the tag is the id again, and the caller's record sits
      // one level down, in `data.data`.
      return (await registration.getNotifications()).map((n) => ({
        id: n.tag,
        action: null,
        data: stringRecord((n.data as { data?: unknown } | null)?.data),
      }));
    },
    onTap(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    launchTap: () => launch,
    onAppShown(listener) {
      const doc = globalThis.document;
      const shown = () => {
        // The event fires on hiding as well as on showing, hence the check.
        if (doc.visibilityState === "visible") listener();
      };
      doc.addEventListener("visibilitychange", shown);
      return () => doc.removeEventListener("visibilitychange", shown);
    },
  };
}
