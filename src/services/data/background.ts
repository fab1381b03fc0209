/**
 * Starts `work` without waiting for it. Its failure, thrown at once or later, goes to `onError`, so
 * nothing started this way can end as an unhandled rejection.
 */
export function runDetached(work: () => Promise<unknown>, onError: (error: unknown) => void): void {
  let started: Promise<unknown>;
  try {
    started = work();
  } catch (error) {
    onError(error);
    return;
  }
  started.then(undefined, onError);
}
