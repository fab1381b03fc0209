import type { DocumentEngine } from "../engine/document_engine";
import type { SessionUser } from "../engine/access_checks";
import { decodeClientFrame, decodeServerFrame, encodeClientFrame, encodeServerFrame } from "../protocol";
import type { Transport } from "./transport";

/**
 * Connects a client to an engine in the same process. Frames go through the wire encoding and arrive
 * on a later microtask, so both ends behave as they do over a socket.
 */
export function inProcessTransport(engine: DocumentEngine, user: SessionUser | null): Transport {
  return (handlers) => {
    let open = true;
    const end = () => {
      if (!open) return;
      open = false;
      engine.closeSession(session);
      queueMicrotask(() => handlers.onClose("closed"));
    };
    const session = engine.openSession({
      authenticate: () => Promise.resolve(user),
      send: (frame) => {
        const text = encodeServerFrame(frame);
        queueMicrotask(() => {
          if (open) handlers.onFrame(decodeServerFrame(text));
        });
      },
      close: () => queueMicrotask(end),
    });
    queueMicrotask(() => {
      if (open) handlers.onOpen();
    });
    return {
      send(frame) {
        const text = encodeClientFrame(frame);
        queueMicrotask(() => {
          if (open) session.receive(decodeClientFrame(text));
        });
      },
      close: end,
    };
  };
}
