/*
 * The app's service worker. It keeps the built app (the build's own list of its hashed files, put in
 * at build time) so the app opens without a network, and answers every navigation with the kept page;
 * the backend's own paths (API, sign-in, uploads, sockets, map styles) always go to the network. It also
 * shows the system notifications of pushes while the app is hidden and brings the app to the front
 * when one is tapped, telling the page which one ("zenti-push-opened" with the push, or
 * "zenti-call-action" with the call notification's Answer or Decline).
 */
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";

const pushOpened = "zenti-push-opened";
const callAction = "zenti-call-action";

/** Paths the app's page never answers for (kept in step with the backend's own roots). */
const backendPaths = /^\/(api|auth|documents|media|ws|operator|styles|routed-car)(\/|$)/;

precacheAndRoute(self.__WB_MANIFEST);
// The caches of an earlier build are removed once this one is in place.
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL("/index.html"), { denylist: [backendPaths] }));

// A new build waits until every page of the old one has closed, so a running page never asks for a
// chunk the new cache no longer holds; the first worker of a phone takes the open page at once.
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));

/** A push of the cloud messaging service (the embedded backend's pushes reach the page itself). */
self.addEventListener("push", (event) => {
  let payload = null;
  try {
    payload = event.data ? event.data.json() : null;
  } catch {
    payload = null;
  }
  if (!payload || typeof payload !== "object") return;
  const data = payload.data && typeof payload.data === "object" ? payload.data : {};
  const message = {
    messageId: String(payload.messageId || payload.fcmMessageId || Date.now()),
    data,
    notification: payload.notification || null,
  };
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
      // A visible page shows the push itself.
      if (windows.some((w) => w.visibilityState === "visible")) return undefined;
      if (data.type === "call" && typeof data.channelName === "string") {
        return self.registration.showNotification(data.callerName || "Caller", {
          body: data.isVideo === "true" ? "Incoming Video Call" : "Incoming Audio Call",
          tag: data.channelName,
          requireInteraction: true,
          data: { kind: "call", data },
          actions: [
            { action: "accept", title: "Answer" },
            { action: "decline", title: "Decline" },
          ],
        });
      }
      if (!message.notification) return undefined;
      return self.registration.showNotification(message.notification.title || "ZENTI Quenwell", {
        body: message.notification.body || "",
        tag: message.messageId,
        data: { kind: "push", message },
      });
    }),
  );
});

self.addEventListener("notificationclick", (event) => {
  const notification = event.notification;
  const shown = notification.data || {};
  notification.close();
  const posted =
    shown.kind === "call"
      ? { type: callAction, action: event.action || null, id: notification.tag, data: shown.data || {} }
      : { type: pushOpened, message: shown.message || null };
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then(async (windows) => {
      const existing = windows[0];
      if (existing) {
        await existing.focus();
        existing.postMessage(posted);
        return;
      }
      // No page is open: open the app with what was tapped, for its start-up to pick up.
      const url = new URL(self.registration.scope);
      url.searchParams.set("zentiTap", JSON.stringify(posted));
      await self.clients.openWindow(url.toString());
    }),
  );
});
