/**
 * The pages whose sockets the backend takes: its own origin (the name and port the request was sent
 * to, over http or https), the `--public-host` names and the `--allow-origin` list. A browser always
 * names the page that opens a WebSocket, and the socket would carry the user's session; a page of
 * another site that opens one is refused. A client that is not a browser sends no Origin and could
 * send any: it proves its user with a token like any other.
 */
export class AllowedOrigins {
  private readonly _publicHosts: ReadonlySet<string>;
  private readonly _origins: ReadonlySet<string>;

  constructor(publicHosts: readonly string[], allowOrigins: readonly string[]) {
    this._publicHosts = new Set(publicHosts.map((name) => name.toLowerCase()));
    this._origins = new Set(allowOrigins);
  }

  /** Whether a request with this Origin header, sent to this Host, comes from a page the backend serves. */
  allows(originHeader: string | undefined, hostHeader: string | undefined): boolean {
    if (originHeader === undefined) return true;
    let origin: URL;
    try {
      origin = new URL(originHeader);
    } catch {
      return false;
    }
    if (origin.protocol !== "http:" && origin.protocol !== "https:") return false;
    if (this._origins.has(origin.origin)) return true;
    if (hostHeader !== undefined && origin.host === hostHeader.trim().toLowerCase()) return true;
    return this._publicHosts.has(origin.hostname);
  }
}
