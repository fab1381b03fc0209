import { logError } from "../../../base/log";
import { decodeServerFrame, encodeClientFrame } from "../protocol";
import type { Transport } from "./transport";

/** The WebSocket constructor to use: the browser's own, or `ws` in Node. */
export type WebSocketConstructor = new (url: string) => WebSocket;

/**
 * Connects to the document service over a WebSocket. A frame from the service that does not decode
 * is dropped with a log line (the service and the app are built together, so it means a bug).
 */
export function webSocketTransport(url: string, Socket: WebSocketConstructor | undefined = globalThis.WebSocket): Transport {
  return (handlers) => {
    if (!Socket) throw new Error("This browser has no WebSocket");
    const socket = new Socket(url);
    let closed = false;
    const end = (reason: string, code?: number) => {
      if (closed) return;
      closed = true;
      handlers.onClose(reason, code);
    };
    socket.onopen = () => handlers.onOpen();
    socket.onmessage = (event: MessageEvent) => {
      if (typeof event.data !== "string") return;
      let frame;
      try {
        frame = decodeServerFrame(event.data);
      } catch (error) {
        logError("Documents", "Unreadable frame from the document service: ", error);
        return;
      }
      handlers.onFrame(frame);
    };
    socket.onclose = (event: CloseEvent) => end(event.reason || `closed (${event.code})`, event.code);
    socket.onerror = () => end("connection failed");
    return {
      send(frame) {
        if (socket.readyState === 1) socket.send(encodeClientFrame(frame));
      },
      close() {
        end("closed by the client");
        socket.close();
      },
    };
  };
}
