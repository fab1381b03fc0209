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
