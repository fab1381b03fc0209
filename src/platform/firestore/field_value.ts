/**
 * Sentinel values a write may carry in place of a field's value; the store works out the final value
 * when it applies the write.
 */
export type FieldValueKind = "serverTimestamp" | "increment" | "arrayUnion" | "arrayRemove" | "deleteField";

export abstract class FieldValue {
  abstract readonly kind: FieldValueKind;
  /** True when `other` is the same sentinel with equal operands (shallow: operands are compared by identity). */
  abstract isEqual(other: FieldValue): boolean;
}

export class ServerTimestampValue extends FieldValue {
  readonly kind = "serverTimestamp";
  isEqual(other: FieldValue): boolean {
    return other instanceof ServerTimestampValue;
  }
}

export class DeleteFieldValue extends FieldValue {
  readonly kind = "deleteField";
  isEqual(other: FieldValue): boolean {
    return other instanceof DeleteFieldValue;
  }
}

export class IncrementValue extends FieldValue {
  readonly kind = "increment";
  constructor(readonly operand: number) {
    super();
  }
  isEqual(other: FieldValue): boolean {
    return other instanceof IncrementValue && other.operand === this.operand;
  }
}

export class ArrayUnionValue extends FieldValue {
  readonly kind = "arrayUnion";
  constructor(readonly elements: readonly unknown[]) {
    super();
  }
  isEqual(other: FieldValue): boolean {
    return other instanceof ArrayUnionValue && sameElements(other.elements, this.elements);
  }
}

export class ArrayRemoveValue extends FieldValue {
  readonly kind = "arrayRemove";
  constructor(readonly elements: readonly unknown[]) {
    super();
  }
  isEqual(other: FieldValue): boolean {
    return other instanceof ArrayRemoveValue && sameElements(other.elements, this.elements);
  }
}

function sameElements(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}
