/**
 * Street addresses for stored position texts, from a Nominatim-compatible reverse-geocoding server.
 * Requests go one at a time, their starts at least 1.1 s apart across the whole app (the public servers'
 * usage rule), and every address found is kept in memory and in the device preferences, so a position
 * is looked up once per device.
 */
import { clock } from "../base/clock";
import { logError } from "../base/log";
import { mapConfig } from "../config";
import { doubleText } from "../core/numbers";
import { platform } from "../platform";
import type { Http } from "../platform/http/port";
import type { Prefs } from "../platform/prefs/port";

/** The least time between the starts of two requests. */
export const addressRequestGapMs = 1100;
/** How long one request may take. */
export const addressRequestTimeLimitMs = 10000;
/** Stored addresses are kept under this prefix followed by the position's key. */
export const addressCachePrefix = "address_cache_";

/** A position in degrees found in a text. */
export interface TextPosition {
  readonly lat: number;
  readonly lng: number;
}

const positionPattern = /Lat:\s*([-\d.]+),\s*Lng:\s*([-\d.]+)/;

/**
 * The position held by a text of the form "Lat: 31.52, Lng: 74.35" (anywhere in the text, blanks after
 * the colons and the comma optional), or null when there is none or a group is not a valid number.
 */
export function positionInText(text: string): TextPosition | null {
  const match = positionPattern.exec(text);
  if (!match) return null;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

/** The cache key of a position: both numbers with exactly 5 decimals (about a metre), joined by ",". */
export function addressKey(lat: number, lng: number): string {
  return `${lat.toFixed(5)},${lng.toFixed(5)}`;
}

/** Where the service's requests go and what it keeps; every part is replaceable for tests. */
export interface AddressLookupOptions {
  readonly http?: Http;
  readonly prefs?: Prefs;
  /** The geocoding base address; empty means no requests at all. */
  readonly baseUrl?: string;
}

/** The app-wide reverse-geocoding client behind `AddressText`. */
export class AddressLookupService {
  private static _instance: AddressLookupService | null = null;

  /** The one app-wide instance, made at first use over the installed platform. */
  static get instance(): AddressLookupService {
    AddressLookupService._instance ??= new AddressLookupService();
    return AddressLookupService._instance;
  }

  /** Replaces the app-wide instance (tests); null makes a fresh one at next use. */
  static setInstance(next: AddressLookupService | null): void {
    AddressLookupService._instance = next;
  }

  private readonly _http: Http;
  private readonly _prefs: Prefs;
  private readonly _baseUrl: string;
  private readonly _memory = new Map<string, string>();
  private readonly _inFlight = new Map<string, Promise<string | null>>();
  private _queueTail: Promise<unknown> = Promise.resolve();
  private _lastStartMs: number | null = null;

  constructor(options: AddressLookupOptions = {}) {
    this._http = options.http ?? platform().http;
    this._prefs = options.prefs ?? platform().prefs;
    this._baseUrl = options.baseUrl ?? mapConfig.geocodingBaseUrl;
  }

  /** Whether a geocoding server is set; without one every position text is shown as it is. */
  get canLookUp(): boolean {
    return this._baseUrl !== "";
  }

  /** The address already found in this run for the position, without waiting; null when none is known yet. */
  knownAddress(lat: number, lng: number): string | null {
    return this._memory.get(addressKey(lat, lng)) ?? null;
  }

  /**
   * The street address of the position, or null when none could be found. Never rejects. Positions
   * that share a key share one lookup; a failed lookup keeps nothing, so the next call asks again.
   */
  addressFor(lat: number, lng: number): Promise<string | null> {
    const key = addressKey(lat, lng);
    const known = this._memory.get(key);
    if (known !== undefined) return Promise.resolve(known);
    const pending = this._inFlight.get(key);
    if (pending) return pending;
    const lookup = this._lookup(key, lat, lng).finally(() => this._inFlight.delete(key));
    this._inFlight.set(key, lookup);
    return lookup;
  }

  private async _lookup(key: string, lat: number, lng: number): Promise<string | null> {
    const stored = await this._prefs.getString(addressCachePrefix + key).catch(() => null);
    if (stored !== null) {
      this._memory.set(key, stored);
      return stored;
    }
    if (!this.canLookUp) return null;
    const address = await this._throttled(() => this._fetch(lat, lng));
    if (address !== null) {
      this._memory.set(key, address);
      await this._prefs.setString(addressCachePrefix + key, address).catch(() => false);
    }
    return address;
  }

  /** Runs `task` after every task queued before it, starting at least the gap after the previous start. */
  private _throttled<T>(task: () => Promise<T>): Promise<T> {
    const step = this._queueTail.then(async () => {
      const now = clock().nowMs();
      if (this._lastStartMs !== null && now - this._lastStartMs < addressRequestGapMs) {
        await clock().delay(addressRequestGapMs - (now - this._lastStartMs));
      }
      this._lastStartMs = clock().nowMs();
      return task();
    });
    this._queueTail = step.catch(() => undefined);
    return step;
  }

  /** The request's address: the numbers as read from the text, not the rounded key. */
  reverseUrl(lat: number, lng: number): string {
    return `${this._baseUrl}/reverse?format=json&lat=${doubleText(lat)}&lon=${doubleText(lng)}&zoom=18&addressdetails=1&accept-language=en`;
  }

  /**
   * One reverse-geocoding request: the answer's "display_name" when it is a non-blank text, else null.
   * Browsers do not let a page set User-Agent, so the request carries the browser's own.
   */
  private async _fetch(lat: number, lng: number): Promise<string | null> {
    try {
      const response = await this._http.get(this.reverseUrl(lat, lng), { timeoutMs: addressRequestTimeLimitMs });
      if (response.status !== 200) return null;
      const body = response.json();
      if (typeof body !== "object" || body === null || Array.isArray(body))
        throw new TypeError("The geocoding answer is not a JSON object");
      const name = (body as Record<string, unknown>).display_name;
      return typeof name === "string" && name.trim() !== "" ? name : null;
    } catch (error) {
      logError(null, "Address lookup failed: ", error);
      return null;
    }
  }
}
