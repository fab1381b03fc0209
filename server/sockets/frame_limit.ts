import type { WebSocket } from "ws";

/**
 * Raises the largest frame a socket reads, once its peer has proved who it is. The socket library
 * fixes one limit per server; a socket that has not said hello must not make the backend hold a
 * large frame in memory, so the server starts small and each greeted socket is raised here. This
 * reaches into the library's receiver (version 8), and says so loudly if its shape ever changes,
 * rather than silently keeping greeted peers at the small limit.
 */
export function raiseFrameLimit(ws: WebSocket, maxBytes: number): void {
  const receiver = (ws as unknown as { _receiver?: { _maxPayload?: unknown } })._receiver;
  if (!receiver || typeof receiver._maxPayload !== "number") {
    throw new Error("The WebSocket library no longer exposes its frame limit; update raiseFrameLimit");
  }
  receiver._maxPayload = maxBytes;
}
