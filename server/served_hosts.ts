import { isIP } from "node:net";

/**
 * The host names this backend answers to: loopback names, its listen address, any address written
 * as digits (a page cannot be moved onto one by a name that resolves there), and the names given by
 * `--public-host`. Anything else in a Host header is a page on another name that resolves to this
 * machine (DNS rebinding): it would be same-origin with the backend under that name, sign in without
 * a password and read everything, so it is refused before any route.
 */
export class ServedHosts {
  private readonly _names: ReadonlySet<string>;

  constructor(listenHost: string, publicHosts: readonly string[]) {
    this._names = new Set(["localhost", listenHost, ...publicHosts].map((name) => name.toLowerCase()));
  }

  /** Whether a request's Host header (with or without a port) names this backend. */
  serves(hostHeader: string | undefined): boolean {
    const name = hostName(hostHeader);
    if (name === null) return false;
    return this._names.has(name) || isIP(name) !== 0 || name.endsWith(".localhost");
  }
}

/** The name in a Host header, without its port and brackets, lower-cased; none when it is not one. */
function hostName(header: string | undefined): string | null {
  if (!header) return null;
  const text = header.trim().toLowerCase();
  const bracketed = /^\[([0-9a-f:.]+)\](?::\d{1,5})?$/.exec(text);
  if (bracketed) return bracketed[1] ?? null;
  const plain = /^([a-z0-9.-]+)(?::\d{1,5})?$/.exec(text);
  return plain?.[1] ?? null;
}
