import { performance } from "node:perf_hooks";

/** What a listener thread is given. */
export interface ListenerWorkerInput {
  url: string;
  tokens: string[];
  listenersPerClient: number;
}

/** Milliseconds on a clock every thread shares (each thread's `performance.now()` starts at its own origin). */
export const sharedNow = (): number => performance.timeOrigin + performance.now();
