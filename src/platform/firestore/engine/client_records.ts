import { type RecencyBounds, RecentlyUsed } from "./recently_used";

/** What the store keeps of one client: whose it is and how far its writes got. */
export interface ClientRecord {
  readonly uid: string | null;
  readonly lastSeq: number;
  /** The numbers and fingerprints of the client's last applied writes; none for a record kept before they were. */
  readonly recent?: ReadonlyArray<readonly [seq: number, digest: string]>;
  /** When the client's last write was applied (ms since the epoch). */
  readonly usedAtMs: number;
}

/** How many writer records the store keeps, per account and in all, and for how long after their last write. */
export interface ClientRecordBounds extends RecencyBounds {
  readonly maxPerAccount: number;
}

/**
 * A record is needed only while a phone may still send one of its writes again (after a reconnect, or
 * from its offline queue); an account opens a new client id at every start of the app. Client ids are
 * the caller's to make up, so the records are bounded where the caller chooses them.
 */
export const clientRecordBounds: ClientRecordBounds = { maxEntries: 10_000, maxPerAccount: 64, maxAgeMs: 30 * 24 * 3600_000 };

/**
 * The writer record of each client id, within {@link ClientRecordBounds}: a write of an account beyond
 * its bound forgets that account's least recently used client id, never another account's.
 */
export class ClientRecords {
  private readonly _all: RecentlyUsed<string, ClientRecord>;
  private readonly _byAccount = new Map<string | null, RecentlyUsed<string, true>>();

  constructor(private readonly _bounds: ClientRecordBounds = clientRecordBounds) {
    this._all = new RecentlyUsed(_bounds);
  }

  get size(): number {
    return this._all.size;
  }

  get(clientId: string): ClientRecord | undefined {
    return this._all.get(clientId);
  }

  /** Keeps `record` as the client's, written at `nowMs`; answers the client ids forgotten for it. */
  set(clientId: string, record: ClientRecord, nowMs: number): string[] {
    const previous = this._all.get(clientId);
    if (previous && previous.uid !== record.uid) this._dropFromAccount(clientId, previous.uid);
    const forgotten: string[] = [];
    for (const [id, old] of this._all.set(clientId, record, nowMs)) {
      this._dropFromAccount(id, old.uid);
      forgotten.push(id);
    }
    let ofAccount = this._byAccount.get(record.uid);
    if (!ofAccount) {
      ofAccount = new RecentlyUsed({ maxEntries: this._bounds.maxPerAccount, maxAgeMs: this._bounds.maxAgeMs });
      this._byAccount.set(record.uid, ofAccount);
    }
    for (const [id] of ofAccount.set(clientId, true, nowMs)) {
      this._all.delete(id);
      forgotten.push(id);
    }
    return forgotten;
  }

  private _dropFromAccount(clientId: string, uid: string | null): void {
    const ofAccount = this._byAccount.get(uid);
    ofAccount?.delete(clientId);
    if (ofAccount?.size === 0) this._byAccount.delete(uid);
  }
}
