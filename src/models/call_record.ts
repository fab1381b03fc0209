/**
 * The signalling document of one call, calls/<channel name>, and one user's call time this month,
 * callUsage/<uid>. Read leniently: a key of the wrong type reads as missing.
 */
import { timestampToDate, type StoredMap } from "./reading";
import { recordUpdate, recordWrite } from "./record_update";

/** The states a call document passes through. */
export type CallStatus = "ringing" | "accepted" | "declined" | "busy" | "missed" | "ended";

/** calls/<channel> as stored. */
interface CallKeys {
  status: string;
  callerUid: string | null;
  targetCount: number;
  /** Who was called: only they may answer or decline, and only they (with the caller) get a channel token. */
  targetUids: readonly string[];
  declinedBy: readonly string[];
  busyBy: readonly string[];
  timestamp: Date;
  acceptedBy: string;
}

/** A whole new call document (every key but the answer). */
export const newCallWrite = recordWrite<Omit<CallKeys, "acceptedBy" | "busyBy">>();
/** Some keys of a call document. */
export const callUpdate = recordUpdate<CallKeys>();

/** A call document as the phones read it. */
export interface CallRecord {
  readonly status: string | null;
  readonly callerUid: string | null;
  /** Null when missing or not a whole number. */
  readonly targetCount: number | null;
  readonly targetUids: readonly string[];
  readonly declinedBy: readonly string[];
  readonly busyBy: readonly string[];
  /** Null while the server time is still pending, or when missing. */
  readonly timestamp: Date | null;
  readonly acceptedBy: string | null;
}

function text(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
}

/** Reads a stored call document. */
export function callFromMap(map: StoredMap): CallRecord {
  const count = map.targetCount;
  const stamp = map.timestamp;
  return {
    status: text(map.status),
    callerUid: text(map.callerUid),
    targetCount: typeof count === "number" && Number.isInteger(count) ? count : null,
    targetUids: texts(map.targetUids),
    declinedBy: texts(map.declinedBy),
    busyBy: texts(map.busyBy),
    timestamp: stamp instanceof Date ? stamp : timestampToDate(stamp),
    acceptedBy: text(map.acceptedBy),
  };
}

/** callUsage/<uid> as stored: written whole at every charge. */
interface CallUsageKeys {
  /** "YYYY-MM" of the phone's local calendar. */
  month: string;
  /** Whole seconds charged in that month. */
  seconds: number;
}

export const callUsageWrite = recordWrite<CallUsageKeys>();

/** The seconds a usage document holds for `month` (0 for another month, a missing document or field). */
export function usedSecondsIn(map: StoredMap | undefined, month: string): number {
  if (!map || map.month !== month) return 0;
  const seconds = map.seconds;
  return typeof seconds === "number" && Number.isFinite(seconds) ? Math.trunc(seconds) : 0;
}

/** The stored role text of a user document, exactly as stored (none when missing or not a text). */
export function storedRoleText(map: StoredMap | undefined): string | null {
  return text(map?.role);
}
