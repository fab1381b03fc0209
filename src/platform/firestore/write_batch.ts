/*
 * Collects set, update and delete writes in call order and hands them to the store in a single
 * commit. Adding a write fails by throwing at once, whereas `commit()` reports its own checks
 * through a rejected promise. The `_committed` flag closes the batch to both further writes and a
 * second commit.
 */
import { FirestoreError, invalidArgument } from "./errors";
import type { DocumentData, Firestore, SetOptions, Write } from "./port_types";
import { updateFields } from "./update_fields";
import type { DocumentReference } from "./port_types";

/** Most writes one commit may hold, as in the cloud store. */
export const maxWritesPerCommit = 500;

/** Writes collected and committed together, all or none. A batch commits once. */
export class WriteBatch {
  private readonly _writes: Write[] = [];
  private _committed = false;

  constructor(private readonly _db: Firestore) {}

  set(ref: DocumentReference, data: DocumentData, options: SetOptions = {}): this {
    this._add({ kind: "set", ref, data, merge: options.merge === true });
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): this;
  update(ref: DocumentReference, field: string, value: unknown, ...moreFieldsAndValues: unknown[]): this;
  update(ref: DocumentReference, dataOrField: DocumentData | string, ...rest: unknown[]): this {
    // `updateFields` runs before `_add`, so malformed arguments throw and leave the batch as it
    // was.
    this._add({ kind: "update", ref, fields: updateFields(dataOrField, rest) });
    return this;
  }

  delete(ref: DocumentReference): this {
    this._add({ kind: "delete", ref });
    return this;
  }

  /** Commits every write; `invalid-argument` for more than 500 writes (then nothing is written). */
  commit(): Promise<void> {
    if (this._committed) return Promise.reject(new FirestoreError("failed-precondition", "A write batch can only be committed once"));
    // Set before the size check and the store call, so a batch that is too large or whose commit
    // fails is used up too; a retry needs a new batch.
    this._committed = true;
    // Exactly 500 writes pass; 501 are refused without calling the store.
    if (this._writes.length > maxWritesPerCommit) {
      return Promise.reject(invalidArgument(`A batch may hold at most ${maxWritesPerCommit} writes, not ${this._writes.length}`));
    }
    return this._db.commit(this._writes);
  }

  private _add(write: Write): void {
    if (this._committed) throw new FirestoreError("failed-precondition", "A write batch can no longer be used after commit()");
    // Compares by identity, so a reference made from another store instance is refused even when
    // its path is the same.
    if (write.ref.firestore !== this._db) throw invalidArgument("A batch only writes documents of its own store");
    this._writes.push(write);
  }
}
