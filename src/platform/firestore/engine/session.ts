import { errorText } from "../../../base/log";
import { FirestoreError, type FirestoreErrorCode } from "../errors";
import { protocolVersion, type ClientFrame, type DocumentState, type ServerFrame, type TargetDocument, type TargetSpec } from "../protocol";
import type { QuerySpec } from "../port";
import { compileQuery } from "../query_eval";
import type { StoredMap } from "../values";
import type { ClientRecord, CommitOptions, DocumentStore, ProposedChange } from "./document_store";
import { checkQueryResult, type QueryLimits } from "./query_limits";
import { writeDigest } from "./write_digest";
import { QueryTarget } from "./query_target";
import type { TransactionLocks } from "./transaction_locks";
import type { WatchRegistry } from "./watch_registry";

/** Who a connection belongs to, once its ID token was accepted. */
export interface SessionUser {
  readonly uid: string;
  readonly email?: string;
  readonly name?: string;
}

/**
 * Decides whether a connection's commit may be applied, given the caller, what the commit would change
 * and the stored documents as they are now; throws a `FirestoreError` to refuse the whole commit.
 */
export type WriteCheck = (user: SessionUser, changes: readonly ProposedChange[], stored: (path: string) => StoredMap | null) => void;

/**
 * Decides whether a connection may read a document (its current data, null when missing) or run a
 * query, given the stored documents as they are now; throws a `FirestoreError` to refuse.
 */
export interface ReadCheck {
  document(user: SessionUser, path: string, data: StoredMap | null, stored: (path: string) => StoredMap | null): void;
  query(user: SessionUser, spec: QuerySpec, stored: (path: string) => StoredMap | null): void;
}

export interface SessionOptions {
  store: DocumentStore;
  watches: WatchRegistry;
  rejections: RejectedWrites;
  locks: TransactionLocks;
  /** Distinguishes this connection's transactions from other connections' ones. */
  sessionId: string;
  /** Checks the token of the `hello` frame; answers the user, or null to refuse the connection. */
  authenticate(token: string | null): Promise<SessionUser | null>;
  send(frame: ServerFrame): void;
  /** Access rules for this connection's writes; none for the backend's own trusted connections. */
  checkWrites?: WriteCheck;
  /** Access rules for this connection's listens and reads; none for the backend's own trusted connections. */
  checkReads?: ReadCheck;
  /** Ends the connection (after an error frame was sent). */
  close(): void;
  /** How much one query may answer; none for the backend's own trusted connections. */
  queryLimits?: QueryLimits;
}

/** Remembers recently refused numbered writes, so a re-sent one is refused again, not acknowledged. */
export class RejectedWrites {
  private readonly _byClient = new Map<string, Map<number, { code: FirestoreErrorCode; message: string }>>();

  note(clientId: string, seq: number, code: FirestoreErrorCode, message: string): void {
    let map = this._byClient.get(clientId);
    if (!map) {
      map = new Map();
      this._byClient.set(clientId, map);
    }
    map.set(seq, { code, message });
    if (map.size > 100) map.delete(map.keys().next().value as number);
  }

  find(clientId: string, seq: number): { code: FirestoreErrorCode; message: string } | undefined {
    return this._byClient.get(clientId)?.get(seq);
  }
}

function errorParts(error: unknown): { code: FirestoreErrorCode; message: string } {
  if (error instanceof FirestoreError) return { code: error.code, message: error.message };
  return { code: "internal", message: errorText(error) };
}

/**
 * The document service's side of one connection: authenticates it, keeps its live targets, applies
 * its writes in order and answers its reads. Frames arrive already decoded.
 */
export class DocumentSession {
  private _user: SessionUser | null = null;
  private _state: "new" | "authenticating" | "open" | "closed" = "new";
  private readonly _waiting: ClientFrame[] = [];
  private readonly _targets = new Map<number, () => void>();
  private readonly _transactions = new Set<string>();

  constructor(private readonly _o: SessionOptions) {}

  get user(): SessionUser | null {
    return this._user;
  }

  /** Handles one frame from the client. */
  receive(frame: ClientFrame): void {
    if (this._state === "closed") return;
    if (this._state === "new") {
      if (frame.t !== "hello") return this._fail("unauthenticated", "The first frame must be hello");
      void this._hello(frame);
      return;
    }
    if (this._state === "authenticating") {
      this._waiting.push(frame);
      return;
    }
    this._handle(frame);
  }

  /** Answers a frame that could not be decoded; the connection stays open. */
  refuse(error: unknown): void {
    const { code, message } = errorParts(error);
    this._send({ t: "error", code, message });
  }

  /** Stops every target (the connection is gone). */
  dispose(): void {
    this._state = "closed";
    for (const owner of this._transactions) this._o.locks.releaseAll(owner);
    this._transactions.clear();
    for (const stop of this._targets.values()) stop();
    this._targets.clear();
  }

