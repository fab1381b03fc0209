/**
 * Who a connection is and the access rules its reads and writes pass: what the sessions, the read
 * gate and the hosts that supply the rules share.
 */
import type { QuerySpec } from "../port";
import type { Timestamp } from "../timestamp";
import type { StoredMap } from "../values";
import type { ProposedChange } from "./document_store";

/** Who a connection belongs to, once its ID token was accepted. */
export interface SessionUser {
  readonly uid: string;
  readonly email?: string;
  readonly name?: string;
}

/**
 * Decides whether a connection's commit may be applied, given the caller, what the commit would change,
 * the stored documents as they are now and the commit's server time (what its server timestamps
 * become); throws a `FirestoreError` to refuse the whole commit.
 */
export type WriteCheck = (
  user: SessionUser,
  changes: readonly ProposedChange[],
  stored: (path: string) => StoredMap | null,
  serverTime: Timestamp,
) => void;

/**
 * Decides whether a connection may read a document (its current data, null when missing) or run a
 * query, given the stored documents as they are now; throws a `FirestoreError` to refuse.
 */
export interface ReadCheck {
  document(user: SessionUser, path: string, data: StoredMap | null, stored: (path: string) => StoredMap | null): void;
  query(user: SessionUser, spec: QuerySpec, stored: (path: string) => StoredMap | null): void;
}
