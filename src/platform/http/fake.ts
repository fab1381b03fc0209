import { HttpError, networkError } from "./http_error";
import type { FilePart, Http, HttpMethod, HttpOptions, HttpResponse } from "./port";
import { BufferedResponse } from "./response";
import { requestWithTimeLimit } from "./time_limit";

/** One request as the fake saw it. */
export interface RecordedRequest {
  method: HttpMethod;
  url: string;
  headers: Readonly<Record<string, string>>;
  /** The value given to `postJson`. */
  json?: unknown;
  /** The part given to `postMultipart`. */
  part?: FilePart;
  timeoutMs?: number;
}

/** What the fake answers: a status (200 when absent) and a body (JSON when not text or bytes). */
export interface FakeAnswer {
  status?: number;
  body?: string | Uint8Array | object;
  headers?: Readonly<Record<string, string>>;
}

/**
 * Answers one request. Throwing stands for a lost connection; a promise that never settles for a
 * server that never answers (the caller's time limit then applies, on the app clock).
 */
export type FakeHandler = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

/** An HTTP client for tests: records every request and answers through a handler. */
export class FakeHttp implements Http {
  readonly requests: RecordedRequest[] = [];
  private _handler: FakeHandler = () => ({ status: 200, body: {} });

  /** Replaces how requests are answered (by default 200 with "{}"). */
  answer(handler: FakeHandler): void {
    this._handler = handler;
  }

  postJson(url: string, body: unknown, options: HttpOptions = {}): Promise<HttpResponse> {
    const headers = { "Content-Type": "application/json", ...options.headers };
    return this._send({ method: "POST", url, headers, json: body, timeoutMs: options.timeoutMs }, options.signal);
  }
  postMultipart(url: string, part: FilePart, options: HttpOptions = {}): Promise<HttpResponse> {
    return this._send({ method: "POST", url, headers: { ...options.headers }, part, timeoutMs: options.timeoutMs }, options.signal);
  }
  delete(url: string, options: HttpOptions = {}): Promise<HttpResponse> {
    return this._send({ method: "DELETE", url, headers: { ...options.headers }, timeoutMs: options.timeoutMs }, options.signal);
  }
  get(url: string, options: HttpOptions = {}): Promise<HttpResponse> {
    return this._send({ method: "GET", url, headers: { ...options.headers }, timeoutMs: options.timeoutMs }, options.signal);
  }

  private _send(request: RecordedRequest, signal: AbortSignal | undefined): Promise<HttpResponse> {
    this.requests.push(request);
    const { method, url } = request;
    return requestWithTimeLimit(method, url, request.timeoutMs, async () => {
      let answer: FakeAnswer;
      try {
        answer = await abortable(
          Promise.resolve().then(() => this._handler(request)),
          signal,
        );
      } catch (error) {
        if (error instanceof HttpError || (signal?.aborted && error === signal.reason)) throw error;
        throw networkError(method, url, error);
      }
      const { body = "", status = 200, headers = {} } = answer;
      const bytes = body instanceof Uint8Array ? body : new TextEncoder().encode(typeof body === "string" ? body : JSON.stringify(body));
      return new BufferedResponse(method, url, status, bytes, Object.entries(headers));
    });
  }
}

/** `work`, or the signal's reason as soon as the caller aborts. */
function abortable<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  if (signal.aborted) return Promise.reject(signal.reason as unknown);
  return new Promise<T>((resolve, reject) => {
    signal.addEventListener("abort", () => reject(signal.reason as unknown), { once: true });
    work.then(resolve, reject);
  });
}
