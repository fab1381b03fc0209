import { useEffect, useState } from "react";
import type { Stream } from "../base/stream";
import { type MemoState, waitingState } from "./memo";

interface Held<T> {
  readonly key: string;
  readonly state: MemoState<T>;
}

/**
 * The state of a stream that lives only while `key` stays the same: a new key closes the old stream
 * and opens the new one (a search as it is typed), unlike the per-screen `memo`, which keeps every key
 * it was given open until the screen goes away. `make` is called once per key.
 */
export function useKeyedStream<T>(key: string, make: () => Stream<T>): MemoState<T> {
  const [held, setHeld] = useState<Held<T>>({ key, state: waitingState });
  useEffect(() => {
    let stop: (() => void) | null = null;
    try {
      stop = make().subscribe(
        (value) => setHeld({ key, state: { waiting: false, hasValue: true, value, hasError: false, error: undefined, done: false } }),
        (error) =>
          setHeld((before) => ({
            key,
            state: { ...(before.key === key ? before.state : waitingState), waiting: false, hasError: true, error },
          })),
      );
    } catch (error) {
      // Reported as the stream would report it, after the effect.
      queueMicrotask(() => setHeld({ key, state: { ...waitingState, waiting: false, hasError: true, error } }));
    }
    return () => stop?.();
    // `make` belongs to its key: a new function for the same key must not reopen the stream.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return held.key === key ? held.state : waitingState;
}