  private async _hello(frame: Extract<ClientFrame, { t: "hello" }>): Promise<void> {
    if (frame.v !== protocolVersion)
      return this._fail("failed-precondition", `Protocol version ${frame.v} is not supported (expected ${protocolVersion})`);
    this._state = "authenticating";
    let user: SessionUser | null = null;
    try {
      user = await this._o.authenticate(frame.token);
    } catch {
      user = null;
    }
    // The connection may have gone while the token was checked.
    if ((this._state as string) === "closed") return;
    if (!user) return this._fail("unauthenticated", "The ID token is missing, expired or not valid");
    this._user = user;
    this._state = "open";
    this._send({ t: "ready", v: protocolVersion, uid: user.uid });
    for (const waiting of this._waiting.splice(0)) this._handle(waiting);
  }

  private _handle(frame: ClientFrame): void {
    switch (frame.t) {
      case "hello":
        return this.refuse(new FirestoreError("failed-precondition", "hello was already received"));
      case "listen":
        return this._listen(frame.target, frame.spec, frame.known);
      case "unlisten": {
        this._targets.get(frame.target)?.();
        this._targets.delete(frame.target);
        return;
      }
      case "write":
        return this._write(frame);
      case "get":
        if (frame.tx !== null && "doc" in frame.spec) {
          const spec = frame.spec;
          void this._o.locks.acquire(spec.doc, this._txOwner(frame.tx)).then(() => this._get(frame.req, spec));
          return;
        }
        return this._get(frame.req, frame.spec);
      case "commit": {
        const committing = this._o.store.commit(frame.mutations, { reads: frame.reads, check: this._writeCheck() });
        // Applied (or refused) in memory already: the next transaction in line may read now.
        this._o.locks.releaseAll(this._txOwner(frame.tx));
        committing.then(
          (result) => this._send({ t: "result", req: frame.req, version: result.version, docs: result.docs }),
          (error: unknown) => this._send({ t: "failed", req: frame.req, ...errorParts(error) }),
        );
        return;
      }
      case "release":
        this._o.locks.releaseAll(this._txOwner(frame.tx));
        return;
    }
  }

  private _listen(target: number, spec: TargetSpec, known: readonly string[]): void {
    this._targets.get(target)?.();
    const { store, watches } = this._o;
    if ("doc" in spec) {
      const path = spec.doc;
      try {
        this._checkDocumentRead(path, store.state(path).data);
      } catch (error) {
        this._send({ t: "targetError", target, ...errorParts(error) });
        return;
      }
      const stop = watches.add({
        watches: { doc: path },
        onCommit: (version, changes) => {
          const last = changes[changes.length - 1];
          if (!last) return;
          try {
            // A document may change into one this connection may no longer read: the listen ends.
            this._checkDocumentRead(path, last.data);
          } catch (error) {
            this._targets.get(target)?.();
            this._targets.delete(target);
            this._send({ t: "targetError", target, ...errorParts(error) });
            return;
          }
          this._send({ t: "change", target, version, reset: false, docs: [{ path, version, data: last.data, inTarget: true }] });
        },
      });
      this._targets.set(target, stop);
      this._send({ t: "change", target, version: store.version, reset: true, docs: [{ ...store.state(path), inTarget: true }] });
      return;
    }
    let queryTarget: QueryTarget;
    try {
      queryTarget = new QueryTarget(store, compileQuery(spec.query));
      this._checkQueryRead(spec.query);
    } catch (error) {
      this._send({ t: "targetError", target, ...errorParts(error) });
      return;
    }
    let initial: TargetDocument[];
    try {
      initial = queryTarget.initial(known);
      checkQueryResult(this._o.queryLimits, initial);
    } catch (error) {
      this._send({ t: "targetError", target, ...errorParts(error) });
      return;
    }
    const stop = watches.add({
      watches: { query: queryTarget.query.spec },
      onCommit: (version, changes) => {
        const docs = queryTarget.onCommit(version, changes);
        if (docs.length > 0) this._send({ t: "change", target, version, reset: false, docs });
      },
    });
    this._targets.set(target, stop);
    this._send({ t: "change", target, version: store.version, reset: true, docs: initial });
  }

