import { logError } from "../../base/log";
import type { Stream } from "../../base/stream";
import {
  getDoc,
  type FirestoreError,
  onSnapshot,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type SnapshotListenOptions,
} from "../../platform/firestore/port";

/**
 * Reads every document of a list with `read`. A document that cannot be read is left out and logged as
 * "Skipping unreadable <kind> <id>: <error>", so one broken document never empties a whole list.
 */
export function readEach<T>(
  docs: readonly QueryDocumentSnapshot[],
  kind: string,
  read: (data: DocumentData, id: string) => T,
): T[] {
  const records: T[] = [];
  for (const entry of docs) {
    try {
      records.push(read(entry.data(), entry.id));
    } catch (error) {
      logError("", `Skipping unreadable ${kind} ${entry.id}: `, error);
    }
  }
  return records;
}

/**
 * A live query whose every snapshot is mapped by `map`; a failing map or query goes to the error
 * listener. `options` may ask for snapshots in which only the metadata changed.
 */
export function liveQuery<T>(source: Query, map: (snapshot: QuerySnapshot) => T, options: SnapshotListenOptions = {}): Stream<T> {
  return {
    subscribe(next, error) {
      return onSnapshot(
        source,
        options,
        (snapshot: QuerySnapshot) => deliver(() => map(snapshot), next, error),
        (failure: FirestoreError) => error?.(failure),
      );
    },
  };
}

/** A live document whose every snapshot is mapped by `map`; a failing map or listener goes to the error listener. */
export function liveDocument<T>(
  source: DocumentReference,
  map: (snapshot: DocumentSnapshot) => T,
): Stream<T> {
  return {
    subscribe(next, error) {
      return onSnapshot(source, (snapshot) => deliver(() => map(snapshot), next, error), (failure: FirestoreError) => error?.(failure));
    },
  };
}

function deliver<T>(map: () => T, next: (value: T) => void, error: ((failure: unknown) => void) | undefined): void {
  let value: T;
  try {
    value = map();
  } catch (failure) {
    error?.(failure);
    return;
  }
  next(value);
}

/** A document snapshot read with `read`, or null when the document does not exist. */
function recordOf<T>(snapshot: DocumentSnapshot, read: (data: DocumentData, id: string) => T): T | null {
  const data = snapshot.data();
  return snapshot.exists() && data !== undefined ? read(data, snapshot.id) : null;
}

/** One document read with `read`, or null when it does not exist; a failing read is passed on. */
export async function getRecord<T>(
  source: DocumentReference,
  read: (data: DocumentData, id: string) => T,
): Promise<T | null> {
  return recordOf(await getDoc(source), read);
}

/** One document, live, read with `read`; null while it does not exist. A failing read is an error. */
export function liveRecord<T>(source: DocumentReference, read: (data: DocumentData, id: string) => T): Stream<T | null> {
  return liveDocument(source, (snapshot) => recordOf(snapshot, read));
}
