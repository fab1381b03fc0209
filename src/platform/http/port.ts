/**
 * The HTTP client of the app: JSON POSTs to the operator's API, one-file multipart uploads, DELETEs
 * and GETs. Every status is answered as a response (callers decide what a status means); a request
 * that cannot complete rejects with an `HttpError` of kind "timeout" or "network". `expectStatus`
 * (http_error.ts) turns an unwanted status into an `HttpError` of kind "status".
 */
export interface Http {
  /** POSTs `body` as JSON text with "Content-Type": "application/json" added to `options.headers`. */
  postJson(url: string, body: unknown, options?: HttpOptions): Promise<HttpResponse>;
  /** POSTs one file part as multipart/form-data. */
  postMultipart(url: string, part: FilePart, options?: HttpOptions): Promise<HttpResponse>;
  /** Sends a DELETE with an empty body. */
  delete(url: string, options?: HttpOptions): Promise<HttpResponse>;
  /** Sends a GET; the answer's bytes are in the response. */
  get(url: string, options?: HttpOptions): Promise<HttpResponse>;
}

export interface HttpOptions {
  /** Extra request headers, such as "Authorization". */
  headers?: Readonly<Record<string, string>>;
  /** Gives up after this long (on the app clock); no limit when absent. */
  timeoutMs?: number;
  /**
   * When set, the time limit covers sending the request and the start of the answer only; the body
   * is then read without a limit (large uploads whose answer may trickle in).
   */
  bodyWithoutLimit?: boolean;
  /** Aborts the request from outside; it then rejects with the signal's reason. */
  signal?: AbortSignal;
}

/** The one file of a multipart upload. */
export interface FilePart {
  /** The form field name, such as "file". */
  field: string;
  fileName: string;
  contentType: string;
  data: Blob | Uint8Array;
}

export type HttpMethod = "GET" | "POST" | "DELETE";

/** A complete answer: its body has been read. */
export interface HttpResponse {
  readonly method: HttpMethod;
  readonly url: string;
  readonly status: number;
  /** The status is 200..299. */
  readonly ok: boolean;
  readonly bytes: Uint8Array;
  /** A response header, or null. Names are not case-sensitive. */
  header(name: string): string | null;
  /** The body decoded as UTF-8. */
  text(): string;
  /** The body read as JSON; throws a SyntaxError when it is not JSON. */
  json(): unknown;
}

/** Why a request failed: no answer in time, no connection, or an answer with an unwanted status. */
export type HttpErrorKind = "timeout" | "network" | "status";
