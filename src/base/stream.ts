/** A live source of values, shaped like a snapshot listener: subscribing starts it, the answer stops it. */
export interface Stream<T> {
  subscribe(next: (value: T) => void, error?: (error: unknown) => void): () => void;
}

/**
 * A hand-fed stream that many listeners may share: every value or error added reaches each current
 * listener. Also the test double of a live query.
 */
export class StreamController<T> {
  private readonly _listeners = new Set<{ next: (value: T) => void; error?: (error: unknown) => void }>();
  /** How many times the stream was subscribed, in all. */
  subscriptionCount = 0;

  readonly stream: Stream<T> = {
    subscribe: (next, error) => {
      const listener = { next, error };
      this._listeners.add(listener);
      this.subscriptionCount++;
      return () => {
        this._listeners.delete(listener);
      };
    },
  };

  /** How many listeners are subscribed now. */
  get listenerCount(): number {
    return this._listeners.size;
  }

  add(value: T): void {
    for (const listener of [...this._listeners]) listener.next(value);
  }

  addError(error: unknown): void {
    for (const listener of [...this._listeners]) listener.error?.(error);
  }
}

/** The first value a stream delivers; its first error rejects. The subscription ends either way. */
export function firstValue<T>(stream: Stream<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | null = null;
    let done = false;
    stop = stream.subscribe(
      (value) => {
        if (done) return;
        done = true;
        resolve(value);
        queueMicrotask(() => stop?.());
      },
      (error) => {
        if (done) return;
        done = true;
        reject(error instanceof Error ? error : new Error(String(error)));
        queueMicrotask(() => stop?.());
      },
    );
    if (done) stop();
  });
}
