/**
 * Close codes of the backend's WebSockets (the document socket and the push socket), shared by the
 * backend and the app's clients so both read a closing the same way. 1009 is the standard "message
 * too big" that the socket library sends itself; the others are this app's own (4000-4999).
 */
export const socketCloseCodes = {
  /** A frame was larger than the socket accepts (before its hello, a much smaller limit holds). */
  tooLarge: 1009,
  /** The hello did not come in time. */
  noHello: 4000,
  /** The hello, its token or the protocol version was refused. */
  refused: 4001,
  /** A frame this socket does not read. */
  badFrame: 4002,
  /** A newer socket of the same device took this one's place. */
  replaced: 4003,
  /** The session signed out, its account was deleted or it was revoked: sign in again. */
  sessionEnded: 4004,
  /** The ID token ran out: connect again with a fresh one. */
  tokenExpired: 4005,
  /** The peer let too much go unread or exceeded a limit of its socket. */
  overloaded: 4006,
  /** The backend is shutting down. */
  goingAway: 1001,
} as const;

export type SocketCloseCode = (typeof socketCloseCodes)[keyof typeof socketCloseCodes];
