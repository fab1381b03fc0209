/**
 * Values between our document store and a Firestore SDK (the web SDK of the cloud side, the admin SDK
 * of the API's cloud start): our values are checked as every side checks them, then given the SDK's
 * Timestamp and sentinels; what the SDK reads comes back in stored form.
 */
import { FirestoreError, errorCodesByGrpcStatus, isFirestoreErrorCode } from "./errors";
import { ArrayRemoveValue, ArrayUnionValue, FieldValue, IncrementValue } from "./field_value";
import { Timestamp } from "./timestamp";
import { type StoredMap, type StoredValue, isPlainMap, toStoredValue } from "./values";

/** What an SDK offers for values: its Timestamp and its sentinels. */
export interface SdkValueKit {
  timestamp(seconds: number, nanoseconds: number): unknown;
  isTimestamp(value: unknown): value is { seconds: number; nanoseconds: number };
  serverTimestamp(): unknown;
  deleteField(): unknown;
  increment(n: number): unknown;
  arrayUnion(...elements: unknown[]): unknown;
  arrayRemove(...elements: unknown[]): unknown;
}

/** A value of ours in the SDK's form; raises `invalid-argument` where any side would. */
export function toSdkValue(kit: SdkValueKit, value: unknown, where: string): unknown {
  const elements = (list: readonly unknown[]) => list.map((e, i) => storedToSdk(kit, toStoredValue(e, `${where}[${i}]`, true)));
  if (value instanceof FieldValue) {
    switch (value.kind) {
      case "serverTimestamp":
        return kit.serverTimestamp();
      case "deleteField":
        return kit.deleteField();
      case "increment":
        return kit.increment((value as IncrementValue).operand);
      case "arrayUnion":
        return kit.arrayUnion(...elements((value as ArrayUnionValue).elements));
      case "arrayRemove":
        return kit.arrayRemove(...elements((value as ArrayRemoveValue).elements));
    }
  }
  if (isPlainMap(value)) {
    const map: Record<string, unknown> = {};
    for (const [key, element] of Object.entries(value)) map[key] = toSdkValue(kit, element, where ? `${where}.${key}` : key);
    return map;
  }
  return storedToSdk(kit, toStoredValue(value, where));
}

function storedToSdk(kit: SdkValueKit, value: StoredValue): unknown {
  if (value instanceof Timestamp) return kit.timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map((element) => storedToSdk(kit, element));
  if (value !== null && typeof value === "object") {
    const map: Record<string, unknown> = {};
    for (const [key, element] of Object.entries(value)) map[key] = storedToSdk(kit, element as StoredValue);
    return map;
  }
  return value;
}

/** A value the SDK read, in stored form; a server time not yet known reads null. */
export function fromSdkValue(kit: SdkValueKit, value: unknown): StoredValue {
  if (value === null || value === undefined) return null;
  if (kit.isTimestamp(value)) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map((element) => fromSdkValue(kit, element));
  if (typeof value === "object") {
    const map: StoredMap = {};
    for (const [key, element] of Object.entries(value)) map[key] = fromSdkValue(kit, element);
    return map;
  }
  return value as StoredValue;
}

/** An SDK's error as ours: its code spelled as ours (or given as a gRPC number); anything else `unknown`. */
export function fromSdkError(error: unknown): FirestoreError {
  if (error instanceof FirestoreError) return error;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === "string" ? message : String(error);
  if (isFirestoreErrorCode(code)) return new FirestoreError(code, text);
  if (typeof code === "number") return new FirestoreError(errorCodesByGrpcStatus[code - 1] ?? "unknown", text);
  return new FirestoreError("unknown", text);
}

/** Runs `operation`, raising any failure as our error. */
export async function translated<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw fromSdkError(error);
  }
}
