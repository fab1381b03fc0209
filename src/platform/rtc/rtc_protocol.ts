/**
 * The wire format of the local backend's call relay, shared by the backend and the browser's call
 * engine. A phone joins a channel with the token the backend issued for that channel and its channel
 * number; the relay then carries the WebRTC offer, answer and candidates (and camera on/off) between
 * the two members of the channel only.
 */

export const rtcProtocolVersion = 1;

/** WebSocket path of the relay. */
export const rtcSocketPath = "/ws/rtc";

/** The largest frame either side sends (a session description with its candidates fits easily). */
export const maxRtcFrameBytes = 64 * 1024;

/** What one member tells the other. */
export type RtcSignal =
  | { kind: "description"; description: { type: "offer" | "answer"; sdp: string } }
  | { kind: "candidate"; candidate: { candidate: string; sdpMid: string | null; sdpMLineIndex: number | null } }
  | { kind: "video"; stopped: boolean };

/** Phone → backend. */
export type RtcClientFrame =
  { v: typeof rtcProtocolVersion; type: "join"; token: string } | { v: typeof rtcProtocolVersion; type: "signal"; signal: RtcSignal };

/** Backend → phone. */
export type RtcServerFrame =
  | { v: typeof rtcProtocolVersion; type: "joined"; channel: string; uid: number; peers: number[] }
  | { v: typeof rtcProtocolVersion; type: "peer-joined"; uid: number }
  | { v: typeof rtcProtocolVersion; type: "peer-left"; uid: number }
  | { v: typeof rtcProtocolVersion; type: "signal"; from: number; signal: RtcSignal }
  | { v: typeof rtcProtocolVersion; type: "error"; code: string; message: string };

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function nullableText(value: unknown): value is string | null {
  return value === null || typeof value === "string";
}

/** The signal in a value, or none when it is not one. */
export function readSignal(value: unknown): RtcSignal | null {
  if (!isObject(value)) return null;
  if (value.kind === "video" && typeof value.stopped === "boolean") return { kind: "video", stopped: value.stopped };
  if (value.kind === "description" && isObject(value.description)) {
    const { type, sdp } = value.description;
    if ((type === "offer" || type === "answer") && typeof sdp === "string") return { kind: "description", description: { type, sdp } };
  }
  if (value.kind === "candidate" && isObject(value.candidate)) {
    const { candidate, sdpMid, sdpMLineIndex } = value.candidate;
    if (typeof candidate === "string" && nullableText(sdpMid) && (sdpMLineIndex === null || Number.isInteger(sdpMLineIndex))) {
      return { kind: "candidate", candidate: { candidate, sdpMid, sdpMLineIndex: sdpMLineIndex as number | null } };
    }
  }
  return null;
}

/** The client frame in a text, or none. */
export function readRtcClientFrame(text: string): RtcClientFrame | null {
  const f = parseObject(text);
  if (f?.v !== rtcProtocolVersion) return null;
  if (f.type === "join" && typeof f.token === "string" && f.token.length < 4096)
    return { v: rtcProtocolVersion, type: "join", token: f.token };
  if (f.type === "signal") {
    const signal = readSignal(f.signal);
    return signal ? { v: rtcProtocolVersion, type: "signal", signal } : null;
  }
  return null;
}

/** The server frame in a text, or none. */
export function readRtcServerFrame(text: string): RtcServerFrame | null {
  const f = parseObject(text);
  if (f?.v !== rtcProtocolVersion) return null;
  const v = rtcProtocolVersion;
  if (f.type === "joined" && typeof f.channel === "string" && Number.isInteger(f.uid) && Array.isArray(f.peers)) {
    return { v, type: "joined", channel: f.channel, uid: f.uid as number, peers: f.peers.filter((p): p is number => Number.isInteger(p)) };
  }
  if ((f.type === "peer-joined" || f.type === "peer-left") && Number.isInteger(f.uid)) return { v, type: f.type, uid: f.uid as number };
  if (f.type === "signal" && Number.isInteger(f.from)) {
    const signal = readSignal(f.signal);
    return signal ? { v, type: "signal", from: f.from as number, signal } : null;
  }
  if (f.type === "error" && typeof f.code === "string" && typeof f.message === "string")
    return { v, type: "error", code: f.code, message: f.message };
  return null;
}
