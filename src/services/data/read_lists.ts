import { logError } from "../../base/log";
import type { Stream } from "../../base/stream";
import {
  documentId,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  where,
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
 * One list document read with `read`, or undefined when it cannot be read, logged as
 * "Skipping unreadable <kind> <id>: <error>": one broken document never empties a whole list.
 */
export function readOrSkip<T>(
  entry: QueryDocumentSnapshot,
  kind: string,
  read: (data: DocumentData, id: string) => T,
): T | undefined {
  try {
    return read(entry.data(), entry.id);
  } catch (error) {
    logError("", `Skipping unreadable ${kind} ${entry.id}: `, error);
    return undefined;
  }
}

/** Reads every document of a list with `read`, leaving out (see {@link readOrSkip}) those it cannot read. */
export function readEach<T>(
  docs: readonly QueryDocumentSnapshot[],
  kind: string,
  read: (data: DocumentData, id: string) => T,
): T[] {
  const records: T[] = [];
  for (const entry of docs) {
    const record = readOrSkip(entry, kind, read);
    if (record !== undefined) records.push(record);
  }
  return records;
}

/**
 * Reads a live list's documents snapshot after snapshot, reading again only the documents a snapshot
 * changed and moving them as its changes say: a list of thousands costs per change, not per document.
 * Answers the records in the snapshot's order. With a `kind`, an unreadable document is left out and
 * logged as {@link readEach} does (once per change); without, it fails the whole snapshot, and the next
 * one is read whole again. One reader serves one listener.
 */
export class ListReader<T> {
  /** The records in the last snapshot's order; undefined where its document could not be read. */
  private _list: Array<T | undefined> = [];
  private _unreadable = 0;
  private _whole = true;

  constructor(
    private readonly _read: (data: DocumentData, id: string) => T,
    private readonly _kind: string | null,
  ) {}

  read(snapshot: QuerySnapshot): T[] {
    if (!this._whole) this._applyChanges(snapshot);
    // A list that went out of step with its snapshots is read whole, never answered wrong.
    if (this._whole || this._list.length !== snapshot.size) {
      this._whole = true;
      this._list = [];
      this._unreadable = 0;
      for (const entry of snapshot.docs) this._list.push(this._readOne(entry));
      this._whole = false;
    }
    return this._unreadable === 0 ? (this._list.slice() as T[]) : this._list.filter((record): record is T => record !== undefined);
  }

  private _applyChanges(snapshot: QuerySnapshot): void {
    for (const change of snapshot.docChanges()) {
      if (change.type !== "added") {
        const [gone] = this._list.splice(change.oldIndex, 1);
        if (gone === undefined) this._unreadable--;
      }
      if (change.type !== "removed") this._list.splice(change.newIndex, 0, this._readOne(change.doc));
    }
  }

  private _readOne(entry: QueryDocumentSnapshot): T | undefined {
    if (this._kind === null) {
      try {
        return this._read(entry.data(), entry.id);
      } catch (error) {
        this._whole = true;
        throw error;
      }
    }
    const record = readOrSkip(entry, this._kind, this._read);
    if (record === undefined) this._unreadable++;
    return record;
  }
}

/**
 * A live list of records read with `read` (see {@link ListReader}; `unreadableKind` null: an unreadable
 * document fails the snapshot), each snapshot's records handed to `finish`; a failing `finish` or
 * query goes to the error listener.
 */
export function liveList<T, R>(
  source: Query,
  unreadableKind: string | null,
  read: (data: DocumentData, id: string) => T,
  finish: (records: T[]) => R,
): Stream<R> {
  return {
    subscribe(next, error) {
      const reader = new ListReader(read, unreadableKind);
      return liveQuery(source, (snapshot) => finish(reader.read(snapshot))).subscribe(next, error);
    },
  };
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

/** A stream whose every value is mapped by `map`; a failing map goes to the error listener. */
export function mapStream<T, R>(source: Stream<T>, map: (value: T) => R): Stream<R> {
  return {
    subscribe(next, error) {
      return source.subscribe((value) => deliver(() => map(value), next, error), error);
    },
  };
}

/**
 * The records of several live lists as one list, each record once (by `idOf`, the first list's wins),
 * delivered once every list has delivered and again on each later delivery. While any list's latest
 * delivery is an error, the merged list reports that error instead of a shorter list.
 */
export function mergedById<T>(sources: readonly Stream<readonly T[]>[], idOf: (record: T) => string): Stream<T[]> {
  return {
    subscribe(next, error) {
      const latest: (readonly T[] | undefined)[] = sources.map(() => undefined);
      const failed: boolean[] = sources.map(() => false);
      const emit = () => {
        if (failed.some(Boolean) || latest.some((list) => list === undefined)) return;
        const seen = new Set<string>();
        const merged: T[] = [];
        for (const list of latest) {
          for (const record of list ?? []) {
            const id = idOf(record);
            if (seen.has(id)) continue;
            seen.add(id);
            merged.push(record);
          }
        }
        next(merged);
      };
      const stops = sources.map((source, index) =>
        source.subscribe(
          (list) => {
            latest[index] = list;
            failed[index] = false;
            emit();
          },
          (failure) => {
            failed[index] = true;
            error?.(failure);
          },
        ),
      );
      return () => {
        for (const stop of stops) stop();
      };
    },
  };
}

/**
 * Reads every document of `source` in pages of `pageSize` by document id, handing each page to
 * `onPage` before the next is read, so a collection of any size is read within the per-query limit.
 */
export async function readInPagesById(
  source: Query,
  pageSize: number,
  onPage: (docs: readonly QueryDocumentSnapshot[]) => void | Promise<void>,
): Promise<void> {
  let after: string | null = null;
  for (;;) {
    const page = await getDocs(
      query(source, orderBy(documentId()), ...(after === null ? [] : [where(documentId(), ">", after)]), limit(pageSize)),
    );
    await onPage(page.docs);
    if (page.size < pageSize) return;
    after = page.docs[page.docs.length - 1]?.id ?? null;
  }
}
