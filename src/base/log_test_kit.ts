// Test helper: the log lines each test of the calling file writes, instead of the console.
import { afterEach, beforeEach } from "vitest";
import { setLogSink } from "./log";

/**
 * Sends the log to a list before each test of the calling file, emptied for every test, and puts the
 * previous sink back after it. Answers that list.
 */
export function captureLogs(): string[] {
  const lines: string[] = [];
  let previous: ((line: string) => void) | undefined;
  beforeEach(() => {
    lines.length = 0;
    previous = setLogSink((line) => lines.push(line));
  });
  afterEach(() => {
    if (previous) setLogSink(previous);
    previous = undefined;
  });
  return lines;
}
