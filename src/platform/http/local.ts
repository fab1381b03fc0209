/*
 * Sends each request through one private method, which joins the caller's abort signal with the
 * time limit's, calls `fetch`, reads the whole body and wraps it in a buffered response. The
 * public methods only prepare the body and headers. A failure in either the call or the body read
 * is sorted into the caller's own reason, the timeout or a network error.
 */
import { HttpError, networkError } from "./http_error";
import type { FilePart, Http, HttpMethod, HttpOptions, HttpResponse } from "./port";
import { BufferedResponse } from "./response";
import { requestWithTimeLimit } from "./time_limit";

/** The shape of `fetch` this client needs; tests hand in their own. */
export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/** The HTTP client over the browser's `fetch`, time limits through an AbortController. */
export class FetchHttp implements Http {
  /**
   * The default calls `fetch` on the global object, because browsers reject a native `fetch`
   * called with another `this`, as `this._fetch(...)` would do.
   */
  constructor(private readonly _fetch: FetchFunction = (url, init) => globalThis.fetch(url, init)) {}

  postJson(url: string, body: unknown, options: HttpOptions = {}): Promise<HttpResponse> {
    // The caller's headers are spread last, so a key spelled exactly "Content-Type" replaces the
    // default.
    const headers = { "Content-Type": "application/json", ...options.headers };
    return this._send("POST", url, { body: JSON.stringify(body), headers }, options);
  }

  postMultipart(url: string, part: FilePart, options: HttpOptions = {}): Promise<HttpResponse> {
    const form = new FormData();
    // A Uint8Array is a valid blob part; the cast only bridges the DOM typings' buffer kinds.
    const blob = part.data instanceof Blob ? part.data : new Blob([part.data as Uint8Array<ArrayBuffer>]);
    // A new Blob is built even when the data already is one, so that the part carries
    // `part.contentType` and not the Blob's own type.
    form.append(part.field, new Blob([blob], { type: part.contentType }), part.fileName);
    // No Content-Type here: fetch writes it with the form's boundary.
    return this._send("POST", url, { body: form, headers: { ...options.headers } }, options);
  }

  delete(url: string, options: HttpOptions = {}): Promise<HttpResponse> {
    return this._send("DELETE", url, { headers: { ...options.headers } }, options);
  }

  get(url: string, options: HttpOptions = {}): Promise<HttpResponse> {
    return this._send("GET", url, { headers: { ...options.headers } }, options);
  }

  private _send(method: HttpMethod, url: string, init: RequestInit, options: HttpOptions): Promise<HttpResponse> {
    return requestWithTimeLimit(method, url, options.timeoutMs, async (limitSignal, endLimit) => {
      const outside = options.signal;
      const signal = outside ? AbortSignal.any([outside, limitSignal]) : limitSignal;
      // An abort and a broken connection both make `fetch` reject, so the signals are asked for
      // the cause. The caller's signal comes first and wins when both have aborted.
      const failed = (error: unknown): unknown => {
        if (outside?.aborted) return outside.reason;
        if (limitSignal.aborted && limitSignal.reason instanceof HttpError) return limitSignal.reason;
        return networkError(method, url, error);
      };
      let response: Response;
      try {
        response = await this._fetch(url, { ...init, method, signal });
      } catch (error) {
        throw failed(error);
      }
      // The head has arrived, so the timer can go. The caller's signal still stops the body read,
      // being part of `signal`.
      if (options.bodyWithoutLimit) endLimit();
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await response.arrayBuffer());
      } catch (error) {
        throw failed(error);
      }
      return new BufferedResponse(method, url, response.status, bytes, response.headers.entries());
    });
  }
}

/** The browser's HTTP client. */
export function createLocalHttp(): Http {
  return new FetchHttp();
}
