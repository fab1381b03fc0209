/**
 * Writes one debug line. `area` "Auth" gives "[ZENTI Auth] text", "" gives "[ZENTI] text", and null
 * writes the text alone (the few lines that carry no tag).
 */
export function log(area: string | null, text: string): void {
  const line = area === null ? text : area === "" ? `[ZENTI] ${text}` : `[ZENTI ${area}] ${text}`;
  logSink(line);
}

/** "what happened: error" with the error's message, for the usual failure line. */
export function logError(area: string | null, what: string, error: unknown): void {
  log(area, `${what}${errorText(error)}`);
}

/** The text an error shows: its message for an Error, otherwise its string form. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

let logSink: (line: string) => void = (line) => console.debug(line);

/** Redirects log lines (tests read them); answers the previous sink. */
export function setLogSink(sink: (line: string) => void): (line: string) => void {
  const previous = logSink;
  logSink = sink;
  return previous;
}
