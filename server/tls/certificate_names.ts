import { isIP } from "node:net";
import { networkInterfaces } from "node:os";

/** The names and addresses a certificate of this backend must cover, split by kind. */
export interface CertificateNames {
  dnsNames: string[];
  ipAddresses: string[];
}

const anyAddress = new Set(["0.0.0.0", "::", ""]);

/**
 * What a phone may type to reach the backend: loopback, the listen address (every address of this
 * machine when it listens on all of them) and the `--public-host` names.
 */
export function certificateNames(
  listenHost: string,
  publicHosts: readonly string[],
  machineAddresses: () => string[] = ownAddresses,
): CertificateNames {
  const all = ["localhost", "127.0.0.1", "::1", ...(anyAddress.has(listenHost) ? machineAddresses() : [listenHost]), ...publicHosts];
  const unique = [...new Set(all.map((name) => name.toLowerCase()))];
  return { dnsNames: unique.filter((name) => isIP(name) === 0), ipAddresses: unique.filter((name) => isIP(name) !== 0) };
}

function ownAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .filter((entry) => !entry.address.startsWith("fe80:"))
    .map((entry) => entry.address);
}
