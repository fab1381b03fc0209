import type { ClientFrame, ServerFrame } from "../protocol";

export interface TransportHandlers {
  /** The connection is up; the client sends its hello next. */
  onOpen(): void;
  onFrame(frame: ServerFrame): void;
  /** The connection is gone (or could not be made); called once, with the socket's close code when it has one. */
  onClose(reason: string, code?: number): void;
}

/** One connection to the document service. */
export interface Connection {
  send(frame: ClientFrame): void;
  close(): void;
}

/** Opens connections to the document service; the sync client calls it again after every loss. */
export type Transport = (handlers: TransportHandlers) => Connection;
