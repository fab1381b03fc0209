/**
 * The embedded default's side of the document store: a client of the local backend's document
 * service over one WebSocket, with latency compensation, a write queue that survives reloads and
 * reconnects, and a cache of every document seen, kept in IndexedDB.
 */
import type { Clock } from "../../base/clock";
import { indexedDbCachePersistence } from "./client/idb_cache";
import { SyncClient } from "./client/sync_client";
import { type WebSocketConstructor, webSocketTransport } from "./client/web_socket_transport";
import type { Firestore } from "./port";
import { documentSocketPath } from "./protocol";

export interface LocalFirestoreOptions {
  /**
   * The ID token to connect with, fetched anew when `forceRefresh` (the service refused the one held).
   * Null when signed out: the client then stays offline, serving the cache, until `accountChanges`
   * reports a change.
   */
  getIdToken: (forceRefresh: boolean) => Promise<string | null>;
  /** The service's WebSocket address (default: the document path on the page's own host). */
  url?: string;
  /** IndexedDB database of the cache; null keeps the cache in memory only (default "zenti-documents"). */
  cacheName?: string | null;
  clock?: Clock;
  /** The WebSocket constructor (default: the browser's). */
  WebSocket?: WebSocketConstructor;
  /**
   * Calls its listener whenever the signed-in account changes (e.g. the sign-in port's
   * `onAuthStateChanged`); the client then reconnects with the new account's token. Without it, the
   * connection keeps the account it was opened with until it is lost, and a signed-out client stays
   * offline.
   */
  accountChanges?: (listener: () => void) => () => void;
}

/** The address of the document service on the page's own host. */
function defaultDocumentUrl(location: { protocol: string; host: string } = globalThis.location): string {
  return `${location.protocol === "https:" ? "wss:" : "ws:"}//${location.host}${documentSocketPath}`;
}

/** Opens the app's document store against the local backend. */
export function createLocalFirestore(options: LocalFirestoreOptions): Firestore {
  const cacheName = options.cacheName === undefined ? "zenti-documents" : options.cacheName;
  return new SyncClient({
    side: "local",
    transport: webSocketTransport(options.url ?? defaultDocumentUrl(), options.WebSocket),
    getIdToken: options.getIdToken,
    clock: options.clock,
    persistence: cacheName === null ? undefined : indexedDbCachePersistence(cacheName),
    accountChanges: options.accountChanges,
  });
}
