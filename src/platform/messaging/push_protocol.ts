/**
 * The wire format of the local backend's push socket, shared by the backend and the app's local
 * messaging side. The phone proves it owns its device token with a secret it keeps: the token is
 * derived from the secret by the backend, so knowing a token (it is stored on the user's document)
 * does not let anyone receive that phone's pushes.
 */

export const pushProtocolVersion = 1;

/** WebSocket path of the push socket. */
export const pushSocketPath = "/ws/push";

/** A device secret: 32 random bytes, base64url. */
export const deviceSecretPattern = /^[A-Za-z0-9_-]{43}$/;

/** A push message as delivered: string data (the keys the app reads) and an optional visible part. */
export interface PushPayload {
  messageId: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

/** Phone → backend. */
export type PushClientFrame = { v: typeof pushProtocolVersion; type: "hello"; deviceSecret: string };

/** Backend → phone. */
export type PushServerFrame =
  | { v: typeof pushProtocolVersion; type: "token"; token: string }
  | { v: typeof pushProtocolVersion; type: "message"; message: PushPayload }
  | { v: typeof pushProtocolVersion; type: "error"; code: string; message: string };

function isStringRecord(value: unknown): value is Record<string, string> {
  return typeof value === "object" && value !== null && !Array.isArray(value) && Object.values(value).every((v) => typeof v === "string");
}

/** The JSON object in a text, or none. */
function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The client frame in a text, or none when it is not one. */
export function readClientFrame(text: string): PushClientFrame | null {
  const frame = parseObject(text);
  if (!frame) return null;
  const { v, type, deviceSecret } = frame;
  if (v !== pushProtocolVersion || type !== "hello" || typeof deviceSecret !== "string" || !deviceSecretPattern.test(deviceSecret))
    return null;
  return { v, type, deviceSecret };
}

/** The server frame in a text, or none when it is not one. */
export function readServerFrame(text: string): PushServerFrame | null {
  const f = parseObject(text);
  if (!f) return null;
  if (f.v !== pushProtocolVersion) return null;
  if (f.type === "token" && typeof f.token === "string") return { v: pushProtocolVersion, type: "token", token: f.token };
  if (f.type === "error" && typeof f.code === "string" && typeof f.message === "string") {
    return { v: pushProtocolVersion, type: "error", code: f.code, message: f.message };
  }
  if (f.type === "message" && typeof f.message === "object" && f.message !== null) {
    const m = f.message as Record<string, unknown>;
    if (typeof m.messageId !== "string" || !isStringRecord(m.data)) return null;
    const n = m.notification as Record<string, unknown> | undefined;
    const notification =
      typeof n === "object" && n !== null
        ? { ...(typeof n.title === "string" ? { title: n.title } : {}), ...(typeof n.body === "string" ? { body: n.body } : {}) }
        : undefined;
    return {
      v: pushProtocolVersion,
      type: "message",
      message: { messageId: m.messageId, data: m.data, ...(notification ? { notification } : {}) },
    };
  }
  return null;
}
