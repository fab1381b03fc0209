import { errorText } from "../../base/log";
import type { HttpErrorKind, HttpMethod, HttpResponse } from "./port";

/** A failed request; `kind` tells a time-out from a lost connection from an unwanted status. */
export class HttpError extends Error {
  override readonly name = "HttpError";

  constructor(
    readonly kind: HttpErrorKind,
    readonly method: HttpMethod,
    readonly url: string,
    message: string,
    /** The answer, for kind "status". */
    readonly response: HttpResponse | null = null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  /** The answer's status for kind "status", else null. */
  get status(): number | null {
    return this.response?.status ?? null;
  }
}

/**
 * Answers `response` when its status is one of `accepted` (by default any 2xx), else throws an
 * {@link HttpError} of kind "status" carrying the response.
 */
export function expectStatus(response: HttpResponse, accepted?: readonly number[]): HttpResponse {
  const fine = accepted ? accepted.includes(response.status) : response.ok;
  if (fine) return response;
  throw new HttpError("status", response.method, response.url, `${response.method} ${response.url} answered ${response.status}`, response);
}

/** The error of a request that got no answer (connection lost, refused, or the body cut off). */
export function networkError(method: HttpMethod, url: string, cause: unknown): HttpError {
  return new HttpError("network", method, url, `${method} ${url} failed: ${errorText(cause)}`, null, { cause });
}
