/** A live source of values, shaped like a snapshot listener: subscribing starts it, the answer stops it. */
export interface Stream<T> {
  subscribe(next: (value: T) => void, error?: (error: unknown) => void): () => void;
}

/** A stream whose every value is `map(value)`. */
export function mapStream<A, B>(source: Stream<A>, map: (value: A) => B): Stream<B> {
  return {
    subscribe(next, error) {
      return source.subscribe((value) => {
        let mapped: B;
        try {
          mapped = map(value);
        } catch (e) {
          error?.(e);
          return;
        }
        next(mapped);
      }, error);
    },
  };
}
