import type { DataHttp, HttpAnswer, HttpFilePart, HttpRequestOptions } from "./context";

/** One request as the recorder saw it. */
export interface RecordedRequest {
  readonly method: "POST" | "DELETE";
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The JSON body of a POST, parsed; null for uploads and deletions. */
  readonly json: unknown;
  readonly part: HttpFilePart | null;
}

export type Responder = (request: RecordedRequest, signal: AbortSignal) => Promise<HttpAnswer> | HttpAnswer;

/** An answer with a fixed status and body. */
export function answer(status: number, body = ""): HttpAnswer {
  return { status, text: () => Promise.resolve(body) };
}

/** A responder that never answers; the request ends only when its signal is aborted. */
export const neverAnswers: Responder = (_request, signal) =>
  new Promise<HttpAnswer>((_, reject) => {
    signal.addEventListener("abort", () => reject(signal.reason instanceof Error ? signal.reason : new Error("aborted")));
  });

/**
 * A test double of the HTTP functions: records every request and answers through a responder that the
 * test may swap at any time (200 with an empty body by default).
 */
export class HttpRecorder implements DataHttp {
  readonly requests: RecordedRequest[] = [];
  respond: Responder = () => answer(200);

  postJson(url: string, body: string, options: HttpRequestOptions): Promise<HttpAnswer> {
    return this._record({ method: "POST", url, headers: options.headers, json: JSON.parse(body), part: null }, options);
  }

  postMultipart(url: string, part: HttpFilePart, options: HttpRequestOptions): Promise<HttpAnswer> {
    return this._record({ method: "POST", url, headers: options.headers, json: null, part }, options);
  }

  delete(url: string, options: HttpRequestOptions): Promise<HttpAnswer> {
    return this._record({ method: "DELETE", url, headers: options.headers, json: null, part: null }, options);
  }

  private async _record(request: RecordedRequest, options: HttpRequestOptions): Promise<HttpAnswer> {
    this.requests.push(request);
    return this.respond(request, options.signal);
  }
}
