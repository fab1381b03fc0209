/*
 * Keeps an answer's bytes and headers in memory and decodes the body anew on each call of `text`
 * or `json`.
 */
import type { HttpMethod, HttpResponse } from "./port";

const utf8 = new TextDecoder();

/** A response whose body has been read into memory. */
export class BufferedResponse implements HttpResponse {
  private readonly _headers: Map<string, string>;

  constructor(
    readonly method: HttpMethod,
    readonly url: string,
    readonly status: number,
    readonly bytes: Uint8Array,
    headers: Iterable<[string, string]> = [],
  ) {
    // Names are lower-cased here and in `header`, so both sides match; when two entries share a
    // name, the later one wins.
    this._headers = new Map([...headers].map(([name, value]) => [name.toLowerCase(), value]));
  }

  get ok(): boolean {
    return this.status >= 200 && this.status <= 299;
  }
  header(name: string): string | null {
    return this._headers.get(name.toLowerCase()) ?? null;
  }
  text(): string {
    return utf8.decode(this.bytes);
  }
  json(): unknown {
    return JSON.parse(this.text());
  }
}
