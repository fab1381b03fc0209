import { invalidArgument } from "./errors";
import type { DocumentData, DocumentSnapshot, SetOptions, TransactionReader, Write } from "./port_types";
import { updateFields } from "./update_fields";
import type { DocumentReference } from "./port_types";

/**
 * The handle a transaction function receives. Reads go through the server; writes are collected and
 * committed together with the versions that were read. Every read must come before the first write.
 */
export class Transaction {
  private readonly _writes: Write[] = [];

  constructor(private readonly _reader: TransactionReader) {}

  /** The writes collected so far, in call order. */
  get writes(): readonly Write[] {
    return this._writes;
  }

  get(ref: DocumentReference): Promise<DocumentSnapshot> {
    if (this._writes.length > 0) {
      return Promise.reject(invalidArgument("Firestore transactions require all reads to be executed before all writes"));
    }
    return this._reader.get(ref);
  }

  set(ref: DocumentReference, data: DocumentData, options: SetOptions = {}): this {
    this._writes.push({ kind: "set", ref, data, merge: options.merge === true });
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): this;
  update(ref: DocumentReference, field: string, value: unknown, ...moreFieldsAndValues: unknown[]): this;
  update(ref: DocumentReference, dataOrField: DocumentData | string, ...rest: unknown[]): this {
    this._writes.push({ kind: "update", ref, fields: updateFields(dataOrField, rest) });
    return this;
  }

  delete(ref: DocumentReference): this {
    this._writes.push({ kind: "delete", ref });
    return this;
  }
}
