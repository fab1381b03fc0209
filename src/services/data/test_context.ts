import { afterEach, beforeEach } from "vitest";
import { ManualClock, setClock } from "../../core/clock";
import { setLogSink } from "../../core/log";
import type { Firestore } from "../../platform/firestore/port";
import type { DataContext, DataServiceConfig } from "./context";
import { HttpRecorder } from "./http_recorder";

export const testConfig: DataServiceConfig = {
  apiBaseUrl: "https://api.zenti.test",
  uploadUrl: "https://media.zenti.test/upload",
  uploadPublicBase: "https://media.zenti.test/files/",
};

/** A data context on a manual clock with recorded HTTP and a switchable ID token. */
export interface TestContext {
  readonly ctx: DataContext;
  readonly http: HttpRecorder;
  readonly clock: ManualClock;
  /** The token the context hands out; null means signed out. */
  token: string | null;
}

export function aTestContext(db: Firestore, start?: Date | number): TestContext {
  const clock = new ManualClock(start);
  const http = new HttpRecorder();
  const holder: TestContext = {
    http,
    clock,
    token: "token-1",
    ctx: { db, http, clock, config: testConfig, getIdToken: () => Promise.resolve(holder.token) },
  };
  return holder;
}

/** Collects the log lines written during each test of the file. */
export function captureLogs(): string[] {
  const lines: string[] = [];
  let previous: ((line: string) => void) | undefined;
  beforeEach(() => {
    lines.length = 0;
    previous = setLogSink((line) => lines.push(line));
  });
  afterEach(() => {
    if (previous) setLogSink(previous);
  });
  return lines;
}

/** Uses `clock` as the app-wide clock for the tests of the file (records read "now" through it). */
export function useAppClock(clock: ManualClock): void {
  let previous: ReturnType<typeof setClock> | undefined;
  beforeEach(() => {
    previous = setClock(clock);
  });
  afterEach(() => {
    if (previous) setClock(previous);
  });
}
