import type { Clock } from "../../core/clock";
import type { Firestore } from "../../platform/firestore/port";

/** An HTTP answer as far as the data service reads it: the status at once, the body on request. */
export interface HttpAnswer {
  readonly status: number;
  text(): Promise<string>;
}

/** Headers and the abort signal of one request; the signal is aborted when the time limit passes. */
export interface HttpRequestOptions {
  readonly headers: Readonly<Record<string, string>>;
  readonly signal: AbortSignal;
}

/** One file part of a multipart upload. */
export interface HttpFilePart {
  readonly field: string;
  readonly fileName: string;
  readonly contentType: string;
  readonly data: Blob;
}

/**
 * The HTTP functions the data service sends its requests with. The app passes the platform's HTTP port;
 * tests pass a recorder or a thin wrapper around `fetch` against a real local backend.
 */
export interface DataHttp {
  /** POST with `body` (already JSON text) as the request body. */
  postJson(url: string, body: string, options: HttpRequestOptions): Promise<HttpAnswer>;
  /** Multipart POST with one file part. */
  postMultipart(url: string, part: HttpFilePart, options: HttpRequestOptions): Promise<HttpAnswer>;
  /** DELETE with an empty body. */
  delete(url: string, options: HttpRequestOptions): Promise<HttpAnswer>;
}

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
  readonly http: DataHttp;
  readonly getIdToken: IdTokenGetter;
  readonly clock: Clock;
  readonly config: DataServiceConfig;
}
