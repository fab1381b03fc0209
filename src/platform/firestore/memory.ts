/**
 * The in-process document store: the reference semantics every service's unit tests run against.
 *
 * ```ts
 * const db = createMemoryFirestore();                 // one client of a fresh store
 * const other = db.backend.connect({ uid: "u2" });    // a second client of the same store
 * ```
 * Writes behave as against the real service: they show at once with `hasPendingWrites`, server
 * timestamps read null until acknowledged (a few microtasks later), and `disableNetwork()` makes the
 * client queue writes and read from its cache.
 */
import type { Clock } from "../../base/clock";
import { followAppClock } from "./app_clock";
import { inProcessTransport } from "./client/in_process_transport";
import { SyncClient } from "./client/sync_client";
import { DocumentEngine } from "./engine/document_engine";
import type { SessionUser } from "./engine/access_checks";
import type { Firestore } from "./port";

export interface MemoryBackendOptions {
  /** Source of server timestamps and of the clients' timers (default: the app clock). */
  clock?: Clock;
}

/** A document store living in this process, which any number of clients connect to. */
export class MemoryBackend {
  readonly engine: DocumentEngine;
  private readonly _clock: Clock;

  constructor(options: MemoryBackendOptions = {}) {
    this._clock = options.clock ?? followAppClock;
    this.engine = new DocumentEngine({ clock: this._clock });
  }

  /** A new client acting as `user` (signed in as "test-user" unless told otherwise). */
  connect(user: SessionUser = { uid: "test-user" }): MemoryFirestore {
    const client = connectInProcess(this.engine, user, { side: "memory", clock: this._clock });
    return Object.assign(client, { backend: this as MemoryBackend });
  }
}

/**
 * A client of `engine` in this process, acting as `user` without a token: what a host gives its own
 * code (the backend's admin handle, a test's phone). Frames still go through the wire encoding.
 */
export function connectInProcess(
  engine: DocumentEngine,
  user: SessionUser,
  options: { side: Firestore["side"]; clock?: Clock },
): SyncClient {
  return new SyncClient({ side: options.side, transport: inProcessTransport(engine, user), clock: options.clock });
}

/** A client of a {@link MemoryBackend}; `backend` connects more clients to the same documents. */
export type MemoryFirestore = Firestore & { readonly backend: MemoryBackend };

export interface MemoryFirestoreOptions extends MemoryBackendOptions {
  user?: SessionUser;
}

/** A fresh in-process store and one client of it. */
export function createMemoryFirestore(options: MemoryFirestoreOptions = {}): MemoryFirestore {
  return new MemoryBackend(options).connect(options.user);
}
