import { errorText, log } from "../base/log";
import { OBDData } from "../models/obd_data";
import { platform } from "../platform";
import type { SerialDevice } from "../platform/serial/port";

/** The device key of the simulated adapter. */
export const demoDeviceKey = "zenti-demo";

const oldKeys = ["obd_cache", "obd_last_device_addr", "obd_last_device_name"];

/** The preference key of one stored value of one user ("signed_out" without a user). */
export function obdPrefsKey(uid: string | null, name: string): string {
  return `obd_v2_${uid ?? "signed_out"}_${name}`;
}

/** What was stored for a user: the adapter remembered, its readings and the last deep scan. */
export interface StoredObdState {
  device: SerialDevice | null;
  data: OBDData | null;
  deepScan: Record<string, unknown> | null;
  /** The store key of the adapter activated last. */
  lastDeviceKey: string | null;
}

function decodedMap(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw new TypeError("not a JSON object");
  return value as Record<string, unknown>;
}

/** A stored JSON record read by `read`; one that cannot be read counts as missing (logged). */
function readable<T>(text: string | null, read: (map: Record<string, unknown>) => T): T | null {
  if (text === null) return null;
  try {
    return read(decodedMap(text));
  } catch (error) {
    log(null, `Error loading OBD cache: ${errorText(error)}`);
    return null;
  }
}

/**
 * The per-user, per-adapter store of the last readings in the device preferences. Reads never throw:
 * a record that cannot be read counts as missing. Every operation names the user it is for, so a
 * caller that captured the user at the start of its work never writes into another user's store.
 */
export class ObdCache {
  private constructor() {}

  /** Deletes the keys of the older version. */
  static async dropOldKeys(): Promise<void> {
    const prefs = platform().prefs;
    for (const key of oldKeys) await prefs.remove(key);
  }

  /** The remembered adapter, the readings of the adapter activated last and the last deep scan. */
  static async load(uid: string | null): Promise<StoredObdState> {
    const prefs = platform().prefs;
    const address = await prefs.getString(obdPrefsKey(uid, "last_device_addr"));
    const device = address === null ? null : { address, name: await prefs.getString(obdPrefsKey(uid, "last_device_name")) };
    const lastKey = await prefs.getString(obdPrefsKey(uid, "last_device_key"));
    const cached = lastKey === null ? null : await prefs.getString(obdPrefsKey(uid, `cache_${lastKey}`));
    const deepText = await prefs.getString(obdPrefsKey(uid, "last_deep_scan"));
    return {
      device,
      data: readable(cached, (map) => OBDData.fromJson(map)),
      deepScan: readable(deepText, (map) => map),
      lastDeviceKey: lastKey,
    };
  }

  /** The stored readings of one adapter (a new record when none are stored) and remembers it as the last. */
  static async activate(uid: string | null, key: string, device: SerialDevice | null): Promise<OBDData> {
    const prefs = platform().prefs;
    try {
      const cached = await prefs.getString(obdPrefsKey(uid, `cache_${key}`));
      const data = cached === null ? new OBDData() : OBDData.fromJson(decodedMap(cached));
      await prefs.setString(obdPrefsKey(uid, "last_device_key"), key);
      if (device) {
        await prefs.setString(obdPrefsKey(uid, "last_device_addr"), device.address);
        if (device.name) await prefs.setString(obdPrefsKey(uid, "last_device_name"), device.name);
      }
      return data;
    } catch (error) {
      log(null, `Error loading cache for device ${key}: ${errorText(error)}`);
      return new OBDData();
    }
  }

  /** Stores one adapter's readings; a failure is only logged. */
  static async save(uid: string | null, key: string, data: OBDData): Promise<void> {
    try {
      const kept = await platform().prefs.setString(obdPrefsKey(uid, `cache_${key}`), JSON.stringify(data.toJson()));
      if (!kept) log(null, "Error saving OBD cache: the device refused the write");
    } catch (error) {
      log(null, `Error saving OBD cache: ${errorText(error)}`);
    }
  }

  /** Forgets the user's stored deep scan; failures are only logged. */
  static async clearDeepScan(uid: string | null): Promise<void> {
    try {
      await platform().prefs.remove(obdPrefsKey(uid, "last_deep_scan"));
    } catch (error) {
      log(null, `OBD [Deep] Could not forget the scan: ${errorText(error)}`);
    }
  }

  /** Stores the last deep scan; a failure is only logged. */
  static async saveDeepScan(uid: string | null, scan: Record<string, unknown>): Promise<void> {
    try {
      const kept = await platform().prefs.setString(obdPrefsKey(uid, "last_deep_scan"), JSON.stringify(scan));
      if (!kept) log(null, "OBD [Deep] Could not save the scan: the device refused the write");
    } catch (error) {
      log(null, `OBD [Deep] Could not save the scan: ${errorText(error)}`);
    }
  }
}
