import type { Clock } from "../../../base/clock";
import { errorText } from "../../../base/log";
import { FirestoreError, type FirestoreErrorCode } from "../errors";
import { protocolVersion, type ClientFrame, type DocumentState, type ServerFrame, type TargetSpec } from "../protocol";
import { compileQuery } from "../query_eval";
import type { ReadCheck, SessionUser, WriteCheck } from "./access_checks";
import type { ClientRecord } from "./client_records";
import type { CommitOptions, DocumentStore } from "./document_store";
import { checkQueryResult, type QueryLimits } from "./query_limits";
import { writeDigest } from "./write_digest";
import { ReadGate } from "./read_gate";
import { RecentlyUsed } from "./recently_used";
import type { JoinedTarget, SharedTargets } from "./shared_targets";
import type { TransactionLocks } from "./transaction_locks";

export interface SessionOptions {
  store: DocumentStore;
  /** The live targets of the engine, shared by the listeners of the same document or query. */
  targets: SharedTargets;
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
  /** Client ids are the caller's to make up: the refusals are kept for the most recently refused ones only. */
  private readonly _byClient = new RecentlyUsed<string, Map<number, { code: FirestoreErrorCode; message: string }>>({
    maxEntries: 2_000,
    maxAgeMs: 24 * 3600_000,
  });

  constructor(private readonly _clock: Clock) {}

  note(clientId: string, seq: number, code: FirestoreErrorCode, message: string): void {
    const map = this._byClient.get(clientId) ?? new Map<number, { code: FirestoreErrorCode; message: string }>();
    map.set(seq, { code, message });
    if (map.size > 100) map.delete(map.keys().next().value as number);
    this._byClient.set(clientId, map, this._clock.nowMs());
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
  private _readGate: ReadGate | null = null;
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
      case "unlisten":
        return this._stopTarget(frame.target);
      case "write":
        return this._write(frame);
      case "get":
        if (frame.tx !== null && "doc" in frame.spec) return this._transactionGet(frame.req, frame.tx, frame.spec);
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
    this._stopTarget(target);
    const { store, targets } = this._o;
    const gate = this._gate();
    let joined: JoinedTarget | null = null;
    try {
      if ("query" in spec) compileQuery(spec.query);
      gate.target(spec, "doc" in spec ? store.state(spec.doc).data : null);
      joined = targets.join(spec, {
        gate,
        changed: (version, docs) => this._send({ t: "change", target, version, reset: false, docs }),
        refused: (error) => {
          this._stopTarget(target);
          this._send({ t: "targetError", target, ...errorParts(error) });
        },
      });
      const docs = joined.snapshot(known);
      const initial = gate.targetDocuments(docs, store.version);
      checkQueryResult(this._o.queryLimits, initial);
      this._targets.set(target, joined.leave);
      this._send({ t: "change", target, version: store.version, reset: true, docs: initial });
    } catch (error) {
      joined?.leave();
      this._send({ t: "targetError", target, ...errorParts(error) });
    }
  }

  private _stopTarget(target: number): void {
    this._targets.get(target)?.();
    this._targets.delete(target);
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
            docs: this._gate().states(
              paths.map((p) => store.state(p)),
              store.version,
            ),
          });
      });
      return;
    }
    store.commit(frame.mutations, { client: { clientId: frame.clientId, uid, seq: frame.seq, digest }, check: this._writeCheck() }).then(
      (result) =>
        this._send({
          t: "ack",
          clientId: frame.clientId,
          seq: frame.seq,
          version: result.version,
          docs: this._gate().states(result.docs, result.version),
        }),
      (error: unknown) => {
        const parts = errorParts(error);
        rejections.note(frame.clientId, frame.seq, parts.code, parts.message);
        this._send({ t: "rejected", clientId: frame.clientId, seq: frame.seq, ...parts });
      },
    );
  }

  /**
   * A transaction's read of one document takes the document's lock only once the reader may read it:
   * a refused read must not make the document's owner wait behind it.
   */
  private _transactionGet(req: number, tx: number, spec: { readonly doc: string }): void {
    try {
      this._gate().document(spec.doc, this._o.store.state(spec.doc).data);
    } catch (error) {
      this._send({ t: "failed", req, ...errorParts(error) });
      return;
    }
    void this._o.locks.acquire(spec.doc, this._txOwner(tx)).then(() => this._get(req, spec));
  }

  private _get(req: number, spec: TargetSpec): void {
    const { store } = this._o;
    let docs: readonly DocumentState[];
    try {
      const gate = this._gate();
      if ("doc" in spec) {
        const state = store.state(spec.doc);
        gate.document(spec.doc, state.data);
        docs = [state];
      } else {
        const compiled = compileQuery(spec.query);
        gate.query(spec.query);
        const found = store.query(compiled).map((doc) => ({ path: doc.path, version: store.version, data: doc.data }));
        docs = gate.states(found, store.version);
      }
      checkQueryResult(this._o.queryLimits, docs);
    } catch (error) {
      this._send({ t: "failed", req, ...errorParts(error) });
      return;
    }
    this._send({ t: "result", req, version: store.version, docs });
  }

  /** The door every document this connection is sent passes (see {@link ReadGate}). */
  private _gate(): ReadGate {
    if (this._readGate) return this._readGate;
    if (!this._user) throw new FirestoreError("unauthenticated", "The connection has not signed in");
    this._readGate = new ReadGate(this._o.checkReads, this._user, this._o.store);
    return this._readGate;
  }

  /** The access check of one commit of this connection, run by the store before it applies anything. */
  private _writeCheck(): CommitOptions["check"] {
    const { checkWrites, store } = this._o;
    if (!checkWrites) return undefined;
    const user = this._user;
    return (changes, serverTime) => {
      if (!user) throw new FirestoreError("unauthenticated", "The connection has not signed in");
      checkWrites(user, changes, (path) => store.get(path)?.data ?? null, serverTime);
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