  private _write(frame: Extract<ClientFrame, { t: "write" }>): void {
    const { store, rejections } = this._o;
    const uid = this._user?.uid ?? null;
    const known = store.client(frame.clientId);
    if (known && known.uid !== uid) {
      this._send({
        t: "rejected",
        clientId: frame.clientId,
        seq: frame.seq,
        code: "permission-denied",
        message: "These writes belong to another account",
      });
      return;
    }
    const paths = [...new Set(frame.mutations.map((m) => m.path))];
    const digest = writeDigest(frame.mutations);
    if (known && frame.seq <= known.lastSeq) {
      // A write sent again before a reconnect: acknowledged again once durable, never applied twice. Only
      // a number this client wrote (with the same mutations) and still remembers is; any other low number
      // is a stale write and refused, so a made-up number cannot draw an ack for paths it never wrote.
      const refused = rejections.find(frame.clientId, frame.seq);
      const remembered = wasWritten(known.recent, frame.seq, digest);
      void store.whenDurable().then(() => {
        if (refused) this._send({ t: "rejected", clientId: frame.clientId, seq: frame.seq, ...refused });
        else if (!remembered)
          this._send({
            t: "rejected",
            clientId: frame.clientId,
            seq: frame.seq,
            code: "failed-precondition",
            message: `Write number ${frame.seq} of this client is stale: it is not above the last applied one (${known.lastSeq}) and not a write this client made; it was not applied`,
          });
        else
          this._send({
            t: "ack",
            clientId: frame.clientId,
            seq: frame.seq,
            version: store.version,
            docs: this._asReadable(paths.map((p) => store.state(p))),
          });
      });
      return;
    }
    store.commit(frame.mutations, { client: { clientId: frame.clientId, uid, seq: frame.seq, digest }, check: this._writeCheck() }).then(
      (result) =>
        this._send({ t: "ack", clientId: frame.clientId, seq: frame.seq, version: result.version, docs: this._asReadable(result.docs) }),
      (error: unknown) => {
        const parts = errorParts(error);
        rejections.note(frame.clientId, frame.seq, parts.code, parts.message);
        this._send({ t: "rejected", clientId: frame.clientId, seq: frame.seq, ...parts });
      },
    );
  }

  private _get(req: number, spec: TargetSpec): void {
    const { store } = this._o;
    let docs: DocumentState[];
    try {
      if ("doc" in spec) {
        docs = [store.state(spec.doc)];
        this._checkDocumentRead(spec.doc, docs[0]?.data ?? null);
      } else {
        const compiled = compileQuery(spec.query);
        this._checkQueryRead(spec.query);
        docs = store.query(compiled).map((doc) => ({ path: doc.path, version: store.version, data: doc.data }));
      }
      checkQueryResult(this._o.queryLimits, docs);
    } catch (error) {
      this._send({ t: "failed", req, ...errorParts(error) });
      return;
    }
    this._send({ t: "result", req, version: store.version, docs });
  }

  private _checkDocumentRead(path: string, data: StoredMap | null): void {
    const { checkReads, store } = this._o;
    if (!checkReads) return;
    if (!this._user) throw new FirestoreError("unauthenticated", "The connection has not signed in");
    checkReads.document(this._user, path, data, (other) => store.get(other)?.data ?? null);
  }

  /** The documents as this connection may see them now: one it may not read is told as gone, without its data. */
  private _asReadable(docs: readonly DocumentState[]): DocumentState[] {
    return docs.map((state) => {
      if (state.data === null) return state;
      try {
        this._checkDocumentRead(state.path, state.data);
        return state;
      } catch {
        return { ...state, data: null };
      }
    });
  }

  private _checkQueryRead(spec: QuerySpec): void {
    const { checkReads, store } = this._o;
    if (!checkReads) return;
    if (!this._user) throw new FirestoreError("unauthenticated", "The connection has not signed in");
    checkReads.query(this._user, spec, (other) => store.get(other)?.data ?? null);
  }

  /** The access check of one commit of this connection, run by the store before it applies anything. */
  private _writeCheck(): CommitOptions["check"] {
    const { checkWrites, store } = this._o;
    if (!checkWrites) return undefined;
    const user = this._user;
    return (changes) => {
      if (!user) throw new FirestoreError("unauthenticated", "The connection has not signed in");
      checkWrites(user, changes, (path) => store.get(path)?.data ?? null);
    };
  }

  private _txOwner(tx: number): string {
    const owner = `${this._o.sessionId}:${tx}`;
    this._transactions.add(owner);
    return owner;
  }

  private _fail(code: FirestoreErrorCode, message: string): void {
    this._send({ t: "error", code, message });
    this.dispose();
    this._o.close();
  }

  private _send(frame: ServerFrame): void {
    if (this._state !== "closed") this._o.send(frame);
  }
}

/**
 * Whether a write numbered at or below the client's last applied one is that same write sent again:
 * only one of the remembered writes with the same number and fingerprint is. A number older than the
 * remembered ones, or any number of a record kept before they were, cannot be told and is stale.
 */
function wasWritten(recent: ClientRecord["recent"], seq: number, digest: string): boolean {
  return recent?.some(([s, d]) => s === seq && d === digest) ?? false;
}
