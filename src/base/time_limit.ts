import type { Clock, TimerHandle } from "./clock";

/** The error of an operation that did not finish within its time limit. */
export class TimeLimitError extends Error {
  constructor(readonly limitMs: number) {
    super(`No answer within ${limitMs / 1000} s`);
    this.name = "TimeLimitError";
  }
}

/**
 * Runs `work` and fails with {@link TimeLimitError} when it has not settled after `limitMs` on `clock`.
 * The signal given to `work` is aborted at the limit, so a request in flight is dropped, not left
 * running.
 */
export async function withTimeLimit<T>(clock: Clock, limitMs: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: TimerHandle | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = clock.timer(limitMs, () => {
      const error = new TimeLimitError(limitMs);
      controller.abort(error);
      reject(error);
    });
  });
  try {
    return await Promise.race([work(controller.signal), expired]);
  } finally {
    timer?.cancel();
  }
}
