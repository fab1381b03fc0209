// A test-only helper (never part of the app bundle), put into the customer's own page: it reads what
// the customer's catalogue and booking gate read, through the app's DataService with the customer's
// own session and under the same access rules, and judges the gate with the app's own hours rule.
import type { Stream } from "../../src/base/stream";
import { pakistanNow } from "../../src/core/dates";
import { createLocalAuth } from "../../src/platform/auth/local";
import { createLocalFirestore } from "../../src/platform/firestore/local";
import { createLocalHttp } from "../../src/platform/http/local";
import { DataService } from "../../src/services/data_service";

const auth = createLocalAuth();
const db = createLocalFirestore({
  getIdToken: (forceRefresh) => auth.getIdToken(forceRefresh),
  accountChanges: (listener) => auth.onAuthStateChanged(() => listener()),
  cacheName: null,
});
const dataService = new DataService({ db, http: createLocalHttp(), getIdToken: () => auth.getIdToken() });

/** The first value a live stream delivers from the server. */
function firstValue<T>(stream: Stream<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | null = null;
    let done = false;
    stop = stream.subscribe((value) => {
      done = true;
      stop?.();
      resolve(value);
    }, reject);
    if (done) stop();
  });
}

const catalogue = {
  /** The catalogue as the customer sees it: each entry's name and its package prices. */
  async services(): Promise<{ name: string; prices: number[] }[]> {
    const list = await firstValue(dataService.getServices());
    return list.map((entry) => ({ name: entry.categoryName, prices: entry.packages.map((p) => p.price) }));
  },
  /** Whether booking is open now, by the stored hours and the Pakistan clock. */
  async bookingOpenNow(): Promise<boolean> {
    const hours = await firstValue(dataService.workshopHours());
    return hours.isOpenAt(pakistanNow());
  },
  /** Opens the rate list the way the customer's card does (its stored address); answers its type and first bytes. */
  async openRateList(): Promise<{ url: string | null; type: string | null; head: string }> {
    const url = await firstValue(dataService.rateListUrl());
    if (!url) return { url, type: null, head: "" };
    const response = await fetch(url);
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { url, type: response.headers.get("content-type"), head: String.fromCharCode(...bytes.slice(0, 5)) };
  },
};

(window as unknown as { catalogue: typeof catalogue }).catalogue = catalogue;
