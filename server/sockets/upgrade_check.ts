import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";

/** Why an upgrade request is not taken: the HTTP status line it is answered with. */
export interface UpgradeRefusal {
  readonly status: number;
  readonly reason: string;
}

/** The backend's checks of an upgrade request before any socket endpoint takes it; null lets it through. */
export type UpgradeCheck = (request: IncomingMessage) => UpgradeRefusal | null;

export const tooManyUngreeted: UpgradeRefusal = { status: 429, reason: "Too Many Requests" };
export const endpointFull: UpgradeRefusal = { status: 503, reason: "Service Unavailable" };

/** Answers an upgrade request with the refusal's status and ends the connection. */
export function refuseUpgrade(socket: Duplex, refusal: UpgradeRefusal): void {
  socket.end(`HTTP/1.1 ${refusal.status} ${refusal.reason}\r\nConnection: close\r\n\r\n`);
}
