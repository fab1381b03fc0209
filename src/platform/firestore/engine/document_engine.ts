import type { ServerFrame } from "../protocol";
import { followAppClock } from "../app_clock";
import { DocumentStore, type DocumentStoreOptions } from "./document_store";
import type { QueryLimits } from "./query_limits";
import type { ReadCheck, SessionUser, WriteCheck } from "./access_checks";
import { DocumentSession, RejectedWrites } from "./session";
import { SharedTargets } from "./shared_targets";
import { TransactionLocks } from "./transaction_locks";
import { WatchRegistry } from "./watch_registry";

export interface SessionHooks {
  authenticate(token: string | null): Promise<SessionUser | null>;
  send(frame: ServerFrame): void;
  close(): void;
  /** Access rules for the connection's writes (see {@link WriteCheck}); none: every write is applied. */
  checkWrites?: WriteCheck;
  /** Access rules for the connection's listens and reads (see {@link ReadCheck}); none: everything is readable. */
  checkReads?: ReadCheck;
  /** How much one query of the connection may answer (see {@link QueryLimits}); none: no limit. */
  queryLimits?: QueryLimits;
}

/** The document store with its live queries: what a backend (or a test) runs connections against. */
export class DocumentEngine {
  readonly store: DocumentStore;
  private readonly _watches: WatchRegistry;
  private readonly _targets: SharedTargets;
  private readonly _rejections: RejectedWrites;
  private readonly _sessions = new Set<DocumentSession>();
  private readonly _locks: TransactionLocks;
  private _nextSession = 1;

  constructor(options: DocumentStoreOptions = {}) {
    this.store = new DocumentStore(options);
    this._locks = new TransactionLocks(options.clock ?? followAppClock);
    this._rejections = new RejectedWrites(options.clock ?? followAppClock);
    this._watches = new WatchRegistry(this.store);
    this._targets = new SharedTargets(this.store, this._watches);
  }

  /** Opens the service's side of a new connection. */
  openSession(hooks: SessionHooks): DocumentSession {
    const session = new DocumentSession({
      store: this.store,
      targets: this._targets,
      rejections: this._rejections,
      locks: this._locks,
      sessionId: String(this._nextSession++),
      authenticate: hooks.authenticate,
      send: hooks.send,
      checkWrites: hooks.checkWrites,
      checkReads: hooks.checkReads,
      queryLimits: hooks.queryLimits,
      close: () => {
        this._sessions.delete(session);
        hooks.close();
      },
    });
    this._sessions.add(session);
    return session;
  }

  /** Forgets a connection that went away. */
  closeSession(session: DocumentSession): void {
    session.dispose();
    this._sessions.delete(session);
  }

  get sessionCount(): number {
    return this._sessions.size;
  }

  /** How many distinct documents and queries are listened to, however many listeners hold each. */
  get targetCount(): number {
    return this._targets.size;
  }

  /** Ends every session; resolves once pending commits are durable. */
  close(): Promise<void> {
    for (const session of this._sessions) session.dispose();
    this._sessions.clear();
    this._watches.close();
    return this.store.close();
  }
}
