import type { Clock } from "../../base/clock";
import type { Firestore } from "../../platform/firestore/port";
import type { Http } from "../../platform/http/port";

/** Deployment settings the data service reads. */
export interface DataServiceConfig {
  /** Base of the operator's API; requests go to this base followed by "/api/...". */
  readonly apiBaseUrl: string;
  /** Where uploads are posted (the URL itself, no path added). */
  readonly uploadUrl: string;
  /** Every link the upload service hands out starts here; only such links are sent the ID token. */
  readonly uploadPublicBase: string;
}

/** The cloud sign-in's ID token of the signed-in account, or null when nobody is signed in. */
export type IdTokenGetter = () => Promise<string | null>;

/** What every area module of the data service works with. */
export interface DataContext {
  readonly db: Firestore;
  /** Requests and uploads; their time limits run on the app clock. */
  readonly http: Http;
  readonly getIdToken: IdTokenGetter;
  /** Where "now" is read (order ages, timeline entries, the display id's year). */
  readonly clock: Clock;
  readonly config: DataServiceConfig;
  /** The signed-in account's uid, or null; operations that only some roles may run read the caller here. */
  readonly signedInUid?: () => string | null;
}
