import { clock } from "../../base/clock";
import { HttpError } from "./http_error";
import type { HttpMethod } from "./port";

/**
 * Runs `work` under a time limit on the app clock. When the limit passes, `work`'s signal is aborted and
 * the answer rejects at once with an {@link HttpError} of kind "timeout", whether or not `work` heeds the
 * signal. `work` calls `endLimit` when the rest of it may take as long as it needs.
 */
export function requestWithTimeLimit<T>(
  method: HttpMethod,
  url: string,
  timeoutMs: number | undefined,
  work: (signal: AbortSignal, endLimit: () => void) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  if (timeoutMs === undefined) return work(controller.signal, () => {});
  return new Promise<T>((resolve, reject) => {
    const timer = clock().timer(timeoutMs, () => {
      const error = new HttpError("timeout", method, url, `${method} ${url} timed out after ${timeoutMs} ms`);
      controller.abort(error);
      reject(error);
    });
    work(controller.signal, () => timer.cancel()).then(
      (value) => {
        timer.cancel();
        resolve(value);
      },
      (error: unknown) => {
        timer.cancel();
        reject(error);
      },
    );
  });
}
