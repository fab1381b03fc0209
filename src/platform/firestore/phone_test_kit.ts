// Test helper: a phone's document store as the app opens it, for unit tests, browser harness pages and
// benchmarks. Never part of the app bundle.
import type { Auth } from "../auth/port";
import type { WebSocketConstructor } from "./client/web_socket_transport";
import { createLocalFirestore } from "./local";
import type { Firestore } from "./port";

/** Whose phone it is: one fixed ID token, or a sign-in whose account the store follows as the app's does. */
export type PhoneUser = { readonly token: string } | { readonly auth: Pick<Auth, "getIdToken" | "onAuthStateChanged"> };

export interface PhoneOptions {
  /** The document socket's address (default: the page's own backend). */
  url?: string;
  /** The IndexedDB cache's name; null keeps it in memory (default: the app's own cache). */
  cacheName?: string | null;
  /** The WebSocket class outside a browser (the `ws` package's). */
  WebSocket?: WebSocketConstructor;
}

/** Opens the local backend's document store as `user` would on a phone. */
export function openPhone(user: PhoneUser, options: PhoneOptions = {}): Firestore {
  if ("token" in user) return createLocalFirestore({ ...options, getIdToken: () => Promise.resolve(user.token) });
  const { auth } = user;
  return createLocalFirestore({
    ...options,
    getIdToken: (forceRefresh) => auth.getIdToken(forceRefresh),
    accountChanges: (listener) => auth.onAuthStateChanged(() => listener()),
  });
}
