// Test helper: a phone's document store in Node (tests, benchmarks), over the `ws` package's sockets.
import WebSocket from "ws";
import type { WebSocketConstructor } from "./client/web_socket_transport";
import { openPhone } from "./phone_test_kit";
import type { Firestore } from "./port";
import { documentSocketPath } from "./protocol";

/** A phone as the holder of `token`, on the document socket at `url`; no cache unless one is named. */
export function nodePhone(url: string, token: string, cacheName: string | null = null): Firestore {
  return openPhone({ token }, { url, cacheName, WebSocket: WebSocket as unknown as WebSocketConstructor });
}

/** The document socket's address of a backend listening at `address` ("http://127.0.0.1:port"). */
export function documentSocketUrl(address: string): string {
  return address.replace(/^http/, "ws") + documentSocketPath;
}
