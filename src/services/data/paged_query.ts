import type { Stream } from "../../base/stream";
import {
  documentId,
  getDocs,
  isTimestamp,
  onSnapshot,
  limit,
  orderBy,
  query,
  where,
  type DocumentData,
  type OrderByDirection,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from "../../platform/firestore/port";
import { ListReader } from "./read_lists";

/** How many records at the head of a staff list stay live; further back, pages are read once. */
export const staffLiveLimit = 500;

/** What a paged list shows at one moment. */
export interface Paged<T> {
  /** The records read so far, in the query's order. */
  readonly records: readonly T[];
  /** True once the last record of the whole query has been read. */
  readonly complete: boolean;
  /** An older page is being read. */
  readonly loadingMore: boolean;
  /** Asks for one page more; ignored while one is being read or once complete. */
  more(): void;
}

export interface PagedQueryOptions<T> {
  /** The query's filters, without an order or a limit. */
  readonly base: Query;
  readonly orderField: string;
  readonly direction: OrderByDirection;
  readonly read: (data: DocumentData, id: string) => T;
  /** Records shown per page (the first one included). */
  readonly pageSize: number;
  /**
   * How many records at the head stay live: the head listener grows page by page up to this many;
   * older pages are read once, as they are asked for.
   */
  readonly liveLimit: number;
  /**
   * Keeps only the records it answers true for. While fewer than a page of kept records has come since
   * the last ask, reading goes on in pages of `scanSize` until the query is exhausted.
   */
  readonly keep?: (record: T) => boolean;
  /** Documents read per older page (at least `pageSize`); defaults to `pageSize`. */
  readonly scanSize?: number;
}

function sameKey(a: unknown, b: unknown): boolean {
  if (isTimestamp(a) && isTimestamp(b)) return a.isEqual(b);
  return a === b;
}

interface Row<T> {
  readonly id: string;
  readonly record: T;
}

/**
 * A query read as pages: the head live (so the open and recent records follow every change), older
 * pages read once, one after another, from where the previous ended. No page ever asks for more than
 * `liveLimit` or `scanSize` documents, so the list stays within the backend's per-query limit however
 * large the collection grows. A failed read goes to the error listener; the next `more()` tries again.
 */
export function pagedQuery<T>(options: PagedQueryOptions<T>): Stream<Paged<T>> {
  return {
    subscribe(next, error) {
      return new PagedReader(options, next, (failure) => error?.(failure)).start();
    },
  };
}

class PagedReader<T> {
  private _wanted: number;
  private _liveCount: number;
  private _live: Row<T>[] = [];
  private _liveDocs: readonly QueryDocumentSnapshot[] = [];
  private _liveFull = false;
  private _older: Row<T>[] = [];
  private readonly _olderDocs: QueryDocumentSnapshot[] = [];
  private _olderDone = false;
  private _loadingMore = false;
  private _stopLive: (() => void) | null = null;
  private _stopped = false;

  constructor(
    private readonly _o: PagedQueryOptions<T>,
    private readonly _next: (value: Paged<T>) => void,
    private readonly _error: (failure: unknown) => void,
  ) {
    this._wanted = _o.pageSize;
    this._liveCount = Math.min(_o.pageSize, _o.liveLimit);
  }

  start(): () => void {
    this._listen();
    return () => {
      this._stopped = true;
      this._stopLive?.();
    };
  }

  private get _scanSize(): number {
    return Math.max(this._o.scanSize ?? this._o.pageSize, this._o.pageSize);
  }

  private _ordered(...constraints: ReturnType<typeof where>[]): Query {
    return query(this._o.base, ...constraints, orderBy(this._o.orderField, this._o.direction));
  }

  private _listen(): void {
    this._stopLive?.();
    const reader = new ListReader(this._o.read, null);
    const count = this._liveCount;
    this._stopLive = onSnapshot(query(this._ordered(), limit(count)), {
        next: (snapshot: QuerySnapshot) => {
          let records: T[];
          try {
            records = reader.read(snapshot);
          } catch (failure) {
            this._error(failure);
            return;
          }
          this._liveDocs = snapshot.docs;
          this._live = records.map((record, index) => ({ id: snapshot.docs[index]?.id ?? "", record }));
          this._liveFull = snapshot.size >= count;
          this._settle();
        },
        error: (failure) => this._error(failure),
      });
  }

  /** Delivers what is read, and reads on while the shown rows fall short of what was asked for. */
  private _settle(): void {
    if (this._stopped) return;
    const shown = this._shownRows();
    const exhausted = !this._liveFull || this._olderDone;
    if (shown.length < this._wanted && !exhausted && !this._loadingMore) {
      if (this._liveCount < this._o.liveLimit && this._older.length === 0) {
        this._liveCount = Math.min(this._o.liveLimit, Math.max(this._liveCount * 2, this._liveCount + this._o.pageSize));
        this._deliver(shown, true);
        this._listen();
        return;
      }
      void this._readOlder();
    }
    this._deliver(shown, this._loadingMore);
  }

  private _shownRows(): Row<T>[] {
    const keep = this._o.keep;
    const seen = new Set<string>();
    const rows: Row<T>[] = [];
    for (const row of [...this._live, ...this._older]) {
      if (seen.has(row.id)) continue;
      seen.add(row.id);
      if (!keep || keep(row.record)) rows.push(row);
    }
    return rows;
  }

  private _deliver(rows: Row<T>[], loadingMore: boolean): void {
    const exhausted = !this._liveFull || this._olderDone;
    // Rows beyond what was asked for wait for the next page, so a scroll shows a page at a time.
    this._next({
      records: rows.slice(0, this._wanted).map((row) => row.record),
      complete: exhausted && rows.length <= this._wanted,
      loadingMore,
      more: () => this._more(),
    });
  }

  private _more(): void {
    if (this._stopped || this._loadingMore) return;
    this._wanted = this._shownRows().length >= this._wanted ? this._wanted + this._o.pageSize : this._wanted;
    this._settle();
  }

  /** Reads the next older page after the last document read, its ties included (and dropped again). */
  private async _readOlder(): Promise<void> {
    const lastDoc = this._lastDoc();
    if (lastDoc === null) {
      this._olderDone = true;
      return;
    }
    this._loadingMore = true;
    const key = this._keyOf(lastDoc);
    const known = new Set([...this._live, ...this._older].map((row) => row.id));
    const ties = [...this._liveDocs, ...this._olderDocs].filter((entry) => sameKey(this._keyOf(entry), key)).length;
    const cursorOp = this._o.direction === "desc" ? "<=" : ">=";
    try {
      const page = await getDocs(query(this._ordered(where(this._o.orderField, cursorOp, key)), limit(this._scanSize + ties)));
      if (this._stopped) return;
      const fresh = page.docs.filter((entry) => !known.has(entry.id));
      for (const entry of fresh) this._older.push({ id: entry.id, record: this._o.read(entry.data(), entry.id) });
      this._olderDocs.push(...fresh);
      if (page.size < this._scanSize + ties) this._olderDone = true;
      this._loadingMore = false;
      this._settle();
    } catch (failure) {
      this._loadingMore = false;
      if (!this._stopped) this._error(failure);
    }
  }

  private _keyOf(entry: QueryDocumentSnapshot): unknown {
    return this._o.orderField === documentId() ? entry.id : entry.get(this._o.orderField);
  }

  private _lastDoc(): QueryDocumentSnapshot | null {
    return this._olderDocs[this._olderDocs.length - 1] ?? this._liveDocs[this._liveDocs.length - 1] ?? null;
  }
}
